/*
 * Drives an AttendanceController through its start-up, refresh, confirmation and closing paths,
 * and checks the pure helpers beside it with plain values. The controller's services come from one
 * DashboardWorld, rebuilt before each test, so a test steers the controller by replacing functions
 * such as api.today and reads the outcome from controller.state, screen.messages, screen.dialogs
 * and the captured logs. Time is faked: promises and timers move on when a test advances the
 * clock, which lets it look at the state between two steps. Overrides that should affect the first
 * load must be set before open() is called.
 */
import { captureLogs, pinTimeZone } from '../../test/kit';
import { AttendanceRecord } from '../models/attendance_record';
import { MonthlyAttendanceSummary } from '../models/monthly_attendance_summary';
import { OfficeConfig } from '../models/office_config';
import type { Position } from '../platform/location';
import { AppException } from '../utils/app_exception';
import { Broadcast } from '../utils/broadcast';
import { distanceBetween } from '../utils/geo';
import { MOCK_LOCATION_MESSAGE } from '../utils/location_service';
import {
  DASHBOARD_TOKEN,
  DASHBOARD_USER,
  DashboardWorld,
  dashboardConfig,
  dashboardRecord,
  deferred,
  type FakeDashboardApi,
  type FakeLocationService,
} from '../../test/fakes/fake_dashboard';
import { position } from '../../test/fakes/fake_location';
import type { FakeScreen } from '../../test/fakes/fake_screen_context';
import {
  AttendanceController,
  attendanceStatusText,
  dashboardAction,
  distanceText,
  MOCK_LOCATION_DIALOG,
  type AttendanceState,
} from './attendance_controller';
import { attendanceRecorded } from './attendance_confirmation_controller';

// The local times below are the office's: a phone in the office's zone.
pinTimeZone('Asia/Jakarta');

const TOKEN = DASHBOARD_TOKEN;
const USER = DASHBOARD_USER;

let world: DashboardWorld;
let api: FakeDashboardApi;
let location: FakeLocationService;
let connectivity: Broadcast<boolean>;
let screen: FakeScreen;
let socket: DashboardWorld['socket'];
let auth: DashboardWorld['auth'];
let confirmations: DashboardWorld['confirmations'];
let logs: string[];
let controller: AttendanceController;

/**
 * Reads the variable when called, because beforeEach assigns a new log array for every test; a
 * reference taken here once would stay undefined.
 */
const lines = () => logs;
const bars = () => screen.messages.map((message) => message.text);
const makeDeps = () => world.deps();

/**
 * Runs the start-up as the dashboard does, then advances by 0 ms so that fakes which settle at
 * once have their results in the state. The one-second clock does not tick in that step. A fake
 * whose promise stays pending does not block this helper, so a test can open the dashboard halfway
 * through its loading.
 */
async function open(): Promise<AttendanceController> {
  controller = new AttendanceController(makeDeps());
  controller.initState();
  await jest.advanceTimersByTimeAsync(0);
  return controller;
}

beforeEach(() => {
  // Month 11 is December, so each test starts on 21 December 2026 at 07:30:00. The fake timers
  // must be in place before a controller starts its clock interval, or advancing the time would
  // not reach it.
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 7, 30, 0) });
  // The day cache is static and outlives a controller. Left filled, a record fetched by an earlier
  // test on this same faked day would end recordLoading before the new fetch had answered.
  AttendanceController.clearDayCache();
  world = new DashboardWorld();
  ({ api, location, connectivity, screen, socket, confirmations } = world);
  auth = world.auth;
  logs = captureLogs();
});

afterEach(() => {
  // Closing comes before the real timers return, so the clock interval is cleared in the fake
  // timers that hold it. It also ends the subscription to attendanceRecorded, which is shared by
  // the whole module. The mounted check skips controllers that a test has already closed, and the
  // optional access covers a run in which none was opened yet.
  if (controller?.mounted) controller.dispose();
  jest.useRealTimers();
});

