import { AttendanceRecord } from '../models/attendance_record';
import type { Position } from '../platform/location';
import type { PhotoFile } from '../services/api/check_in';
import type { WaitingCheckIn } from '../services/api/draft_sync';
import { AppException } from '../utils/app_exception';
import { Broadcast } from '../utils/broadcast';
import { distanceBetween } from '../utils/geo';
import { DIALOGS } from '../utils/error_handler';
import { MOCK_LOCATION_MESSAGE } from '../utils/location_service';
import type { JsonObject } from '../utils/json';
import { position } from '../../test/fakes/fake_location';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { pinTimeZone } from '../../test/kit';
import { officeConfig } from '../../test/fixtures/office_config';
import {
  attendanceRecorded,
  AttendanceConfirmationController,
  OUT_OF_RANGE_MESSAGE,
  submissionFailure,
  type CapturePhotoParams,
  type ConfirmationApi,
  type ConfirmationDeps,
} from './attendance_confirmation_controller';

// `at` builds dates in local time and the record texts carry no offset, so both depend on the zone
// being the same on every machine.
pinTimeZone('Asia/Jakarta');

/**
 * Months count from zero, so 11 is December and `at(7, 0)` is the same moment as the record text
 * '2026-12-21T07:00:00'.
 */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 11, 21, h, m, s, ms);
const OFFICE = { lat: officeConfig().latitude, lng: officeConfig().longitude };
// About 1.1 km north of the office.
const AWAY = position({ latitude: OFFICE.lat + 0.01, longitude: OFFICE.lng });
const USER = { nip: '198701012010011001', name: 'Siti Rahma' };

/**
 * Supplies the id, so a test names just the fields its case depends on.
 */
function record(json: Record<string, unknown>) {
  return AttendanceRecord.fromJson({ id: 1, ...json });
}

interface Setup {
  isCheckIn?: boolean;
  /**
   * Only the distance the screen opens with. It is not tied to the opening position, so a new
   * reading replaces it: 500 becomes less than 30 after a refresh near the office.
   */
  distance?: number;
  token?: string | null;
  today?: AttendanceRecord | null;
  config?: ReturnType<typeof officeConfig>;
  /** Today's check-in kept on the phone, as the box holds it now. */
  waiting?: { current: WaitingCheckIn | null };
  /** What a sync run does. */
  sync?: () => Promise<void>;
}

/**
 * `waiting` is an object and not a plain value because the controller's dependency reads
 * `waiting.current` at the time of the call; a test can therefore change what the phone holds
 * after the screen has opened.
 */
function setup({
  isCheckIn = true,
  distance = 12,
  token = 'tok',
  today = null,
  config,
  waiting = { current: null },
  sync = async () => undefined,
}: Setup = {}) {
  const screen = new FakeScreen();
  // The default replies are successes. `satisfies` checks the shape but keeps the mock types, so
  // tests can queue answers on `api` directly; `deps` is annotated with its interface and needs
  // `jest.mocked` for the same.
  const api = {
    getOfficeConfig: jest.fn(async () => officeConfig()),
    getTodayAttendance: jest.fn(async () => today),
    checkIn: jest.fn(async (_data: JsonObject, _photo: PhotoFile) =>
      record({ waktu_masuk: '2026-12-21T07:00:00', status: 'Hadir' }),
    ),
    checkOutNoPhoto: jest.fn(async (_data: JsonObject) =>
      record({ waktu_keluar: '2026-12-21T14:00:00' }),
    ),
    syncDraftsToServer: jest.fn(async () => sync()),
  } satisfies ConfirmationApi;
  // Holds the parameters of each opening of the selfie screen. Tests take `onPhotoCaptured` from
  // here and call it themselves, as that screen would after a photo.
  const captures: CapturePhotoParams[] = [];
  // Left undefined, it plays a user who leaves the selfie screen without a record.
  let captureResult: AttendanceRecord | undefined;
  const moves = new Broadcast<Position>();
  const deps: ConfirmationDeps = {
    auth: { getToken: jest.fn(async () => token), getUserInfo: jest.fn(async () => USER) },
    createApi: () => api,
    location: {
      getCurrentPosition: jest.fn(async (): Promise<Position | null> => position()),
      requestBackgroundLocation: jest.fn(async () => true),
      watchPosition: jest.fn((listener: (p: Position) => void) => moves.stream.subscribe(listener)),
    },
    files: { delete: jest.fn(async () => undefined) },
    context: screen,
    openCapturePhoto: jest.fn(async (params: CapturePhotoParams) => {
      // Resolves at once instead of waiting for a photo, so the callback can be run later and
      // apart from the screen's result.
      captures.push(params);
      return captureResult;
    }),
    close: jest.fn(),
    waitingCheckIn: jest.fn(async () => waiting.current),
  };
  const onSuccess = jest.fn();
  const controller = new AttendanceConfirmationController(
    {
      currentPosition: position({ accuracy: 6 }),
      currentAddress: 'Area Kantor',
      distanceFromOffice: distance,
      isCheckIn,
      officeConfig: config ?? officeConfig(),
      onSuccess,
    },
    deps,
  );
  // Start-up goes on asynchronously after this call and `setup` does not wait for it; the tests
  // advance the timers by 0 ms to let it finish.
  controller.initState();
  return {
    controller,
    api,
    deps,
    screen,
    onSuccess,
    captures,
    // The value is read when the selfie screen opens, so it must be set before the confirmation is
    // started.
    captureWith(result: AttendanceRecord | undefined) {
      captureResult = result;
    },
    /** The platform reports a new reading to the screen's watch. */
    move: (reading: Position) => moves.add(reading),
    // Counts open position watches, which shows whether the controller unsubscribed.
    watching: () => moves.listenerCount,
    // Joins kind and text, so one comparison also catches a success shown as an error, an extra
    // message or a wrong order.
    messages: () => screen.messages.map(({ text, kind }) => `${kind}: ${text}`),
  };
}

