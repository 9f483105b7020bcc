/*
 * Drives HomeController without a rendered screen, from start-up through the fingerprint launch to
 * the confirmation's result. The setup function wires the controller to fakes that note each
 * request in one shared list, while a fake screen collects the message bars and another list the
 * parameters of opened confirmations. Tests let the start-up work settle first, because the API
 * client is created asynchronously and a launch before that would find none. They then start a
 * launch, directly or by a tap, and dispose of the controller at the end.
 */
import { captureLogs } from '../../test/kit';
import { AttendanceRecord } from '../models/attendance_record';
import { HttpConnectionError } from '../platform/http';
import type { Position } from '../platform/location';
import { AppException } from '../utils/app_exception';
import { Broadcast } from '../utils/broadcast';
import { distanceBetween } from '../utils/geo';
import { MOCK_LOCATION_MESSAGE } from '../utils/location_service';
import { position } from '../../test/fakes/fake_location';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { officeConfig } from '../../test/fixtures/office_config';
import type { AttendanceConfirmationParams } from './attendance_confirmation_controller';
import { HomeController, type HomeDeps } from './home_controller';
import type { WaitingCheckIn } from '../services/api/draft_sync';

/**
 * The spread comes last, so a test may replace the id as well.
 */
const record = (json: Record<string, unknown>) => AttendanceRecord.fromJson({ id: 7, ...json });

let logs: string[];
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => jest.restoreAllMocks());

/**
 * The defaults describe a launch that succeeds as a check-in, so a test names just what differs.
 * The casts widen the types so that null can be passed; an option given as undefined falls back to
 * its default.
 */
function setup({
  token = 'tok' as string | null,
  user = { nip: '1987', name: 'Siti' } as Record<string, unknown> | null,
  today = null as AttendanceRecord | null,
  connected = true,
  held = true,
  permission = true,
  confirmation = undefined as boolean | undefined,
  waiting = null as WaitingCheckIn | null,
} = {}) {
  const screen = new FakeScreen();
  // The fakes write here when they are asked, not when they answer, so the list shows the order of
  // the requests.
  const calls: string[] = [];
  const channel = new Broadcast<boolean>();
  const opened: AttendanceConfirmationParams[] = [];
  const api = {
    getOfficeConfig: jest.fn(async (options?: { forceRefresh?: boolean }) => {
      // Tells the start-up read, which may use the cache, from the launch's forced one.
      calls.push(options?.forceRefresh ? 'config(force)' : 'config');
      return officeConfig();
    }),
    getTodayAttendance: jest.fn(async () => {
      calls.push('today');
      return today;
    }),
  };
  const deps: HomeDeps = {
    auth: { getToken: jest.fn(async () => token), getUserInfo: jest.fn(async () => user) },
    // The client is this same object, so a test can change its mocks after the controller has been
    // built.
    createApi: () => api,
    connection: {
      initialize: jest.fn(),
      connectionStream: channel.stream,
      isConnected: jest.fn(async () => {
        calls.push('isConnected');
        return connected;
      }),
    },
    location: {
      hasPermission: jest.fn(async () => {
        calls.push('held');
        return held;
      }),
      checkPermission: jest.fn(async () => {
        calls.push('permission');
        return permission;
      }),
      getCurrentPosition: jest.fn(async (): Promise<Position | null> => {
        calls.push('position');
        return position({ latitude: -6.2, longitude: 106.8167 });
      }),
      startLocationTracking: jest.fn(async () => true),
    },
    context: screen,
    openAttendanceConfirmation: jest.fn(async (params: AttendanceConfirmationParams) => {
      opened.push(params);
      return confirmation;
    }),
    waitingCheckIn: async () => waiting,
  };
  const controller = new HomeController(deps);
  // Starts the token lookup, the client and live sending without waiting for them; hence the
  // settle() in the tests.
  controller.initState();
  // A zero timeout fires after the queued promise callbacks, so chains of fakes that answer at
  // once have run to their end. It needs real timers.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    controller,
    deps,
    api,
    calls,
    channel,
    opened,
    settle,
    // Joins kind, icon and text into one string, so an assertion covers the three together.
    bars: () => screen.messages.map(({ text, kind, icon }) => `${kind}/${icon}: ${text}`),
  };
}

it('starts live sending for the saved employee and warms the configuration cache', async () => {
  const { deps, calls, settle, controller } = setup();
  await settle();
  expect(deps.connection.initialize).toHaveBeenCalled();
  expect(deps.location.startLocationTracking).toHaveBeenCalledWith(
    expect.anything(),
    'Siti',
    '1987',
    'tok',
  );
  // Starting up asks for neither the connection nor the position nor today's record.
  expect(calls).toEqual(['config']);
  controller.dispose();
});