describe('start-up', () => {
  it('loads configuration, record, position and summary, then measures the distance', async () => {
    await open();
    const state = controller.state;
    expect(state).toMatchObject({
      servicesReady: true,
      recordLoading: false,
      configLoading: false,
      locationLoading: false,
      summaryLoading: false,
      locationStatus: 'Lokasi berhasil dimuat',
      canCheckIn: true,
      canCheckOut: false,
      nip: USER.nip,
      name: USER.name,
      token: TOKEN,
      online: true,
      dateText: 'Senin, 21 Desember 2026',
    });
    // The expected figure is computed with the same function the controller calls, from 0.0001
    // degree of latitude between the position and the office, about 11 m.
    expect(state.distance).toBeCloseTo(distanceBetween(-6.2001, 106.8167, -6.2, 106.8167), 6);
    expect(state.withinRadius).toBe(true);
    expect(state.monthlySummary).toEqual(new MonthlyAttendanceSummary(10, 2, 1, 0));
    // The list holds the forceRefresh value of every configuration request, so this says two
    // things: one request was made at start-up, and it was not forced.
    expect(api.configCalls).toEqual([false]);
    expect(socket.connect).toHaveBeenCalledTimes(1);
    expect(lines()).toContain('🔄 Connecting to WebSocket...');
    expect(lines()).toContain(`✅ Data pengguna dimuat: ${USER.name} (${USER.nip})`);
    expect(screen.messages).toEqual([]);
  });

  // The distance needs both values, and either may be missing when the other lands. With the
  // position first, the calculation returns early because officeConfig is null, and the
  // configuration fetch runs it again. With the configuration first, that fetch skips it, and the
  // arriving position triggers it.
  it.each([
    ['position first', ['position', 'config']],
    ['configuration first', ['config', 'position']],
  ])('measures the distance whichever arrives second (%s)', async (_label, order) => {
    const office = deferred<OfficeConfig>();
    const reading = deferred<Position | null>();
    api.office = () => office.promise;
    location.reading = () => reading.promise;
    await open();
    for (const which of order) {
      if (which === 'config') office.resolve(dashboardConfig());
      else reading.resolve(position({ latitude: -6.2002 }));
      // Settles the first value completely before the second is released; resolving both in one
      // step would not exercise the order named in the row.
      await jest.advanceTimersByTimeAsync(0);
    }
    expect(controller.state.distance).toBeCloseTo(
      distanceBetween(-6.2002, 106.8167, -6.2, 106.8167),
      6,
    );
    expect(controller.state.withinRadius).toBe(true);
  });

  it('without a session token stops every spinner and says so', async () => {
    // Without a session no API object is stored, so none of the four loads starts and none could
    // clear its own flag. The controller clears the four loading flags together instead, which is
    // why locationLoading is false although no position was ever read.
    auth.token = null;
    await open();
    expect(controller.state).toMatchObject({
      servicesReady: false,
      recordLoading: false,
      locationLoading: false,
      configLoading: false,
      summaryLoading: false,
    });
    expect(bars()).toEqual(['Tidak dapat mengambil token otentikasi']);
    expect(api.todayCalls).toBe(0);
  });

  it('takes each online value from the connection stream', async () => {
    await open();
    connectivity.add(false);
    expect(controller.state.online).toBe(false);
    connectivity.add(true);
    expect(controller.state.online).toBe(true);
  });

  it('yields the local time once a second', async () => {
    await open();
    const ticks: Date[] = [];
    controller._clockStream.subscribe((now) => ticks.push(now));
    // Still null because open() advances 0 ms and the first tick comes after 1000 ms. From
    // 07:30:00, three seconds then give the ticks 1, 2 and 3.
    expect(controller.latestTime).toBeNull();
    await jest.advanceTimersByTimeAsync(3000);
    expect(ticks.map((tick) => tick.getSeconds())).toEqual([1, 2, 3]);
    expect(controller.latestTime).toEqual(ticks[2]);
  });
});

describe('the day cache', () => {
  const checkedIn = () => dashboardRecord({ waktu_masuk: '2026-12-21T07:05:00', status: 'hadir' });

  it('a dashboard opened again the same day starts from the last record fetched', async () => {
    api.today = async () => checkedIn();
    await open();
    controller.dispose();

    // The record was fetched at 07:30, so at 23:59 it is more than 16 hours old and still counts:
    // the rule is the calendar day, not an age.
    jest.setSystemTime(new Date(2026, 11, 21, 23, 59, 0));
    // A fetch that never answers leaves the cache as the sole source of the record. The checks
    // follow initState directly, with no time advanced, because the cached record is applied
    // synchronously.
    api.today = () => new Promise(() => undefined);
    controller = new AttendanceController(makeDeps());
    controller.initState();
    expect(controller.state.recordLoading).toBe(false);
    expect(controller.state.todayRecord?.formattedCheckInTime).toBe('07:05');
    expect(controller.state).toMatchObject({ canCheckIn: false, canCheckOut: true });
  });

  // The fetch did fill the cache, but with a null record, which start-up passes over. The new
  // controller therefore keeps its initial state, in which canCheckIn is false until the server
  // has answered.
  it('holding no record, it is not used: check-in waits for the fetch', async () => {
    api.today = async () => null;
    await open();
    controller.dispose();

    api.today = () => new Promise(() => undefined);
    controller = new AttendanceController(makeDeps());
    controller.initState();
    expect(controller.state).toMatchObject({
      recordLoading: true,
      todayRecord: null,
      canCheckIn: false,
    });
  });

  it('is ignored the next day: the boxes wait for the fetch', async () => {
    api.today = async () => checkedIn();
    await open();
    controller.dispose();

    // Midnight is 16 and a half hours after the fetch, so a rule of "less than 24 hours old" would
    // wrongly keep yesterday's check-in here.
    jest.setSystemTime(new Date(2026, 11, 22, 0, 0, 0));
    api.today = () => new Promise(() => undefined);
    controller = new AttendanceController(makeDeps());
    controller.initState();
    expect(controller.state.recordLoading).toBe(true);
    expect(controller.state.todayRecord).toBeNull();
  });
});