beforeEach(() => {
  // Half a minute past the hour, so that minute boundaries fall inside the time a test advances
  // and not on its edges.
  jest.useFakeTimers({ now: at(8, 0, 30) });
});

afterEach(() => {
  jest.useRealTimers();
});

it('an idle screen changes its state once per displayed minute, not every second', async () => {
  const { controller } = setup();
  // The state changes of start-up must be over before the subscription, or they would be counted
  // too.
  await jest.advanceTimersByTimeAsync(0);
  const changes = jest.fn();
  controller.subscribe(changes);
  await jest.advanceTimersByTimeAsync(120_000);
  // From 08:00:30 to 08:02:30 the display passes 08:01 and 08:02, hence two changes; an update
  // every second would give 120.
  expect(changes).toHaveBeenCalledTimes(2);
  expect(controller.state.currentTime).toBe('08:02');
  controller.dispose();
});

it('the clock flips the action off one moment after the check-in limit', async () => {
  // Two seconds on, it is exactly 12:00:00 and the check-in is still allowed; the next tick,
  // 12:00:01, is past the limit. The limit itself therefore counts as in time.
  jest.setSystemTime(at(11, 59, 58));
  const { controller } = setup();
  await jest.advanceTimersByTimeAsync(2000);
  expect(controller.canConfirm).toBe(true);
  await jest.advanceTimersByTimeAsync(1000);
  expect(controller.state.pastCheckinLimit).toBe(true);
  expect(controller.canConfirm).toBe(false);
  controller.dispose();
});

it('a refresh that changes the check-in limit keeps the rule of the configuration opened with', async () => {
  jest.setSystemTime(at(11, 0));
  // 500 metres is outside the allowed radius, so the action can become available only through the
  // position read by the refresh.
  const { controller, api, screen } = setup({ distance: 500 });
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.canConfirm).toBe(false);
  // At 11:00 a limit of 10:00 has already passed. The new configuration is stored in the state,
  // yet `pastCheckinLimit` stays false because the limit of the opening configuration still
  // decides.
  api.getOfficeConfig.mockResolvedValueOnce(officeConfig({ max_checkin_time: '10:00' }));
  await controller._handleConfigRefresh();
  // The fresh position lies a few metres from the office: inside now.
  expect(controller.state.distanceFromOffice).toBeLessThan(30);
  expect(controller.state.officeConfig.maxCheckinTime).toBe('10:00');
  expect(controller.state.pastCheckinLimit).toBe(false);
  expect(controller.canConfirm).toBe(true);
  expect(screen.messages.at(-1)?.text).toBe('Data lokasi & konfigurasi berhasil diperbarui.');
  controller.dispose();
});

