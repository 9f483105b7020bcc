/*
 * Checks that the confirmation controller, the dashboard and the upload read one instant alike
 * under several phone time zones. A table row freezes the clock and the NTP answer at its instant,
 * then a confirmation controller built over fakes is started and its state compared with the row.
 * The same instant goes through a dashboard controller and, for a check-in, through a multipart
 * request whose stamp is read back from a local server. Setup makes a fresh directory, installs
 * the ports and starts the offline service before a controller exists.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DashboardWorld, dashboardRecord } from '../../test/fakes/fake_dashboard';
import { fileBoxStore } from '../../test/fakes/fake_box_store';
import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { position } from '../../test/fakes/fake_location';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { FakeNtp, NodeFiles } from '../../test/fakes/fake_node_platform';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import { FakeScreen } from '../../test/fakes/fake_screen_context';
import { officeConfig } from '../../test/fixtures/office_config';
import { captureLogs, fakeDateOnly, localZoneInBlock, serve } from '../../test/kit';
import { partList, startMultipartServer } from '../../test/multipart_server';
import { AttendanceRecord } from '../models/attendance_record';
import { installPorts } from '../platform/ports';
import { ApiService } from '../services/api/api_service';
import { OfflineService } from '../services/offline_service';
import {
  AttendanceConfirmationController,
  type ConfirmationDeps,
} from './attendance_confirmation_controller';
import {
  AttendanceController,
  dashboardAction,
  type AttendanceState,
} from './attendance_controller';

// One instant gives one answer, whatever zone the phone is set to: the office (the default build,
// Asia/Jakarta) keeps the clock. The instants are written with Jakarta's offset.
const PHONE_ZONES = ['UTC', 'Asia/Jakarta', 'Asia/Makassar', 'Asia/Jayapura', 'America/New_York'];

interface Row {
  /**
   * Carries an explicit +07:00 offset, so parsing gives the same instant in whichever zone the
   * test runs.
   */
  at: string;
  isCheckIn: boolean;
  date: string;
  time: string;
  status: string;
  showBonus: boolean;
  /**
   * Whole minutes late, or null where no late note is expected.
   */
  lateMinutes: number | null;
  minCheckoutTime: string;
  tooEarly: boolean;
  canConfirm: boolean;
  /** The dashboard's "Waktu absensi masuk telah berakhir." */
  checkInClosed: boolean;
  /** The check-in's stamp; null for a check-out. */
  waktuAbsen: string | null;
}

/**
 * The late minutes count from 07:15 and drop the seconds: 07:20:30 gives 5, and 12:40 gives 5 h 25
 * min, which is 325. The two check-out rows sit on either side of a minimum: 10:59 against 11:00
 * is too early, while 10:00 against 10:00 is allowed.
 */