// The two flags follow from the times in the record, not from its status. That is why the leave
// day in the last row still gives canCheckIn true; dashboardAction is what withholds the button on
// such a day.
describe('_updateCanCheckInOut', () => {
  it.each([
    ['no record', null, true, false],
    ['a record without times', {}, true, false],
    ['checked in', { waktu_masuk: '2026-12-21T07:05:00' }, false, true],
    [
      'checked in and out',
      { waktu_masuk: '2026-12-21T07:05:00', waktu_keluar: '2026-12-21T16:00:00' },
      false,
      false,
    ],
    ['a leave day without times', { status: 'izin' }, true, false],
  ])('%s → in %p, out %p', async (_label, json, canCheckIn, canCheckOut) => {
    api.today = async () => (json === null ? null : dashboardRecord(json));
    await open();
    expect(controller.state).toMatchObject({ canCheckIn, canCheckOut });
  });
});

describe('failed loads', () => {
  const failure = () =>
    Promise.reject(new AppException('Gagal mengambil data absensi hari ini: 500'));

  // When today's record is unknown, check-in stays possible as long as no check-in is waiting on
  // the phone. The bar carries the message without the "Exception: " prefix that the log lines
  // have.
  it('a failed record fetch online shows a bar and leaves check-in possible', async () => {
    api.today = failure;
    await open();
    expect(controller.state).toMatchObject({
      recordLoading: false,
      canCheckIn: true,
      canCheckOut: false,
    });
    expect(bars()).toEqual([
      'Gagal mengambil data absensi: Gagal mengambil data absensi hari ini: 500',
    ]);
  });

  it('the same failure offline only prints', async () => {
    const today = deferred<AttendanceRecord | null>();
    api.today = () => today.promise;
    await open();
    // The connection is lost while the fetch is still pending. The error handler looks at
    // state.online at the moment of failure, so what counts is the connection then, not when the
    // request was sent.
    connectivity.add(false);
    today.reject(new AppException('Gagal mengambil data absensi hari ini: no route'));
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.canCheckIn).toBe(true);
    expect(screen.messages).toEqual([]);
    expect(lines()).toContain(
      'Gagal mengambil absensi hari ini: Offline. Error: Exception: Gagal mengambil data absensi hari ini: no route',
    );
  });

  // The failure path touches summaryLoading and nothing else of the summary, so the counts from
  // the first load survive both failures. The bar count staying at 1 shows that the offline
  // failure added no second bar.
  it('a failed summary shows a bar online, a line offline, and keeps the last summary', async () => {
    await open();
    api.summary = () => Promise.reject(new AppException('Gagal memuat ringkasan absensi bulanan'));
    await controller._fetchMonthlySummary();
    expect(bars()).toEqual([
      'Gagal mengambil ringkasan absensi: Gagal memuat ringkasan absensi bulanan',
    ]);
    connectivity.add(false);
    await controller._fetchMonthlySummary();
    expect(bars()).toHaveLength(1);
    expect(lines()).toContain(
      'Gagal mengambil ringkasan: Offline. Error: Exception: Gagal memuat ringkasan absensi bulanan',
    );
    expect(controller.state.monthlySummary).toEqual(new MonthlyAttendanceSummary(10, 2, 1, 0));
    expect(controller.state.summaryLoading).toBe(false);
  });

  // Unlike the record and the summary, this failure shows its bar without looking at state.online.
  // The default configuration is stored in place of null, so a distance can still be calculated.
  // The error is a plain Error, and its text does not reach the bar.
  it('a failed configuration falls back to the defaults with its bar, also offline', async () => {
    api.office = () => Promise.reject(new Error('kotak rusak'));
    connectivity.add(false);
    await open();
    connectivity.add(false);
    expect(controller.state.officeConfig).toEqual(OfficeConfig.defaultConfig());
    expect(controller.state.configLoading).toBe(false);
    expect(bars()).toEqual(['Gagal mengambil konfigurasi kantor: Silakan coba lagi.']);
  });
});