it('a refresh without a position keeps the old values and shows the friendly dialog', async () => {
  const { controller, deps, screen } = setup({ distance: 500 });
  await jest.advanceTimersByTimeAsync(0);
  // Null means no position could be read. The refresh must then leave the distance alone and
  // release the busy flag, or the button would stay blocked.
  jest.mocked(deps.location.getCurrentPosition).mockResolvedValueOnce(null);
  await controller._handleConfigRefresh();
  expect(controller.state.distanceFromOffice).toBe(500);
  expect(controller.state.isProcessing).toBe(false);
  // A dialog of another kind maps to false instead of a title, so the comparison fails for a wrong
  // kind as well as for a wrong title or a second dialog.
  expect(screen.dialogs.map((d) => d.content.kind === 'alert' && d.content.title)).toEqual([
    DIALOGS.gpsError.title,
  ]);
  controller.dispose();
});

describe('at start', () => {
  it('no token: the error, and the screen closes with no value', async () => {
    const { deps, messages, controller } = setup({ token: null });
    await jest.advanceTimersByTimeAsync(0);
    expect(messages()).toEqual(['error: Gagal mendapatkan token autentikasi']);
    // With no arguments the matcher accepts only a call without a value. That differs from
    // `close(true)`, which tells the opener that an attendance was recorded.
    expect(deps.close).toHaveBeenCalledWith();
    controller.dispose();
  });

  it('a leave day closes the screen with no value after its message', async () => {
    const { deps, messages, controller } = setup({ today: record({ status: 'izin' }) });
    await jest.advanceTimersByTimeAsync(0);
    expect(messages()).toEqual(['error: Anda sedang dalam status izin hari ini']);
    expect(deps.close).toHaveBeenCalledWith();
    controller.dispose();
  });

  it('a check-out already recorded completes the screen', async () => {
    const today = record({
      waktu_masuk: '2026-12-21T07:00:00',
      waktu_keluar: '2026-12-21T14:00:00',
    });
    // The check-out is in today's record from the beginning, so start-up alone must complete the
    // screen without a tap.
    const { controller, messages } = setup({ isCheckIn: false, today });
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.isCompleted).toBe(true);
    expect(controller.canConfirm).toBe(false);
    expect(messages()).toEqual(['success: Anda sudah melakukan absen keluar hari ini']);
    controller.dispose();
  });
});

