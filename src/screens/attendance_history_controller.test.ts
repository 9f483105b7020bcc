/*
 * Checks how the attendance history is filtered, worded, fetched and cached. The first groups call
 * the pure functions with records built by one helper; the later ones run a whole controller whose
 * token, fetch and preferences are supplied by the test. Every test gets a fake clock and an empty
 * store beforehand, so the starting month is known and no cached list leaks between tests.
 * Controller tests start the screen, let the pending promises settle by advancing the fake timers,
 * then read the state, the store or the captured log lines.
 */
import { captureLogs, pinTimeZone } from '../../test/kit';
import { AttendanceRecord } from '../models/attendance_record';
import { AppException } from '../utils/app_exception';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import {
  approvalBadge,
  AttendanceHistoryController,
  cardFace,
  filterByMonth,
  filterByTab,
  HISTORY_CACHE_KEY,
  statusChip,
} from './attendance_history_controller';

// The Date in beforeEach is built from local parts, so its instant depends on the zone of the
// process. A fixed zone keeps the expected months and clock times the same on every machine.
pinTimeZone('Asia/Jakarta');

/**
 * The default check-in applies only when the argument is left out; an explicit null stays null and
 * makes a day without a check-in. The extra fields are spread last, so they can also replace the
 * id, as the cache test does with 7.
 */
const record = (status: string, waktuMasuk: string | null = '2026-12-03T07:10:00', extra = {}) =>
  AttendanceRecord.fromJson({ id: 1, status, waktu_masuk: waktuMasuk, ...extra });

let prefs: MemoryStore;
let logs: string[];

beforeEach(() => {
  // Month 11 is December, counted from zero. The clock must be set before a controller exists,
  // because both its constructor and initState read the current date.
  jest.useFakeTimers({ now: new Date(2026, 11, 20, 9, 0) });
  prefs = new MemoryStore();
  logs = captureLogs();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the tabs', () => {
  // [status as the server sent it, tabs it is listed under]
  it.each([
    ['hadir', [0, 1]],
    ['ontime', [0, 1]],
    ['Tepat Waktu', [0, 1]],
    ['terlambat', [0, 2]],
    ['LATE', [0, 2]],
    ['izin', [0, 3]],
    ['leave', [0, 3]],
    ['Sakit', [0, 3]],
    ['cuti tahunan', [0, 3]],
    ['tepat waktu sekali', [0]],
    ['alpa', [0]],
    ['', [0]],
  ])('a record with status %j is listed under tabs %j', (status, tabs) => {
    const records = [record(status)];
    // Filtering a single record through each tab turns membership into a list of tab numbers.
    // "tepat waktu sekali" gives only [0] because tab 1 compares the whole status, while "cuti
    // tahunan" gives [0, 3] because tab 3 looks for a word inside it.
    const listed = [0, 1, 2, 3].filter((tab) => filterByTab(records, tab).length === 1);
    expect(listed).toEqual(tabs);
  });

  it('keeps the order of the history under every tab', () => {
    const history = [record('Izin'), record('Hadir'), record('sakit'), record('Hadir')];
    expect(filterByTab(history, 3)).toEqual([history[0], history[2]]);
    expect(filterByTab(history, 1)).toEqual([history[1], history[3]]);
  });
});

describe('the month filter', () => {
  const december = record('Hadir', '2026-12-01T07:00:00');
  const lateNovember = record('Hadir', '2026-11-30T23:59:00');
  const decemberLastYear = record('Hadir', '2025-12-15T07:00:00');
  const noCheckIn = record('Izin', null);
  const history = [december, lateNovember, decemberLastYear, noCheckIn];

  it.each([
    ['12-2026', [december]],
    ['11-2026', [lateNovember]],
    ['12-2025', [decemberLastYear]],
    ['01-2027', []],
    ['', history],
    ['12/2026', history],
    ['12-2026-1', history],
    ['Desember-2026', history],
  ])('month %j keeps the right records', (month, kept) => {
    // A well-formed month without records, "01-2027", gives an empty list, but a key that does not
    // split into exactly two numbers switches the filter off. The record without a check-in
    // therefore appears only when the whole history is kept.
    expect(filterByMonth(history, month)).toEqual(kept);
  });

  it('reads the month in local time: a UTC check-in late on the 31st belongs to the next month', () => {
    const utc = record('Hadir', '2026-11-30T18:30:00Z'); // 01:30 on 1 December in Jakarta
    expect(filterByMonth([utc], '12-2026')).toEqual([utc]);
  });
});