describe('_getCurrentLocation', () => {
  // The controller recognises a mocked position by the words "lokasi palsu" in the error message,
  // so MOCK_LOCATION_MESSAGE has to keep containing them; otherwise the general "Gagal Memuat
  // Lokasi" dialog would open. The dialog shows its own text, while locationStatus takes the
  // message of the error.
  it('a mocked position opens the "Lokasi Tidak Valid" dialog and shows the mock message', async () => {
    location.reading = () => Promise.reject(new AppException(MOCK_LOCATION_MESSAGE));
    await open();
    expect(screen.dialogs.map((dialog) => dialog.content)).toEqual([
      { kind: 'notice', ...MOCK_LOCATION_DIALOG },
    ]);
    expect(controller.state).toMatchObject({
      locationStatus: MOCK_LOCATION_MESSAGE,
      locationLoading: false,
      position: null,
      withinRadius: false,
    });
  });

  it('words a browser position error without its "GeolocationError:" name', async () => {
    const browserError = new Error('Izin lokasi ditolak oleh browser');
    // Turning such an error into a string would put its name in front, as in "GeolocationError:
    // Izin lokasi ditolak oleh browser". The controller reads the message property of an Error,
    // which leaves the name out.
    browserError.name = 'GeolocationError';
    location.reading = () => Promise.reject(browserError);
    await open();
    expect(screen.dialogs.map((dialog) => dialog.content)).toEqual([
      { kind: 'notice', title: 'Gagal Memuat Lokasi', text: 'Izin lokasi ditolak oleh browser' },
    ]);
    expect(controller.state.locationStatus).toBe('Izin lokasi ditolak oleh browser');
  });

  // Both outcomes are ordinary return values rather than errors, so they end in a status text
  // without a dialog. A refused permission returns before any position is asked for.
  it.each([
    ['the permission is refused', false, null, 'Izin lokasi ditolak'],
    ['no position comes back', true, null, 'Gagal mendapatkan lokasi'],
  ])('%s: "%s"', async (_label, permission, reading, status) => {
    location.permission = permission;
    location.reading = async () => reading;
    await open();
    expect(controller.state).toMatchObject({ locationStatus: status, locationLoading: false });
    expect(screen.dialogs).toEqual([]);
  });

  // A failed read replaces the status text and clears the loading flag but leaves position,
  // distance and withinRadius as they were, so the last good reading remains usable.
  it('a failed read keeps the previous position and distance', async () => {
    await open();
    const before = controller.state;
    location.reading = () => Promise.reject(new AppException('Lokasi GPS tidak didapat'));
    await controller._getCurrentLocation();
    expect(controller.state.position).toBe(before.position);
    expect(controller.state.distance).toBe(before.distance);
    expect(controller.state.locationStatus).toBe('Lokasi GPS tidak didapat');
  });
});

describe('_calculateDistanceFromOffice', () => {
  it.each([
    ['exactly at the limit', 0, true],
    ['a centimetre beyond', 0.01, false],
  ])('%s', async (_label, extra, inside) => {
    const reading = position({ latitude: -6.2002 });
    const limit = distanceBetween(-6.2002, 106.8167, -6.2, 106.8167);
    // The limit is derived from the distance itself, about 22 m for 0.0002 degree of latitude.
    // With 0 taken off, distance equals the limit and passes, because the comparison is "less than
    // or equal"; with 0.01 taken off, the same position lies one centimetre outside.
    api.office = async () => dashboardConfig({ max_allowed_distance: limit - extra });
    location.reading = async () => reading;
    await open();
    expect(controller.state.distance).toBe(limit);
    expect(controller.state.withinRadius).toBe(inside);
  });
});

describe('_handleRefresh', () => {
  it('reloads everything with a forced configuration and says so for 2 s', async () => {
    await open();
    api.today = async () => dashboardRecord({ waktu_masuk: '2026-12-21T07:05:00' });
    // Not awaited, so that the flags can be seen while the loads run: _handleRefresh sets them
    // before its first await. configLoading stays false because a refresh does not raise it.
    const refreshing = controller._handleRefresh();
    expect(controller.state).toMatchObject({
      recordLoading: true,
      summaryLoading: true,
      locationLoading: true,
      configLoading: false,
    });
    await refreshing;
    expect(api.configCalls).toEqual([false, true]);
    expect(controller.state).toMatchObject({ recordLoading: false, canCheckOut: true });
    expect(screen.messages).toEqual([
      { text: 'Data berhasil diperbarui', kind: 'success', floating: true, durationMs: 2000 },
    ]);
  });

  // The refresh raises three flags, and each load must lower its own even without an API object.
  // The record fetch does so in its error path, the summary in its early return, and the position
  // read does not need the API.
  it('without a session leaves no spinner turning', async () => {
    auth.token = null;
    await open();
    await controller._handleRefresh();
    expect(controller.state).toMatchObject({
      recordLoading: false,
      summaryLoading: false,
      locationLoading: false,
    });
  });
});