describe('the check-in path', () => {
  it('opens the selfie screen and closes with true once it returns the record', async () => {
    const { controller, deps, captures, captureWith } = setup();
    await jest.advanceTimersByTimeAsync(0);
    captureWith(record({ status: 'Hadir' }));
    await controller._confirmAttendance();
    expect(captures).toHaveLength(1);
    // Compares only the named fields, since the parameters also carry the upload callback.
    expect(captures[0]).toMatchObject({
      isCheckIn: true,
      maxAllowedDistance: officeConfig().maxAllowedDistance,
    });
    expect(controller.state.isCompleted).toBe(true);
    expect(deps.close).toHaveBeenCalledWith(true);
    controller.dispose();
  });

  // 06:30:59 still asks and 06:31:00 does not, so the whole minute 06:30 belongs to the early
  // check-ins and its seconds make no difference.
  it.each([
    [at(6, 30, 59), 1],
    [at(6, 31), 0],
  ])('a check-in at %s asks for background location %p times before closing', async (now, asks) => {
    // Set before `setup`, so start-up and the confirmation both see the time of the row.
    jest.setSystemTime(now);
    const { controller, deps, screen, captureWith } = setup();
    await jest.advanceTimersByTimeAsync(0);
    captureWith(record({ status: 'Hadir' }));
    await controller._confirmAttendance();
    expect(deps.location.requestBackgroundLocation).toHaveBeenCalledTimes(asks);
    if (asks) expect(deps.location.requestBackgroundLocation).toHaveBeenCalledWith(screen);
    expect(deps.close).toHaveBeenCalledWith(true);
    controller.dispose();
  });

  it('leaving the selfie screen gives the action back; a second tap while busy does nothing', async () => {
    const { controller, deps } = setup();
    await jest.advanceTimersByTimeAsync(0);
    // Not awaited, so the second call arrives while the first is still busy. One read of the
    // user's data shows that the second call returned without starting a submission of its own.
    const first = controller._confirmAttendance();
    await controller._confirmAttendance();
    await first;
    expect(deps.auth.getUserInfo).toHaveBeenCalledTimes(1);
    expect(deps.close).not.toHaveBeenCalled();
    expect(controller.state.isProcessing).toBe(false);
    expect(controller.canConfirm).toBe(true);
    controller.dispose();
  });

  it('a check-in already recorded today completes the screen without the camera', async () => {
    const { controller, api, captures, messages } = setup();
    await jest.advanceTimersByTimeAsync(0);
    // Start-up saw no attendance, and this answer goes to the re-read at the tap. It plays a
    // check-in recorded elsewhere while the screen was open, which must not lead to a second one.
    api.getTodayAttendance.mockResolvedValueOnce(record({ waktu_masuk: '2026-12-21T07:00:00' }));
    await controller._confirmAttendance();
    expect(captures).toHaveLength(0);
    expect(controller.state.isCompleted).toBe(true);
    expect(messages()).toEqual(['success: Anda sudah melakukan absen masuk hari ini']);
    controller.dispose();
  });

  it('the upload callback sends the map with the tap reading and the photo, and deletes a photo the server has', async () => {
    const { controller, api, deps, onSuccess, captures, messages } = setup();
    await jest.advanceTimersByTimeAsync(0);
    // Differs from the default position, so the values sent can be traced to the reading taken at
    // the tap.
    const tap = position({ latitude: -6.20005, longitude: 106.81667, accuracy: 4 });
    jest.mocked(deps.location.getCurrentPosition).mockResolvedValueOnce(tap);
    // Left running while the timers are advanced by 0 ms, which carries it as far as the selfie
    // screen; after that `captures[0]` exists and its callback can be called.
    void controller._confirmAttendance();
    await jest.advanceTimersByTimeAsync(0);
    const photo = { path: '/docs/capture_photos/checkin_1.jpg' };
    const result = await captures[0].onPhotoCaptured(photo);
    expect(result?.status).toBe('Hadir');
    // The distance is worked out again from the tap reading and is not the 12 metres the screen
    // opened with.
    expect(api.checkIn).toHaveBeenCalledWith(
      {
        latitude: -6.20005,
        longitude: 106.81667,
        accuracy: 4,
        distance_from_office: distanceBetween(-6.20005, 106.81667, OFFICE.lat, OFFICE.lng),
        location_name: 'Area Kantor',
        nip: USER.nip,
        name: USER.name,
        photo: photo.path,
      },
      photo,
    );
    // The call matcher above ignores the order of keys, so the order in which the fields are sent
    // is checked apart.
    expect(Object.keys(api.checkIn.mock.calls[0][0])).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'distance_from_office',
      'location_name',
      'nip',
      'name',
      'photo',
    ]);
    // The status 'Hadir' means the server has the photo, so the local file is no longer needed; a
    // draft has to keep it.
    expect(deps.files.delete).toHaveBeenCalledWith(photo.path);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual(['success: Absen masuk berhasil dicatat']);
    controller.dispose();
  });

  it.each([
    ['the re-read of today before the selfie', true],
    ['the check-out', false],
  ])(
    'a lost connection at %s says nothing was recorded, not that it was kept',
    async (_, isCheckIn) => {
      const { controller, api, screen, captures } = setup({ isCheckIn });
      await jest.advanceTimersByTimeAsync(0);
      const lost = new AppException(
        'Gagal: HttpConnectionError: connectionError (Network request failed)',
      );
      // Queued after start-up, so it fails the re-read that a confirmation makes before sending,
      // in both directions. Nothing has been kept on the phone at that point, so the plain
      // connection dialog must appear and not the offline notice.
      api.getTodayAttendance.mockRejectedValueOnce(lost);
      await controller._confirmAttendance();
      expect(captures).toEqual([]);
      expect(screen.dialogs.map((d) => d.content.kind === 'alert' && d.content.title)).toEqual([
        DIALOGS.noConnection.title,
      ]);
      controller.dispose();
    },
  );

  it('an offline draft keeps its photo and shows the offline notice instead of the success', async () => {
    const { controller, api, deps, onSuccess, captures, screen } = setup();
    await jest.advanceTimersByTimeAsync(0);
    // The API does not fail when it keeps a draft; it answers with a record of this status. The
    // controller has to look at the status to tell a draft from a check-in the server has.
    api.checkIn.mockResolvedValueOnce(record({ status: 'offline_draft' }));
    void controller._confirmAttendance();
    await jest.advanceTimersByTimeAsync(0);
    const result = await captures[0].onPhotoCaptured({ path: '/docs/capture_photos/a.jpg' });
    expect(result?.status).toBe('offline_draft');
    // The draft still has to be sent with its photo, so deleting the file here would lose it.
    expect(deps.files.delete).not.toHaveBeenCalled();
    // The opener is told of a draft just as of a recorded check-in; only the notice to the user
    // differs.
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(screen.messages).toEqual([]);
    expect(screen.dialogs.map((d) => d.content.kind === 'alert' && d.content.title)).toEqual([
      'Mode Offline Aktif 🌐',
    ]);
    controller.dispose();
  });

  it('a failing upload reaches the selfie screen and the callback completes nothing', async () => {
    const { controller, api, onSuccess, captures } = setup();
    await jest.advanceTimersByTimeAsync(0);
    api.checkIn.mockRejectedValueOnce(new AppException('Server menolak data: 422 - {}'));
    void controller._confirmAttendance();
    await jest.advanceTimersByTimeAsync(0);
    // The callback must pass the error on and not swallow it, or the selfie screen would take the
    // upload for done. The text is matched as a part of the message.
    await expect(captures[0].onPhotoCaptured({ path: '/p.jpg' })).rejects.toThrow('422');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(controller.state.isCompleted).toBe(false);
    controller.dispose();
  });
});

