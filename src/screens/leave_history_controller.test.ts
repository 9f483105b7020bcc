/*
 * Checks the leave history's text and filter functions, then drives its controller with small
 * stubs and no rendering. The controller tests start through open, which also calls initState, and
 * report connection changes through a channel made anew for each test. Fake timers are on
 * throughout; advancing them by 0 lets pending promises settle, so state is read only after such a
 * step unless the loading phase itself is meant.
 */
import { AttendanceRecord } from '../models/attendance_record';
import { AppException } from '../utils/app_exception';
import { Broadcast } from '../utils/broadcast';
import {
  decisionOf,
  filedText,
  LEAVE_TABS,
  leaveDaysText,
  LeaveHistoryController,
  leavesOfTab,
} from './leave_history_controller';

/**
 * With undefined the approval_status key is left out altogether, as from a server that does not
 * send it, instead of being present without a value.
 */
const leave = (approval: string | undefined, id = 1) =>
  AttendanceRecord.fromJson({
    id,
    status: 'Izin',
    waktu_masuk: '2026-12-21T00:00:00',
    alasan: 'Sakit',
    ...(approval === undefined ? {} : { approval_status: approval }),
  });

/**
 * The given fields are spread last, so they win over the defaults: waktu_masuk: null takes away
 * the only date.
 */
const filed = (fields: Record<string, unknown>) =>
  AttendanceRecord.fromJson({ status: 'Izin', waktu_masuk: '2026-12-28T00:00:00', ...fields });

it.each([
  [
    'a range filed days before',
    { start_date: '2026-12-28', end_date: '2026-12-31', created_at: '2026-12-20T09:15:00' },
    '28 Des - 31 Des 2026',
    'Diajukan pada: 20 Des 09:15',
  ],
  [
    'a range into the next year',
    { start_date: '2026-12-30', end_date: '2027-01-02' },
    '30 Des 2026 - 02 Jan 2027',
    'Diajukan pada: 28 Des 00:00',
  ],
  [
    'one day',
    { start_date: '2026-12-28', end_date: '2026-12-28' },
    '28 Des 2026',
    'Diajukan pada: 28 Des 00:00',
  ],
  ['a server that gives neither', {}, '28 Des 2026', 'Diajukan pada: 28 Des 00:00'],
  ['no date at all', { waktu_masuk: null }, '-', 'Diajukan pada: -'],
])('the card of %s reads %j, %j', (_case, fields, days, filedLine) => {
  // In the second case 2026 and 2027 differ, so both ends carry their year; with no created_at,
  // the filed line falls back to waktu_masuk, 28 Des 00:00.
  const leave = filed(fields);
  expect(leaveDaysText(leave)).toBe(days);
  expect(filedText(leave)).toBe(filedLine);
});

let channel: Broadcast<boolean>;

// A new channel per test keeps listeners of earlier controllers out, which the listener count in
// the last test relies on.
beforeEach(() => {
  jest.useFakeTimers();
  channel = new Broadcast<boolean>();
});

afterEach(() => jest.useRealTimers());

/**
 * Returns while the first fetch is still ahead, so a caller can look at the loading state or send
 * a connection event first. The casts widen the defaults so that a test may pass a null token or a
 * form that settles with something else.
 */
function open(
  getLeaveHistory: () => Promise<AttendanceRecord[]>,
  { token = 'tok' as string | null, openLeaveRequest = async (): Promise<unknown> => true } = {},
) {
  const controller = new LeaveHistoryController({
    auth: { getToken: async () => token },
    createApi: () => ({ getLeaveHistory }),
    connection: { initialize: jest.fn(), connectionStream: channel.stream },
    openLeaveRequest,
  });
  // Subscribes to the channel and starts the token lookup without waiting for it.
  controller.initState();
  return controller;
}