describe('opening the confirmation screen', () => {
  async function openConfirmation(isCheckIn: boolean) {
    const navigation = controller._navigateToConfirmationScreen(isCheckIn);
    await jest.advanceTimersByTimeAsync(0);
    // The navigation promise stays pending until the opened screen is closed. It is wrapped in an
    // object because an async function that returned it directly would make the caller's await
    // wait for that closing. The last entry is the newest screen, or the one already open when a
    // tap opened nothing.
    return { navigation, screen: confirmations[confirmations.length - 1] };
  }

  it('hands over the position, its status text, the distance and the configuration', async () => {
    await open();
    const { screen: opened } = await openConfirmation(true);
    expect(opened.params).toMatchObject({
      currentPosition: controller.state.position,
      currentAddress: 'Lokasi berhasil dimuat',
      distanceFromOffice: controller.state.distance,
      isCheckIn: true,
      officeConfig: controller.state.officeConfig,
    });
  });

  // The position never arrives, so the call returns before it opens anything and can be awaited
  // directly. With a screen open, the same await would hang until that screen closed.
  it('opens nothing before the position and the configuration are known', async () => {
    location.reading = () => new Promise(() => undefined);
    await open();
    await controller._navigateToConfirmationScreen(true);
    expect(confirmations).toHaveLength(0);
  });

  it('a second tap while the screen is open opens no second one', async () => {
    await open();
    await openConfirmation(true);
    await openConfirmation(true);
    expect(confirmations).toHaveLength(1);
  });

  // Two separate paths follow one check-in. onSuccess reads today's record first and then starts
  // live sending, while the confirmation screen is still open. The refresh belongs to the closing:
  // it waits for the result true and then for the 300 ms timer.
  it('a check-in: onSuccess fetches the record and starts live sending; 300 ms after "true" everything refreshes', async () => {
    await open();
    const { navigation, screen: opened } = await openConfirmation(true);
    api.today = async () =>
      dashboardRecord({ waktu_masuk: '2026-12-21T07:31:00', status: 'hadir' });
    opened.params.onSuccess();
    // onSuccess starts the work without returning a promise, so the test has to advance the fake
    // time to let the fetch and the start of live sending finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.todayRecord?.formattedCheckInTime).toBe('07:31');
    expect(location.started).toEqual([{ name: USER.name, nip: USER.nip, token: TOKEN }]);
    expect(controller.state.tracking).toBe(true);

    opened.close(true);
    await navigation;
    expect(lines()).toContain('Absen berhasil! Memulai Auto-Refresh halaman utama...');
    await jest.advanceTimersByTimeAsync(299);
    // At 299 ms the first load's request is still the only one; the next millisecond brings the
    // forced request, which marks the full refresh.
    expect(api.configCalls).toEqual([false]);
    await jest.advanceTimersByTimeAsync(1);
    expect(api.configCalls).toEqual([false, true]);
    expect(bars()).toContain('Data berhasil diperbarui');
  });

  it('a check-out: onSuccess stops live sending with an orange bar', async () => {
    // Set before opening because start-up copies this flag into state.tracking. It also keeps
    // start-up from starting live sending again for the record that is checked in and not out.
    location.isTracking = true;
    api.today = async () => dashboardRecord({ waktu_masuk: '2026-12-21T07:05:00' });
    await open();
    expect(controller.state.tracking).toBe(true);
    const { screen: opened } = await openConfirmation(false);
    opened.params.onSuccess();
    await jest.advanceTimersByTimeAsync(0);
    expect(location.stops).toBe(1);
    expect(controller.state.tracking).toBe(false);
    expect(screen.messages).toContainEqual({
      text: 'Pelacakan lokasi dihentikan',
      kind: 'warning',
    });
  });

  it('left without a recorded attendance: no refresh', async () => {
    await open();
    const { navigation, screen: opened } = await openConfirmation(true);
    // Closing without a value settles with something other than true, so no refresh timer is set.
    // The 1000 ms that follow reach well past the 300 ms at which a refresh would have run.
    opened.close();
    await navigation;
    await jest.advanceTimersByTimeAsync(1000);
    expect(api.configCalls).toEqual([false]);
  });

  it('without the saved user information a check-in says the data is not ready', async () => {
    // nip and name stay null, and live sending needs both of them besides the token, so the
    // session token alone does not start it.
    auth.user = null;
    await open();
    const { screen: opened } = await openConfirmation(true);
    opened.params.onSuccess();
    await jest.advanceTimersByTimeAsync(0);
    expect(location.started).toEqual([]);
    expect(bars()).toEqual(['Data pengguna belum siap, coba lagi nanti']);
  });

  it('closed before "true" arrives: no refresh runs afterwards', async () => {
    await open();
    const { navigation, screen: opened } = await openConfirmation(true);
    // The order matters: the controller is closed while its navigation is still pending. The
    // result true then reaches a controller that is no longer mounted, which returns before
    // setting the 300 ms timer that dispose could no longer clear.
    controller.dispose();
    opened.close(true);
    await navigation;
    await jest.advanceTimersByTimeAsync(1000);
    expect(api.configCalls).toEqual([false]);
  });
});