it('without a token: no client, no live sending, and a launch ends with "Layanan API belum siap."', async () => {
  const { deps, calls, settle, controller, bars } = setup({ token: null });
  await settle();
  expect(deps.location.startLocationTracking).not.toHaveBeenCalled();
  expect(logs).toContain('❌ Token atau user info tidak ditemukan');
  await controller._handleAttendanceConfirmation();
  // Without a client the permission is not even looked up, as there is nothing to read early. The
  // connection check still comes first, and the missing client is reported after it passes.
  expect(calls).toEqual(['isConnected']);
  expect(bars()).toEqual(['error/errorOutline: Layanan API belum siap.']);
  expect(controller.state.loading).toBe(false);
  controller.dispose();
});

it('the online flag follows the connection stream; offline, a tap only explains', async () => {
  const { channel, controller, calls, bars, settle } = setup();
  await settle();
  channel.add(false);
  expect(controller.state.online).toBe(false);
  controller._onItemTapped(1);
  expect(bars()).toEqual(['error/wifiOff: Fitur absensi memerlukan koneksi internet']);
  expect(calls).toEqual(['config']);
  // Index 1 is a button and not a page, so the selected tab stays where it was.
  expect(controller.state.selectedTab).toBe(0);
  controller.dispose();
  channel.add(true);
  // Disposing ended the subscription, so the later event leaves the flag at its last value.
  expect(controller.state.online).toBe(false);
});

/**
 * In the order _startReads asks for them.
 */
const READS = ['config(force)', 'position', 'today'];

// The columns are the case, the setup options, the requests expected after the connection and
// held-permission lookups, and the bar. In the first case the reads are already out when the
// connection fails, so they are listed although the launch stops before checkPermission; in the
// second nothing was held, so none were sent.
it.each([
  [
    'no connection at the probe',
    { connected: false },
    READS,
    'error/wifiOff: Koneksi internet terputus, coba lagi nanti',
  ],
  [
    'no connection at the probe, the permission not held',
    { connected: false, held: false },
    [],
    'error/wifiOff: Koneksi internet terputus, coba lagi nanti',
  ],
  [
    'no location permission',
    { held: false, permission: false },
    ['permission'],
    'error/errorOutline: Izin lokasi dibutuhkan untuk absensi',
  ],
  [
    'a leave day',
    { today: record({ status: 'Izin', waktu_masuk: '2026-12-21T07:00:00' }) },
    [...READS, 'permission'],
    'error/eventAvailable: Anda sedang dalam status izin hari ini',
  ],
  [
    'a day already checked in and out',
    {
      today: record({ waktu_masuk: '2026-12-21T07:00:00', waktu_keluar: '2026-12-21T14:00:00' }),
    },
    [...READS, 'permission'],
    'error/checkCircle: Anda sudah melakukan absen masuk dan keluar hari ini',
  ],
])('a launch stops at %s, with its own message', async (_case, options, asked, bar) => {
  const { controller, calls, bars, settle, opened } = setup(options);
  await settle();
  // Empties the array in place, dropping the start-up read; the fakes hold this very array, so a
  // new one would not be filled.
  calls.length = 0;
  await controller._handleAttendanceConfirmation();
  // The permission and the connection are looked at first, whatever comes next.
  expect(calls.slice(0, 2)).toEqual(['isConnected', 'held']);
  // Sorted copies compare which requests were made and how often, leaving their order open.
  expect(calls.slice(2).sort()).toEqual([...asked].sort());
  expect(bars()).toEqual([bar]);
  expect(opened).toEqual([]);
  expect(controller.state.loading).toBe(false);
  controller.dispose();
});

it('with the permission held, the reads are asked while the connection check runs, before the overlay', async () => {
  const { controller, deps, api, calls, bars, settle, opened } = setup();
  await settle();
  calls.length = 0;
  let answer!: (online: boolean) => void;
  // Holds the connection check open until answer() is called, so the test can look at the launch
  // halfway.
  jest
    .mocked(deps.connection.isConnected)
    .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  let drawnAtAsking: boolean | undefined;
  api.getOfficeConfig.mockImplementationOnce(async () => {
    // Taken at the moment of the request, since loading is already true by the time the test can
    // look.
    drawnAtAsking = controller.state.loading;
    return officeConfig();
  });
  const launch = controller._handleAttendanceConfirmation();
  await settle();
  expect(drawnAtAsking).toBe(false);
  expect(controller.state.loading).toBe(true);
  expect(deps.location.getCurrentPosition).toHaveBeenCalledTimes(1);
  expect(api.getTodayAttendance).toHaveBeenCalledTimes(1);
  // The check that may put a question to the employee waits for the connection's answer, even
  // though the permission is held.
  expect(deps.location.checkPermission).not.toHaveBeenCalled();
  answer(true);
  await launch;
  expect(deps.location.checkPermission).toHaveBeenCalledTimes(1);
  expect(opened).toHaveLength(1);
  expect(bars()).toEqual([]);
  controller.dispose();
});

it('without the permission held, the reads wait for the permission check, which may ask', async () => {
  const { controller, calls, settle, opened } = setup({ held: false });
  await settle();
  calls.length = 0;
  await controller._handleAttendanceConfirmation();
  // Compared unsorted: here the order is the point, as no read may go out before the permission is
  // granted.
  expect(calls).toEqual(['isConnected', 'held', 'permission', ...READS]);
  expect(opened).toHaveLength(1);
  controller.dispose();
});