it.each([
  ['Izin', 'Izin'],
  ['cuti leave', 'Izin'],
  ['late', 'Terlambat'],
  ['Terlambat', 'Terlambat'],
  ['sakit', 'Hadir'],
  ['cuti', 'Hadir'],
  ['', 'Hadir'],
  ['Hadir', 'Hadir'],
])('status %j wears the chip %j', (status, label) => {
  // "cuti leave" gets its chip from "leave"; "cuti" alone matches no chip word and falls through
  // to "Hadir".
  expect(statusChip(status).label).toBe(label);
});

it.each([
  ['approved', 'Disetujui'],
  ['DISETUJUI', 'Disetujui'],
  ['rejected', 'Ditolak'],
  ['ditolak', 'Ditolak'],
  ['pending', 'Menunggu'],
  ['approved by admin', 'Menunggu'],
])('approval %j shows %j', (approval, label) => {
  // Approval words are compared whole after lowercasing, so "approved by admin" is not an approval
  // and falls back to "Menunggu".
  expect(approvalBadge(approval).label).toBe(label);
});

describe('the words of a card', () => {
  it('a day shows its date, chip and two times in the office clock', () => {
    const day = record('Terlambat', '2026-12-03T07:10:00', { waktu_keluar: '2026-12-03T15:45:00' });
    expect(cardFace(day)).toEqual({
      title: 'Kamis, 03 Des 2026',
      chip: { label: 'Terlambat', kind: 'late' },
      leave: null,
      checkIn: '07:10',
      checkOut: '15:45',
    });
  });

  it('a leave shows its reason ("-" without one) and its approval; a day without a check-in has no card', () => {
    // The chip and the leave part are decided separately: "sakit" counts as a leave for the card's
    // body while its chip still reads "Hadir".
    expect(
      cardFace(record('sakit', '2026-12-04T08:00:00', { approval_status: 'approved' })),
    ).toEqual(
      expect.objectContaining({
        chip: { label: 'Hadir', kind: 'present' },
        leave: { reason: '-', badge: { label: 'Disetujui', kind: 'approved' } },
      }),
    );
    expect(
      cardFace(record('Izin', '2026-12-04T08:00:00', { alasan: 'Demam' }))?.leave?.reason,
    ).toBe('Demam');
    expect(cardFace(record('Hadir', null))).toBeNull();
  });
});

/**
 * Returns while the token promise is still pending, so a caller sees the loading state first and
 * must advance the timers before expecting a result.
 */
function open(
  getAttendanceHistory: () => Promise<AttendanceRecord[]>,
  token: string | null = 'tok',
) {
  const controller = new AttendanceHistoryController({
    auth: { getToken: async () => token },
    createApi: () => ({ getAttendanceHistory }),
    preferences: prefs,
  });
  controller.initState();
  return controller;
}

describe('opening the screen', () => {
  it("selects the current month and lists its records under 'Semua'", async () => {
    const thisMonth = record('Hadir', '2026-12-19T07:00:00');
    const lastMonth = record('Hadir', '2026-11-19T07:00:00');
    const controller = open(async () => [thisMonth, lastMonth]);
    expect(controller.state.selectedMonth).toBe('12-2026');
    expect(controller.state.loading).toBe(true);
    // Besides firing timers, this lets promise callbacks run, which is what carries the token,
    // cache and fetch steps to their end.
    await jest.runAllTimersAsync();
    expect(controller.state.loading).toBe(false);
    expect(controller.visibleRecords).toEqual([thisMonth]);
    controller.showAllMonths();
    expect(controller.visibleRecords).toEqual([thisMonth, lastMonth]);
  });

  it('without a token shows the error and the refresh does nothing', async () => {
    const fetches = jest.fn(async () => []);
    const controller = open(fetches, null);
    await jest.runAllTimersAsync();
    expect(controller.state).toMatchObject({
      loading: false,
      hasError: true,
      errorMessage: 'Token autentikasi tidak ditemukan',
    });
    // Without a token no api was stored, so the call returns before it would clear hasError, and
    // the message stays.
    await controller._fetchAttendanceHistory();
    expect(fetches).not.toHaveBeenCalled();
    expect(controller.state.hasError).toBe(true);
  });

  it('a failed fetch replaces the cached list with the error view, and a retry brings it back', async () => {
    const cached = record('Hadir', '2026-12-02T07:00:00');
    prefs.values.set(HISTORY_CACHE_KEY, JSON.stringify([cached.toJson()]));
    let fail = true;
    const controller = open(async () => {
      if (fail) throw new AppException('Terjadi kesalahan saat mengambil riwayat absensi: x');
      return [cached];
    });
    await jest.runAllTimersAsync();
    expect(controller.state.hasError).toBe(true);
    expect(controller.state.errorMessage).toBe(
      'Gagal memuat riwayat absensi: Terjadi kesalahan saat mengambil riwayat absensi: x',
    );
    // The failure sets only the load fields; the cached record stays in the state behind the error
    // view.
    expect(controller.state.history).toHaveLength(1);
    controller.selectTab(1);
    expect(controller.state.hasError).toBe(true);

    fail = false;
    await controller._fetchAttendanceHistory();
    expect(controller.state.hasError).toBe(false);
    // Tab 1 is still selected here, and the record passes both filters: status "Hadir", month
    // 12-2026.
    expect(controller.visibleRecords).toHaveLength(1);
  });

  it('a fetch that ends after the screen closed changes nothing', async () => {
    let answer!: (records: AttendanceRecord[]) => void;
    const controller = open(() => new Promise((resolve) => (answer = resolve)));
    // The fetch starts only after the token and the cache read have settled. Until then the
    // promise executor has not run and answer is unassigned, so calling it would throw.
    await jest.advanceTimersByTimeAsync(0);
    controller.dispose();
    answer([record('Hadir')]);
    await jest.runAllTimersAsync();
    expect(controller.state.history).toEqual([]);
    // The check for a closed screen comes before both the state change and the save, so the late
    // answer does not reach the store either.
    expect(prefs.values.has(HISTORY_CACHE_KEY)).toBe(false);
  });
});