describe('live sending at start and close', () => {
  // Resuming waits for both the service loads and the user data, since it needs the record to
  // decide and nip, name and token to start.
  it('resumes for an employee checked in and not out when nothing sends yet', async () => {
    api.today = async () => dashboardRecord({ waktu_masuk: '2026-12-21T07:05:00' });
    await open();
    expect(location.started).toEqual([{ name: USER.name, nip: USER.nip, token: TOKEN }]);
    expect(controller.state.tracking).toBe(true);
  });

  it.each([
    ['no record', null, false],
    [
      'checked in and out',
      { waktu_masuk: '2026-12-21T07:05:00', waktu_keluar: '2026-12-21T16:00:00' },
      false,
    ],
    ['checked in while live sending already runs', { waktu_masuk: '2026-12-21T07:05:00' }, true],
  ])('does not start it for %s', async (_label, json, tracking) => {
    location.isTracking = tracking;
    api.today = async () => (json === null ? null : dashboardRecord(json));
    await open();
    expect(location.started).toEqual([]);
  });

  // The record fetch handles its own error, so start-up goes on as if it had succeeded. The error
  // is remembered for the resume step, which prints it and stops instead of treating the missing
  // record as "not checked in".
  it('prints why it could not check when the record fetch failed', async () => {
    api.today = () => Promise.reject(new AppException('x'));
    await open();
    expect(lines()).toContain('❌ Error memeriksa absensi hari ini: Exception: x');
    expect(location.started).toEqual([]);
  });

  it('closing disconnects the channel, ends the subscriptions and stops its live sending', async () => {
    location.isTracking = true;
    await open();
    controller.dispose();
    expect(socket.disconnect).toHaveBeenCalledTimes(1);
    expect(location.stops).toBe(1);
    connectivity.add(false);
    expect(controller.state.online).toBe(true);
    // No fake timer is left, so the one-second clock interval was cleared. The line before shows
    // the same for the connection: a value sent after closing no longer reaches the state.
    expect(jest.getTimerCount()).toBe(0);
  });

  // Closing stops live sending on the strength of state.tracking, which is false here, so no stop
  // is requested.
  it('closing without its tracking flag leaves live sending alone', async () => {
    await open();
    controller.dispose();
    expect(location.stops).toBe(0);
  });
});

// All four loads are still pending when the dashboard closes and settle afterwards. Two succeed,
// which would write to the state; two fail, which would also show a bar or a dialog. Each must
// check mounted after its await.
it('changes no state after the dashboard has closed', async () => {
  const today = deferred<AttendanceRecord | null>();
  const office = deferred<OfficeConfig>();
  const reading = deferred<Position | null>();
  const summary = deferred<MonthlyAttendanceSummary>();
  api.today = () => today.promise;
  api.office = () => office.promise;
  api.summary = () => summary.promise;
  location.reading = () => reading.promise;
  await open();
  const before: AttendanceState = controller.state;
  controller.dispose();
  today.reject(new Error('late'));
  office.resolve(dashboardConfig());
  reading.reject(new AppException(MOCK_LOCATION_MESSAGE));
  summary.resolve(new MonthlyAttendanceSummary(1, 1, 1, 1));
  await jest.advanceTimersByTimeAsync(0);
  // Compares identity, not content: even an update that wrote equal values into a new state object
  // would fail here.
  expect(controller.state).toBe(before);
  expect(screen.messages).toEqual([]);
  expect(screen.dialogs).toEqual([]);
});