describe('the check-out path', () => {
  // Has an arrival but no departure, the state in which a check-out is due. The tests of this
  // block share it.
  const checkedIn = record({ waktu_masuk: '2026-12-21T07:00:00' });

  it('records, runs onSuccess and closes with true two seconds later', async () => {
    jest.setSystemTime(at(14, 0));
    const { controller, api, deps, onSuccess, messages } = setup({
      isCheckIn: false,
      today: checkedIn,
    });
    await jest.advanceTimersByTimeAsync(0);
    await controller._confirmAttendance();
    // The same fields in the same order as for a check-in, without the photo, since a check-out
    // takes none.
    expect(Object.keys(api.checkOutNoPhoto.mock.calls[0][0])).toEqual([
      'latitude',
      'longitude',
      'accuracy',
      'distance_from_office',
      'location_name',
      'nip',
      'name',
    ]);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    expect(messages()).toEqual(['success: Absen keluar berhasil dicatat']);
    // Stopping at 1999 ms and then adding 1 fixes the delay at 2000 ms: a shorter one fails the
    // first check, a longer one the second.
    await jest.advanceTimersByTimeAsync(1999);
    expect(deps.close).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.close).toHaveBeenCalledWith(true);
    controller.dispose();
  });

  it('found already recorded at submission: success, and closes after three seconds', async () => {
    const { controller, api, deps } = setup({ isCheckIn: false, today: checkedIn });
    await jest.advanceTimersByTimeAsync(0);
    // Start-up read the record without a departure, and this answer replaces it at the submission
    // only. The controller must trust the newer read and send nothing.
    api.getTodayAttendance.mockResolvedValueOnce(
      record({ waktu_masuk: '2026-12-21T07:00:00', waktu_keluar: '2026-12-21T14:00:00' }),
    );
    await controller._confirmAttendance();
    expect(api.checkOutNoPhoto).not.toHaveBeenCalled();
    // This outcome stays on screen a second longer than a check-out that was just sent.
    await jest.advanceTimersByTimeAsync(2999);
    expect(deps.close).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(deps.close).toHaveBeenCalledWith(true);
    controller.dispose();
  });

  // The exact words count as a success and close the screen. In another letter case the text goes
  // through `submissionFailure` instead: an error whose message ends in a full stop, the screen
  // completed but left open.
  it.each([
    [
      'the server words exactly',
      'Already checked out today',
      ['success: Anda sudah melakukan absen keluar hari ini'],
      true,
    ],
    [
      'another letter case',
      'ALREADY checked out today',
      ['error: Anda sudah melakukan absen keluar hari ini.'],
      false,
    ],
  ])('"already checked out" in %s', async (_case, words, shown, closes) => {
    const { controller, api, deps, messages } = setup({ isCheckIn: false, today: checkedIn });
    await jest.advanceTimersByTimeAsync(0);
    api.checkOutNoPhoto.mockRejectedValueOnce(
      new AppException(`Gagal melakukan absensi keluar: Exception: 409 - {"message":"${words}"}`),
    );
    await controller._confirmAttendance();
    expect(messages()).toEqual(shown);
    expect(controller.state.isCompleted).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    // Compares the whole list of calls, so the empty list shows that `close` was not called even
    // without a value.
    expect(jest.mocked(deps.close).mock.calls).toEqual(closes ? [[true]] : []);
    controller.dispose();
  });

  it('any other failure goes to the friendly dialog and leaves the action usable', async () => {
    jest.setSystemTime(at(14, 0));
    const { controller, api, screen } = setup({ isCheckIn: false, today: checkedIn });
    await jest.advanceTimersByTimeAsync(0);
    // This text matches no known failure, so it ends in the general dialog. The attendance was not
    // recorded, and the user must be able to tap again.
    api.checkOutNoPhoto.mockRejectedValueOnce(new AppException('HTTP 503 server'));
    await controller._confirmAttendance();
    expect(screen.dialogs.map((d) => d.content.kind === 'alert' && d.content.title)).toEqual([
      DIALOGS.serverError.title,
    ]);
    expect(controller.state.isProcessing).toBe(false);
    expect(controller.canConfirm).toBe(true);
    controller.dispose();
  });

  it('a missing saved user matches no row and goes to the dialog', async () => {
    const { controller, deps, screen } = setup({ isCheckIn: false, today: checkedIn });
    await jest.advanceTimersByTimeAsync(0);
    // Start-up has finished, so the missing user is met by the submission, which needs the nip and
    // name for what it sends.
    jest.mocked(deps.auth.getUserInfo).mockResolvedValueOnce(null);
    await controller._confirmAttendance();
    expect(screen.dialogs).toHaveLength(1);
    expect(controller.state.isProcessing).toBe(false);
    controller.dispose();
  });
});