describe('the cache', () => {
  it('a fetched history comes back from the cache as the same records', async () => {
    const fetched = [
      record('Hadir', '2026-12-03T07:01:00', { waktu_keluar: '2026-12-03T15:30:00', id: 7 }),
      record('sakit', '2026-12-04T00:00:00', { alasan: 'Demam', approval_status: 'Approved' }),
      record('Terlambat', null),
    ];
    const first = open(async () => fetched);
    await jest.runAllTimersAsync();
    // The day without a check-in is saved too, although it has no card.
    expect(JSON.parse(prefs.values.get(HISTORY_CACHE_KEY)!)).toHaveLength(3);
    first.dispose();

    // This fetch never settles, so any history in the state can only have come from the cache.
    const second = open(() => new Promise(() => undefined));
    await jest.advanceTimersByTimeAsync(0);
    expect(second.state.history).toEqual(fetched);
    // The cache ends the first spinner, though the fetch is still under way.
    expect(second.state.loading).toBe(true);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"a":1}'],
    ['an element that is not an object', '[1]'],
  ])('a cache that is %s is printed and ignored', async (_case, text) => {
    prefs.values.set(HISTORY_CACHE_KEY, text);
    const controller = open(() => new Promise(() => undefined));
    await jest.advanceTimersByTimeAsync(0);
    // One bad element rejects the entire cached list, since the state is set only after every item
    // has been converted.
    expect(controller.state.history).toEqual([]);
    // Only the prefix is compared, because the rest of the line differs with each kind of broken
    // cache.
    expect(logs.some((line) => line.startsWith('Error loading history from cache: '))).toBe(true);
  });

  it('a failed cache write is printed only', async () => {
    prefs.failWrites = true;
    const controller = open(async () => [record('Hadir', '2026-12-05T07:00:00')]);
    await jest.runAllTimersAsync();
    // The save starts after the history is in the state and catches its own errors, so the list
    // stays usable.
    expect(controller.state.hasError).toBe(false);
    expect(logs).toContain('Error saving history to cache: Error: disk full');
  });
});

describe('the month picker', () => {
  it('keeps the browsed year after "Tutup" while the selection stays', async () => {
    const controller = open(async () => []);
    await jest.runAllTimersAsync();
    controller._showMonthPicker();
    controller.previousYear();
    controller.previousYear();
    controller.closeMonthPicker();
    // The picker year starts at 2026 from the fake clock, and two steps back give 2024.
    expect(controller.state).toMatchObject({
      monthPickerOpen: false,
      pickerYear: 2024,
      selectedMonth: '12-2026',
    });
    controller._showMonthPicker();
    expect(controller.state.pickerYear).toBe(2024);
    // The key joins the padded month with the browsed year: 3 and 2024 become "03-2024".
    controller.pickMonth(3);
    expect(controller.state).toMatchObject({ monthPickerOpen: false, selectedMonth: '03-2024' });
  });

  it('picking a month filters without fetching', async () => {
    const fetches = jest.fn(async () => [record('Hadir', '2026-06-10T07:00:00')]);
    const controller = open(fetches);
    await jest.runAllTimersAsync();
    // The June record has been fetched but is hidden, since the screen opens on December.
    expect(controller.visibleRecords).toEqual([]);
    controller.pickMonth(6);
    expect(controller.visibleRecords).toHaveLength(1);
    expect(fetches).toHaveBeenCalledTimes(1);
  });
});