describe('attendanceStatusText', () => {
  // The missing check-in time is tested before the status, so a record with status "hadir" but no
  // time reads "-". The status "hadir" means "Tepat waktu", while the text "Hadir" is what any
  // unrecognised status falls back to.
  it.each([
    ['no record', '-', null],
    ['no check-in time', '-', { status: 'hadir' }],
    ['izin', 'Izin', { waktu_masuk: '2026-12-21T07:00:00', status: 'izin' }],
    ['hadir', 'Tepat waktu', { waktu_masuk: '2026-12-21T07:00:00', status: 'hadir' }],
    ['ontime', 'Tepat waktu', { waktu_masuk: '2026-12-21T07:00:00', status: 'ontime' }],
    ['terlambat', 'Terlambat', { waktu_masuk: '2026-12-21T07:30:00', status: 'terlambat' }],
    ['late', 'Terlambat', { waktu_masuk: '2026-12-21T07:30:00', status: 'late' }],
    ['another status', 'Hadir', { waktu_masuk: '2026-12-21T07:30:00', status: 'dinas luar' }],
  ])('%s → "%s"', (_label, text, json) => {
    expect(attendanceStatusText(json === null ? null : dashboardRecord(json))).toBe(text);
  });
});

describe("today's check-in waiting on the phone", () => {
  const seven = new Date(2026, 11, 21, 7, 0, 0);

  it('counts as today: no check-in offered, whether the server answers or not', async () => {
    world.waiting = { key: 1, time: seven };
    await open();
    expect(controller.state).toMatchObject({
      waitingCheckIn: seven,
      canCheckIn: false,
      canCheckOut: false,
    });
    // With the server failing, the error path would normally allow a check-in. The waiting one is
    // read before the request and apart from it, so it still holds canCheckIn at false.
    api.today = async () => {
      throw new Error('Network request failed');
    };
    await controller._fetchTodayAttendance();
    expect(controller.state).toMatchObject({ waitingCheckIn: seven, canCheckIn: false });
  });

  it('once sent (the card reads today again), the check-out is offered', async () => {
    world.waiting = { key: 1, time: seven };
    await open();
    // The waiting check-in is read again on every fetch of today's record. Once it is gone and the
    // record has a check-in time, the flags follow from the record alone.
    world.waiting = null;
    api.today = async () => dashboardRecord({ waktu_masuk: '2026-12-21T07:00:00' });
    await controller._fetchTodayAttendance();
    expect(controller.state).toMatchObject({
      waitingCheckIn: null,
      canCheckIn: false,
      canCheckOut: true,
    });
  });
});

describe('dashboardAction', () => {
  // A state in which every condition for the button holds. The tests below change a field or two
  // of it, so a disabled button can be traced to that change.
  const ready: AttendanceState = {
    servicesReady: true,
    todayRecord: null,
    recordLoading: false,
    monthlySummary: null,
    summaryLoading: false,
    position: position(),
    locationStatus: 'Lokasi berhasil dimuat',
    distance: 5,
    withinRadius: true,
    locationLoading: false,
    dateText: '',
    canCheckIn: true,
    canCheckOut: false,
    officeConfig: dashboardConfig({ max_checkin_time: '09:00' }),
    configLoading: false,
    tracking: false,
    nip: USER.nip,
    name: USER.name,
    token: TOKEN,
    temperature: 28,
    online: true,
    waitingCheckIn: null,
  };
  const beforeLimit = new Date(2026, 11, 21, 8, 0, 0);
  const checkedIn = dashboardRecord({ waktu_masuk: '2026-12-21T07:05:00' });

  it('enables "Absen Masuk" within radius, online, with no record, before the limit', () => {
    expect(dashboardAction(ready, beforeLimit)).toEqual({
      onLeave: false,
      checkInClosed: false,
      checkIn: true,
      enabled: true,
      waitingCheckIn: null,
    });
  });

  it.each<[string, Partial<AttendanceState>]>([
    ['offline', { online: false }],
    ['before the position', { locationLoading: true, withinRadius: false }],
    ['while the record loads', { recordLoading: true }],
    ['while the configuration loads', { configLoading: true }],
    ['outside the radius', { withinRadius: false }],
    ['checked in and out', { canCheckIn: false, canCheckOut: false }],
  ])('disabled %s', (_label, patch) => {
    expect(dashboardAction({ ...ready, ...patch }, beforeLimit).enabled).toBe(false);
  });

  // The limit itself still counts as in time, because the check asks for strictly later:
  // 09:00:00.000 is open and 09:00:00.001 is closed.
  it.each([
    ['at exactly the limit', new Date(2026, 11, 21, 9, 0, 0, 0), false],
    ['a millisecond after it', new Date(2026, 11, 21, 9, 0, 0, 1), true],
  ])('check-in %s: closed %p', (_label, now, closed) => {
    const action = dashboardAction(ready, now);
    expect(action.checkInClosed).toBe(closed);
    expect(action.enabled).toBe(!closed);
  });

  // The limit is looked at while canCheckIn is true. At 16:00, seven hours past 09:00,
  // checkInClosed therefore stays false and the check-out is not blocked.
  it('checked in, not out: "Absen Keluar" enabled after the check-in limit', () => {
    const state = { ...ready, todayRecord: checkedIn, canCheckIn: false, canCheckOut: true };
    expect(dashboardAction(state, new Date(2026, 11, 21, 16, 0))).toEqual({
      onLeave: false,
      checkInClosed: false,
      checkIn: false,
      enabled: true,
      waitingCheckIn: null,
    });
  });

  it("today's check-in waiting on the phone stands instead of a second check-in", () => {
    const seven = new Date(2026, 11, 21, 7, 0, 0);
    const state = { ...ready, waitingCheckIn: seven, canCheckIn: false };
    expect(dashboardAction(state, beforeLimit)).toMatchObject({
      enabled: false,
      waitingCheckIn: seven,
    });
    // Once the server has it, the check-out is offered as for any check-in.
    const sent = { ...state, todayRecord: checkedIn, canCheckOut: true };
    // waitingCheckIn is still set in this state, yet the action reports null: a check-in time in
    // the server's record takes precedence over the one kept on the phone.
    expect(dashboardAction(sent, beforeLimit)).toMatchObject({
      enabled: true,
      waitingCheckIn: null,
    });
  });

  it('a leave day shows the notice instead of a button', () => {
    // canCheckIn is still true in this state, so it is the status "izin" alone that withholds the
    // button.
    const state = { ...ready, todayRecord: dashboardRecord({ status: 'izin' }) };
    expect(dashboardAction(state, beforeLimit)).toMatchObject({ onLeave: true, enabled: false });
  });
});