it('reads asked early that fail are not heard of when a check ends the launch first', async () => {
  const { controller, api, bars, settle } = setup({ connected: false });
  await settle();
  // This read starts early and fails, but the failed connection ends the launch before its result
  // is looked at.
  api.getTodayAttendance.mockRejectedValueOnce(new AppException('Gagal mengambil data'));
  await controller._handleAttendanceConfirmation();
  // Gives a late failure time to raise a second bar before the bars are counted.
  await settle();
  expect(bars()).toEqual(['error/wifiOff: Koneksi internet terputus, coba lagi nanti']);
  controller.dispose();
});

it('the first failure of the three reads ends the launch: a mocked position', async () => {
  const { controller, deps, bars, settle } = setup();
  await settle();
  jest
    .mocked(deps.location.getCurrentPosition)
    .mockRejectedValueOnce(new AppException(MOCK_LOCATION_MESSAGE));
  await controller._handleAttendanceConfirmation();
  expect(bars()).toEqual([`error/errorOutline: ${MOCK_LOCATION_MESSAGE}`]);
  controller.dispose();
});

it('a read that finds no server says so in plain words, with the Wi-Fi-off icon', async () => {
  const { controller, api, bars, settle } = setup();
  await settle();
  api.getOfficeConfig.mockRejectedValueOnce(
    new HttpConnectionError('connectionError', new TypeError('Failed to fetch')),
  );
  await controller._handleAttendanceConfirmation();
  // The icon is picked by the word "Koneksi" in the message, so rewording the message can change
  // the icon.
  expect(bars()).toEqual(['error/wifiOff: Koneksi ke server gagal. Periksa internet Anda.']);
  controller.dispose();
});

// What decides is the check-in time, not whether a record exists: the second case has a record but
// still counts as a check-in.
it.each([
  ['no record today', null, true],
  ['a record without check-in time', record({ status: 'Hadir' }), true],
  ['a check-in without check-out', record({ waktu_masuk: '2026-12-21T07:00:00' }), false],
])('%s opens the confirmation with isCheckIn %p', async (_case, today, isCheckIn) => {
  const { controller, opened, settle } = setup({ today });
  await settle();
  await controller._handleAttendanceConfirmation();
  expect(opened).toHaveLength(1);
  const config = officeConfig();
  // Compares just the fields listed; the position and the onSuccess callback are left out.
  expect(opened[0]).toMatchObject({
    currentAddress: 'Area Kantor',
    isCheckIn,
    officeConfig: config,
    distanceFromOffice: distanceBetween(-6.2, 106.8167, config.latitude, config.longitude),
  });
  controller.dispose();
});

// Success is announced when the confirmation returns true and no check-in is still waiting on the
// phone. A screen closed without a result stays silent.
it.each([
  [true, null, ['success/checkCircle: Absensi berhasil dicatat!']],
  [true, { key: 1, time: new Date() }, []],
  [undefined, null, []],
])(
  'the confirmation closing with %p, today waiting on the phone %p, shows %j',
  async (result, waiting, shown) => {
    const { controller, bars, settle } = setup({ confirmation: result, waiting });
    await settle();
    await controller._handleAttendanceConfirmation();
    expect(bars()).toEqual(shown);
    controller.dispose();
  },
);

it('the three reads run at once and a second tap while they run is ignored', async () => {
  const { controller, deps, api, settle } = setup();
  await settle();
  let release!: () => void;
  // Keeps one of the three reads pending, so the launch cannot finish before release() is called.
  api.getTodayAttendance.mockImplementationOnce(
    () => new Promise((resolve) => (release = () => resolve(null))),
  );
  const launch = controller._handleAttendanceConfirmation();
  await settle();
  expect(controller.state.loading).toBe(true);
  // The position has been asked for while today's record is still open, so the reads do not wait
  // for one another.
  expect(deps.location.getCurrentPosition).toHaveBeenCalledTimes(1);
  controller._onItemTapped(1);
  await settle();
  // A launch begins with this check, so a single call shows that the second tap went no further
  // than the guard.
  expect(deps.connection.isConnected).toHaveBeenCalledTimes(1);
  release();
  await launch;
  expect(deps.openAttendanceConfirmation).toHaveBeenCalledTimes(1);
  controller.dispose();
});

it("the confirmation's onSuccess brings the Beranda tab back", async () => {
  const { controller, opened, settle } = setup();
  await settle();
  controller._onItemTapped(2);
  expect(controller.state.selectedTab).toBe(2);
  await controller._handleAttendanceConfirmation();
  // Called by hand in place of the confirmation screen. It must come before dispose, because the
  // callback does nothing once the controller is unmounted.
  opened[0].onSuccess();
  expect(controller.state.selectedTab).toBe(0);
  controller.dispose();
});