const ROWS: [string, Row][] = [
  [
    'Monday 06:20, a check-in in the bonus period',
    {
      at: '2026-12-21T06:20:00+07:00',
      isCheckIn: true,
      date: 'Senin, 21 Desember 2026',
      time: '06:20',
      status: 'Masuk Sesi Pagi',
      showBonus: true,
      lateMinutes: null,
      minCheckoutTime: '',
      tooEarly: false,
      canConfirm: true,
      checkInClosed: false,
      waktuAbsen: '2026-12-21T06:20:00.000',
    },
  ],
  [
    'Monday 07:20:30, a late check-in',
    {
      at: '2026-12-21T07:20:30+07:00',
      isCheckIn: true,
      date: 'Senin, 21 Desember 2026',
      time: '07:20',
      status: 'Terlambat',
      showBonus: false,
      lateMinutes: 5,
      minCheckoutTime: '',
      tooEarly: false,
      canConfirm: true,
      checkInClosed: false,
      waktuAbsen: '2026-12-21T07:20:30.000',
    },
  ],
  [
    'Monday 12:40, past the 12:00 check-in limit',
    {
      at: '2026-12-21T12:40:00+07:00',
      isCheckIn: true,
      date: 'Senin, 21 Desember 2026',
      time: '12:40',
      status: 'Terlambat',
      showBonus: false,
      lateMinutes: 325,
      minCheckoutTime: '',
      tooEarly: false,
      canConfirm: false,
      checkInClosed: true,
      waktuAbsen: '2026-12-21T12:40:00.000',
    },
  ],
  [
    'Sunday 05:20, before the working window',
    {
      at: '2026-12-27T05:20:00+07:00',
      isCheckIn: true,
      date: 'Minggu, 27 Desember 2026',
      time: '05:20',
      status: 'Tidak dapat presensi',
      showBonus: false,
      lateMinutes: null,
      minCheckoutTime: '',
      tooEarly: false,
      canConfirm: false,
      checkInClosed: false,
      waktuAbsen: '2026-12-27T05:20:00.000',
    },
  ],
  [
    "Friday 10:59, a check-out before Friday's 11:00",
    {
      at: '2026-12-25T10:59:00+07:00',
      isCheckIn: false,
      date: 'Jumat, 25 Desember 2026',
      time: '10:59',
      status: 'Tepat Waktu',
      showBonus: false,
      lateMinutes: null,
      minCheckoutTime: '11:00',
      tooEarly: true,
      canConfirm: false,
      checkInClosed: false,
      waktuAbsen: null,
    },
  ],
  [
    "Saturday 10:00, a check-out at Saturday's minimum",
    {
      at: '2026-12-26T10:00:00+07:00',
      isCheckIn: false,
      date: 'Sabtu, 26 Desember 2026',
      time: '10:00',
      status: 'Tepat Waktu',
      showBonus: false,
      lateMinutes: null,
      minCheckoutTime: '10:00',
      tooEarly: false,
      canConfirm: true,
      checkInClosed: false,
      waktuAbsen: null,
    },
  ],
];

const USER = { nip: '198701012010011001', name: 'Siti Rahma' };

let dir: string;
let ntp: FakeNtp;
let closeBox: () => void;
/**
 * The controller the current test built, kept here so that teardown can dispose it even when an
 * expectation threw. It stays null in the test that builds none.
 */
let shown: AttendanceConfirmationController | null = null;

beforeEach(async () => {
  // mkdtempSync adds random characters to the prefix, so test workers running in parallel do not
  // share a database or a selfie.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zones-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  ntp = new FakeNtp();
  installPorts({
    boxStore: boxes.store,
    scheduler: new FakeScheduler(),
    files: new NodeFiles(),
    ntp,
    connectivity: new FakeConnectivity(),
    preferences: new MemoryStore(),
  });
  captureLogs();
  await OfflineService.instance.init();
});