// The figure is rounded, not cut off: 29.96 becomes "30.0". It is for display; the radius check
// uses the unrounded distance.
it.each([
  [0, '0.0'],
  [12.345, '12.3'],
  [29.96, '30.0'],
])('distance %p m reads "%s"', (distance, text) => {
  expect(distanceText(distance)).toBe(text);
});

describe('the present on the dashboard', () => {
  // About 1.1 km north of the office.
  const away = position({ latitude: -6.19, longitude: 106.8167 });

  it("an attendance recorded through the fingerprint button reads today's record, the counts and the action again", async () => {
    await open();
    expect(controller.state).toMatchObject({ canCheckIn: true, canCheckOut: false });
    // Start-up has already fetched the record, so the test compares against this count. One more
    // call means the event caused exactly one new read.
    const todayCalls = api.todayCalls;
    api.today = async () => dashboardRecord({ waktu_masuk: '2026-12-21T07:31:00' });
    api.summary = async () => new MonthlyAttendanceSummary(11, 2, 1, 0);
    attendanceRecorded.add();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.todayCalls).toBe(todayCalls + 1);
    expect(controller.state.todayRecord?.formattedCheckInTime).toBe('07:31');
    expect(controller.state).toMatchObject({ canCheckIn: false, canCheckOut: true });
    expect(controller.state.monthlySummary).toEqual(new MonthlyAttendanceSummary(11, 2, 1, 0));
  });

  it('its own confirmation is refreshed by its own path, not twice', async () => {
    await open();
    // Left pending so that the confirmation counts as open. The flag is set before the first await
    // inside, so it already holds when the event is sent on the next lines. Without it the event
    // would fetch the record here, and the refresh after closing would fetch it again.
    void controller._navigateToConfirmationScreen(true);
    const todayCalls = api.todayCalls;
    attendanceRecorded.add();
    await jest.advanceTimersByTimeAsync(0);
    expect(api.todayCalls).toBe(todayCalls);
    confirmations[0].close();
  });

  it('follows the readings while shown, stops when covered, and reads afresh when shown again', async () => {
    await open();
    expect(location.watching).toBe(1);
    // The reading lies 0.01 degree north of the office, about 1.1 km, and arrives through the
    // watch started after the first successful read. The new distance is in the state at once,
    // without advancing the time.
    location.move(away);
    expect(controller.state.distance).toBeGreaterThan(1000);
    expect(controller.state.withinRadius).toBe(false);

    controller._setShown(false);
    expect(location.watching).toBe(0);
    // A reading back near the office while the page is covered must not arrive, so withinRadius
    // keeps the false of the last reading seen.
    location.move(position());
    expect(controller.state.withinRadius).toBe(false);

    // Showing the page starts a new read, and the watch is set up again after it succeeds. Without
    // that read, the outdated distance would stand until the platform next reported a movement.
    controller._setShown(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.withinRadius).toBe(true);
    expect(location.watching).toBe(1);
    controller.dispose();
    expect(location.watching).toBe(0);
    // attendanceRecorded is shared by every controller in the process, so a count of 0 also
    // requires that the controllers of the earlier tests were closed.
    expect(attendanceRecorded.listenerCount).toBe(0);
  });
});