// [approval status as the server sent it (undefined: absent), tabs it is listed under]
it.each([
  [undefined, ['Semua', 'Proses']],
  ['pending', ['Semua', 'Proses']],
  ['Approved', ['Semua', 'Setuju']],
  ['rejected', ['Semua', 'Tolak']],
  ['disetujui', ['Semua']],
  ['ditolak', ['Semua']],
  ['approved ', ['Semua']],
])('a leave with approval %j is listed under %j', (approval, tabs) => {
  // With a single record, a length of 1 means "listed in this tab". An absent status is expected
  // under Proses, so the model has to read it as pending; 'approved ' with its trailing space
  // matches no decision tab.
  const leaves = [leave(approval)];
  const listed = LEAVE_TABS.filter((tab) => leavesOfTab(leaves, tab.key).length === 1);
  expect(listed.map((tab) => tab.label)).toEqual(tabs);
});

it.each([
  ['approved', 'Disetujui'],
  ['rejected', 'Ditolak'],
  ['pending', 'Menunggu'],
  ['disetujui', 'Menunggu'],
  ['ditolak', 'Menunggu'],
])('the card of %j says %j', (approval, label) => {
  // Words outside the two known decisions fall back to Menunggu.
  expect(decisionOf(approval).label).toBe(label);
});

it('lists what the server sent, in its order', async () => {
  const leaves = [leave('pending', 3), leave('approved', 2), leave('pending', 1)];
  const controller = open(async () => leaves);
  // Read before any promise has settled: loading is set from construction on.
  expect(controller.state.loading).toBe(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.state.loading).toBe(false);
  // Record 2 is approved and drops out; 3 before 1 shows that filtering does not sort.
  expect(controller._getFilteredList('pending').map((l) => l.id)).toEqual([3, 1]);
});

it.each([
  [true, 'Terjadi kesalahan: Gagal mengambil riwayat izin: 500'],
  [false, 'Tidak ada koneksi internet. Silakan periksa koneksi Anda.'],
])('a failed fetch while online=%s shows %j', async (online, message) => {
  const controller = open(async () => {
    throw new AppException('Gagal mengambil riwayat izin: 500');
  });
  // Sent before the fetch can fail, because the message depends on the connection known at the
  // moment of failure.
  channel.add(online);
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.state).toMatchObject({ hasError: true, errorMessage: message });
  // Coming back online neither clears the error nor fetches again; that is left to the retry.
  channel.add(true);
  expect(controller.state.hasError).toBe(true);
});

it('without a token: the message, and "Coba Lagi" does nothing', async () => {
  const fetches = jest.fn(async () => []);
  const controller = open(fetches, { token: null });
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.state.errorMessage).toBe('Token autentikasi tidak ditemukan');
  // Without a token no API client was stored, so the retry returns before it reaches the server.
  await controller._fetchLeaveHistory();
  expect(fetches).not.toHaveBeenCalled();
});

it('fetches again when the request page closes, by success or by back', async () => {
  const fetches = jest.fn(async () => [leave('pending')]);
  // Filled in when the controller opens the form; calling it plays the part of the form closing.
  let closeRequest!: (result: unknown) => void;
  const controller = open(fetches, {
    openLeaveRequest: () => new Promise((resolve) => (closeRequest = resolve)),
  });
  await jest.advanceTimersByTimeAsync(0);
  const opened = controller.openLeaveRequest();
  await jest.advanceTimersByTimeAsync(0);
  // While the form is open only the fetch from the start has run.
  expect(fetches).toHaveBeenCalledTimes(1);
  closeRequest(undefined); // the back arrow
  await opened;
  expect(fetches).toHaveBeenCalledTimes(2);
});

it('offline, the floating button opens nothing', async () => {
  const openLeaveRequest = jest.fn(async () => true);
  const controller = open(async () => [], { openLeaveRequest });
  // The stream's value reaches the state at once, so the next call already sees it.
  channel.add(false);
  await controller.openLeaveRequest();
  expect(openLeaveRequest).not.toHaveBeenCalled();
});

it('a fetch that ends after the screen closed changes nothing', async () => {
  let answer!: (leaves: AttendanceRecord[]) => void;
  const controller = open(() => new Promise((resolve) => (answer = resolve)));
  // Needed so that the fetch has begun and answer is assigned before the screen is disposed.
  await jest.advanceTimersByTimeAsync(0);
  controller.dispose();
  answer([leave('pending')]);
  await jest.advanceTimersByTimeAsync(0);
  expect(controller.state.leaves).toEqual([]);
  // Shows that dispose also gave up the connection subscription.
  expect(channel.listenerCount).toBe(0);
});