describe('the position at the tap', () => {
  const checkedIn = record({ waktu_masuk: '2026-12-21T07:00:00' });

  it.each([
    ['check-in (no camera)', true],
    ['check-out (nothing sent)', false],
  ])('a %s read outside the geofence shows the out-of-range state', async (_name, isCheckIn) => {
    // Each direction gets an hour at which its action is allowed, so when `canConfirm` turns false
    // later, the distance is the reason and not the time.
    jest.setSystemTime(at(isCheckIn ? 8 : 14, 0));
    const { controller, api, deps, captures, messages } = setup({
      isCheckIn,
      today: isCheckIn ? null : checkedIn,
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.canConfirm).toBe(true);
    jest.mocked(deps.location.getCurrentPosition).mockResolvedValueOnce(AWAY);
    await controller._confirmAttendance();
    expect(captures).toHaveLength(0);
    expect(api.checkOutNoPhoto).not.toHaveBeenCalled();
    // 0.01 degrees of latitude is about 1,110 metres, clear of the 1000 tested here.
    expect(controller.state.distanceFromOffice).toBeGreaterThan(1000);
    // The refused reading still replaces the one in the state, so the screen shows the place that
    // caused the refusal.
    expect(controller.state.currentPosition).toBe(AWAY);
    expect(controller.state.isProcessing).toBe(false);
    expect(controller.canConfirm).toBe(false);
    expect(messages()).toEqual([`error: ${OUT_OF_RANGE_MESSAGE}`]);
    expect(deps.close).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('a check-out sends the reading of the tap, not the one the screen opened with', async () => {
    jest.setSystemTime(at(14, 0));
    const { controller, api, deps } = setup({ isCheckIn: false, today: checkedIn });
    await jest.advanceTimersByTimeAsync(0);
    // Lies close to the office, so the geofence lets it through, but differs from the opening
    // position in the fields that are sent.
    const tap = position({ latitude: -6.20002, longitude: 106.81668, accuracy: 3 });
    jest.mocked(deps.location.getCurrentPosition).mockResolvedValueOnce(tap);
    await controller._confirmAttendance();
    expect(api.checkOutNoPhoto.mock.calls[0][0]).toMatchObject({
      latitude: -6.20002,
      longitude: 106.81668,
      accuracy: 3,
      distance_from_office: distanceBetween(-6.20002, 106.81668, OFFICE.lat, OFFICE.lng),
    });
    controller.dispose();
  });

  it('a mocked position at the tap is refused aloud and nothing is sent', async () => {
    jest.setSystemTime(at(14, 0));
    const { controller, api, deps, messages } = setup({ isCheckIn: false, today: checkedIn });
    await jest.advanceTimersByTimeAsync(0);
    // The location service rejects a mocked reading instead of returning it. Its own text must
    // reach the user as a message, and the busy flag must be cleared.
    jest
      .mocked(deps.location.getCurrentPosition)
      .mockRejectedValueOnce(new AppException(MOCK_LOCATION_MESSAGE));
    await controller._confirmAttendance();
    expect(api.checkOutNoPhoto).not.toHaveBeenCalled();
    expect(messages()).toEqual([`error: ${MOCK_LOCATION_MESSAGE}`]);
    expect(controller.state.isProcessing).toBe(false);
    controller.dispose();
  });

  it('follows the readings the platform reports while open, and stops watching when closed', async () => {
    const { controller, move, watching } = setup();
    await jest.advanceTimersByTimeAsync(0);
    expect(watching()).toBe(1);
    // The state is checked right after this call with no wait between, so a reading has to be
    // applied synchronously.
    move(AWAY);
    expect(controller.state.distanceFromOffice).toBeGreaterThan(1000);
    expect(controller.state.canAttend).toBe(false);
    expect(controller.canConfirm).toBe(false);
    // Coming back inside the geofence restores the action without a refresh; being outside is not
    // final.
    move(position());
    expect(controller.canConfirm).toBe(true);
    controller.dispose();
    // A watch left open would go on reporting to a closed screen.
    expect(watching()).toBe(0);
  });

  it('leaves the screen as it is for a reading at the same place', async () => {
    const { controller, move } = setup();
    await jest.advanceTimersByTimeAsync(0);
    const changes = jest.fn();
    controller.subscribe(changes);
    const opened = controller.state.currentPosition;
    // Only the timestamp differs, by three seconds. Telling subscribers of such readings would
    // redraw an idle screen for nothing.
    move({ ...opened, timestamp: opened.timestamp + 3000 });
    expect(changes).not.toHaveBeenCalled();
    // Accuracy alone is enough to count as a change, even though the place is the same.
    move({ ...opened, accuracy: opened.accuracy + 1 });
    expect(changes).toHaveBeenCalled();
    expect(controller.state.currentPosition.accuracy).toBe(opened.accuracy + 1);
    controller.dispose();
  });
});

it('every recorded attendance is told, whoever opened the screen', async () => {
  jest.setSystemTime(at(14, 0));
  const told = jest.fn();
  // The broadcast belongs to the module and not to one controller, so this one subscription hears
  // both controllers below; it is ended before the test does.
  const stop = attendanceRecorded.stream.subscribe(told);
  const checkOut = setup({
    isCheckIn: false,
    today: record({ waktu_masuk: '2026-12-21T07:00:00' }),
  });
  await jest.advanceTimersByTimeAsync(0);
  await checkOut.controller._confirmAttendance();
  expect(told).toHaveBeenCalledTimes(1);
  checkOut.controller.dispose();

  jest.setSystemTime(at(8, 0));
  const checkIn = setup();
  await jest.advanceTimersByTimeAsync(0);
  void checkIn.controller._confirmAttendance();
  await jest.advanceTimersByTimeAsync(0);
  // Still one after the selfie screen has opened: a check-in is told when the upload callback
  // succeeds, not when the confirmation starts.
  expect(told).toHaveBeenCalledTimes(1);
  await checkIn.captures[0].onPhotoCaptured({ path: '/docs/capture_photos/checkin_2.jpg' });
  expect(told).toHaveBeenCalledTimes(2);
  stop();
  checkIn.controller.dispose();
});

// A time in the server's text is carried into the message, 13:30 here, and without one a general
// sentence is used. Only the two "already" rows complete the screen, since the attendance then
// exists on the server. The last row shows that letter case does not matter.
it.each([
  [
    'Exception: Belum waktunya checkout, minimal 13:30',
    'Belum waktunya checkout. Anda bisa checkout setelah jam 13:30.',
    false,
  ],
  ['Exception: Belum waktunya checkout', 'Belum waktunya untuk melakukan absen keluar.', false],
  ['409 - Already checked out today', 'Anda sudah melakukan absen keluar hari ini.', true],
  ['404 - No check-in record found', 'Anda belum melakukan absen masuk hari ini.', false],
  ['409 - already Checked In today', 'Anda sudah melakukan absen masuk hari ini.', true],
])('the failure %s maps to "%s"', (text, message, completes) => {
  expect(submissionFailure(new AppException(text))).toEqual({ message, completes });
});

it('any other failure text is not mapped', () => {
  // Null sends the caller to the general dialog, as in the test above with the missing user.
  expect(submissionFailure(new AppException('Informasi pengguna tidak ditemukan'))).toBeNull();
});

describe("today's check-in waiting on the phone", () => {
  const seven = { key: 3, time: at(7, 0) };

  it('is shown and sent with "Kirim sekarang" instead of a second check-in', async () => {
    // The cast widens the type; without it the compiler would take `current` as never null and
    // refuse the assignment made by the sync run.
    const waiting = { current: seven as WaitingCheckIn | null };
    let today: AttendanceRecord | null = null;
    const { controller, api, deps, captures, messages, onSuccess } = setup({
      waiting,
      // Outside the geofence: sending the check-in made at 07:00 asks for no new position.
      distance: 500,
      // Plays a successful run: the entry leaves the phone and the server has the record. Both
      // have to change, as an entry that vanished without a record is reported as one that cannot
      // be sent.
      sync: async () => {
        waiting.current = null;
        today = record({ waktu_masuk: '2026-12-21T07:00:00', status: 'Hadir' });
      },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.state.waitingCheckIn).toEqual(seven.time);
    expect(controller.canConfirm).toBe(true);
    // `setup` was given null and would go on answering it. This reads the variable at each call,
    // so the record set by the sync run is seen afterwards.
    api.getTodayAttendance.mockImplementation(async () => today);

    await controller._confirmAttendance();

    expect(api.syncDraftsToServer).toHaveBeenCalledTimes(1);
    expect(captures).toEqual([]);
    expect(api.checkIn).not.toHaveBeenCalled();
    // Names the time at which the check-in was made, 07:00, and not the 08:00 at which it was
    // sent.
    expect(messages()).toEqual(['success: Absen masuk pukul 07:00 sudah terkirim ke server.']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(2000);
    expect(deps.close).toHaveBeenCalledWith(true);
    controller.dispose();
  });

  // What the phone holds after the run decides the message: an entry still there points to the
  // connection, while one that is gone with no attendance on the server was set aside for a reason
  // shown elsewhere.
  it.each([
    [
      'still waiting',
      seven,
      'error: Absen masuk belum terkirim. Periksa koneksi internet, lalu coba lagi.',
    ],
    [
      'set aside by the run',
      null,
      'error: Absen masuk ini tidak bisa dikirim. Alasannya tertulis di kartu absen tersimpan di Beranda.',
    ],
  ])('a run that leaves it %s says so and closes nothing', async (_, after, message) => {
    const waiting = { current: seven as WaitingCheckIn | null };
    const { controller, deps, messages } = setup({
      waiting,
      // `void` drops the value of the assignment, so the function fits the declared
      // `Promise<void>`.
      sync: async () => void (waiting.current = after),
    });
    await jest.advanceTimersByTimeAsync(0);
    await controller._confirmAttendance();
    // As long as the longest closing delay tested here, so a late `close` would still be caught.
    await jest.advanceTimersByTimeAsync(3000);
    expect(messages()).toEqual([message]);
    expect(controller.state.isCompleted).toBe(false);
    expect(deps.close).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('kept after the screen opened, it stops the selfie at the submission', async () => {
    const waiting = { current: null as WaitingCheckIn | null };
    const { controller, captures, messages } = setup({ waiting });
    await jest.advanceTimersByTimeAsync(0);
    // Appears only after start-up has read the phone, so the controller must read it again at the
    // tap; otherwise the user would record a second check-in for the day.
    waiting.current = seven;
    await controller._confirmAttendance();
    expect(captures).toEqual([]);
    // The entry is now in the state, so the screen can offer to send it in place of a new
    // check-in.
    expect(controller.state.waitingCheckIn).toEqual(seven.time);
    expect(messages()).toEqual([
      'error: Absen masuk pukul 07:00 masih tersimpan di HP dan belum terkirim. Kirim absen itu; tidak perlu absen lagi.',
    ]);
    controller.dispose();
  });
});