// The controller is disposed before the store it was built over is closed, and the store is closed
// before its directory is deleted, because the database file lies inside it.
afterEach(() => {
  shown?.dispose();
  shown = null;
  jest.useRealTimers();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds a controller without starting it; the caller runs initState. The position is fixed at 12
 * from the office, so the differences between rows come from the time and the kind of attendance.
 */
function confirmation(isCheckIn: boolean): AttendanceConfirmationController {
  const deps: ConfirmationDeps = {
    auth: { getToken: async () => 'tok', getUserInfo: async () => USER },
    // The ApiService class itself is used here rather than a stub, so the stamp the server
    // receives has gone through its request code.
    createApi: (token) => new ApiService(token),
    location: {
      getCurrentPosition: async () => position(),
      requestBackgroundLocation: async () => true,
      watchPosition: () => () => undefined,
    },
    files: { delete: async () => undefined },
    context: new FakeScreen(),
    // Resolves as if the selfie page closed without a record; the upload test calls
    // onPhotoCaptured itself instead.
    openCapturePhoto: async () => undefined,
    close: () => undefined,
    waitingCheckIn: async () => null,
  };
  shown = new AttendanceConfirmationController(
    {
      currentPosition: position(),
      currentAddress: 'Area Kantor',
      distanceFromOffice: 12,
      isCheckIn,
      officeConfig: officeConfig(),
      onSuccess: () => undefined,
    },
    deps,
  );
  return shown;
}

/**
 * Lets the controller work out its date text, then overrides the record, loading, radius and
 * permission fields. With those fixed, what differs between rows of the same kind is the time.
 */
function dashboardState(isCheckIn: boolean): AttendanceState {
  const world = new DashboardWorld();
  const dashboard = new AttendanceController(world.deps());
  dashboard._updateDateTime();
  // The spread must come first so that the fields after it win. A check-in has no record yet,
  // while a check-out needs one that holds a check-in time.
  return {
    ...dashboard.state,
    todayRecord: isCheckIn ? null : dashboardRecord({ waktu_masuk: '2026-12-21T07:05:00' }),
    recordLoading: false,
    locationLoading: false,
    configLoading: false,
    withinRadius: true,
    canCheckIn: isCheckIn,
    canCheckOut: !isCheckIn,
    officeConfig: officeConfig(),
  };
}

/** The check-in's form field "waktu_absen" as the server receives it. */
async function stampedCheckIn(controller: AttendanceConfirmationController): Promise<string> {
  const server = await serve(startMultipartServer(() => ({ status: 201, body: { data: {} } })));
  const selfie = path.join(dir, 'selfie.jpg');
  fs.writeFileSync(selfie, Buffer.alloc(512, 7));
  // The test does not wait for initState, so the API set-up is awaited here before the photo is
  // handed over.
  await controller._initializeApiService();
  await controller.onPhotoCaptured({ path: selfie }, USER);
  const parts = new Map(partList(server.received[0].parts));
  // If the field were absent this would be undefined despite the cast, and the caller's toBe would
  // fail.
  return parts.get('waktu_absen') as string;
}

// Five zones with six rows, plus the server-time test per zone, make 35 tests. Monday 06:20 in
// Jakarta is still Sunday 18:20 in New York, so code reading the phone's own clock would get both
// the weekday and the hour wrong.
describe.each(PHONE_ZONES)('a phone set to %s', (zone) => {
  localZoneInBlock(zone);

  it.each(ROWS)('%s', async (_name, row) => {
    const instant = new Date(row.at);
    // Both time sources get the same instant, and before the controller is built, so its first
    // reading is already the row's.
    fakeDateOnly(instant);
    ntp.answer = instant;

    const controller = confirmation(row.isCheckIn);
    controller.initState();
    // Read straight after initState with no await between, so the date, time and status must be
    // filled in synchronously.
    const s = controller.state;
    expect({
      date: s.currentDate,
      time: s.currentTime,
      status: s.timeStatus.text,
      showBonus: s.timeStatus.showBonus,
      lateMinutes: s.timeStatus.lateNoteMinutes,
      minCheckoutTime: s.minCheckoutTime,
      tooEarly: s.isTooEarlyToCheckout,
      canConfirm: controller.canConfirm,
    }).toEqual({
      date: row.date,
      time: row.time,
      status: row.status,
      showBonus: row.showBonus,
      lateMinutes: row.lateMinutes,
      minCheckoutTime: row.minCheckoutTime,
      tooEarly: row.tooEarly,
      canConfirm: row.canConfirm,
    });

    const dashboard = dashboardState(row.isCheckIn);
    expect(dashboard.dateText).toBe(row.date);
    expect(dashboardAction(dashboard, instant).checkInClosed).toBe(row.checkInClosed);

    // Rows that cannot be confirmed, such as 12:40, are stamped too: onPhotoCaptured is called
    // directly and does not pass through the confirm button.
    if (row.waktuAbsen !== null) expect(await stampedCheckIn(controller)).toBe(row.waktuAbsen);
  });

  it("shows the server's times on the office's clock", () => {
    const record = AttendanceRecord.fromJson({
      waktu_masuk: '2026-12-21T07:05:00',
      waktu_keluar: '2026-12-21T06:45:00Z',
    });
    // A time without an offset is taken as office time, so 07:05 stays 07:05 and is 00:05 UTC. One
    // ending in Z is converted: 06:45 UTC plus seven hours shows as 13:45.
    expect([record.formattedCheckInTime, record.formattedCheckOutTime]).toEqual(['07:05', '13:45']);
    expect(record.waktuMasuk?.toISOString()).toBe('2026-12-21T00:05:00.000Z');
  });
});
