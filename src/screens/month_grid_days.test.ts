/*
 * Runs monthGrid on a small December 2026 history and checks states, counts, week layout and card
 * indexes. "Today" is passed in as an argument, so the results don't depend on the clock. Most
 * checks go through the shared december list, whose order matters because card indexes are
 * positions in it.
 */
import { AttendanceRecord } from '../models/attendance_record';
import { filterByTab } from './attendance_history_controller';
import { type DayState, monthGrid } from './month_grid_days';

/**
 * The records made here all have id 1; the grid points at a card by its position in the shown
 * list, not by id.
 */
const record = (status: string, waktuMasuk: string) =>
  AttendanceRecord.fromJson({ id: 1, status, waktu_masuk: waktuMasuk });

// December 2026 starts on a Tuesday; "today" is Sunday the 20th.
const today = new Date(2026, 11, 20, 9, 0);

const history = [
  record('ontime', '2026-12-01T07:00:00'),
  record('late', '2026-12-02T07:45:00'),
  record('izin sakit', '2026-12-03T00:00:00'),
  // Two records on the 4th: the leave is what the day was.
  record('hadir', '2026-12-04T07:00:00'),
  record('Izin', '2026-12-04T00:00:00'),
  // A check-in on a Sunday still colours it.
  record('Hadir', '2026-12-06T08:00:00'),
  record('Terlambat', '2026-12-18T07:40:00'),
  // Another month: it never colours December.
  record('Hadir', '2026-11-05T07:00:00'),
];
/**
 * Leaves out the November record and keeps indexes 0 to 6, so a record appended to this list gets
 * index 7.
 */
const december = history.slice(0, 7);

/**
 * Only the shown list varies here; the full history stays december, as when the employee switches
 * tabs. A date outside the month gives undefined.
 */
function stateOfDay(shown: readonly AttendanceRecord[], date: number): DayState | undefined {
  const grid = monthGrid(12, 2026, shown, december, today);
  return grid.weeks.flat().find((day) => day?.date.getDate() === date)?.state;
}

describe('the month grid', () => {
  // [day of December 2026, its state under "Semua"]
  it.each<[number, DayState]>([
    [1, 'present'],
    [2, 'late'],
    [3, 'leave'],
    [4, 'leave'],
    [5, 'absent'], // a Saturday is a working day
    [6, 'present'],
    [13, 'plain'], // a Sunday with no record
    [14, 'absent'],
    [18, 'late'],
    [19, 'absent'],
    [20, 'plain'], // today, not over yet
    [21, 'plain'], // the future
    [31, 'plain'],
  ])('colours 2026-12-%i as %s', (date, state) => {
    expect(stateOfDay(december, date)).toBe(state);
  });

  it('counts the days of each state', () => {
    // The 1st to the 19th hold 17 working days once Sundays 6 and 13 are left out. Five of them
    // have records (1, 2, 3, 4 and 18), which leaves 12 absent.
    expect(monthGrid(12, 2026, december, december, today).counts).toEqual({
      present: 2,
      late: 2,
      leave: 2,
      absent: 12,
    });
  });

  it('under a tab, leaves days of other kinds plain instead of absent', () => {
    const late = filterByTab(december, 2);
    expect(stateOfDay(late, 2)).toBe('late');
    // The 1st has a record in the history but not under this tab, so it is plain; the 5th has none
    // in either list and stays absent.
    expect(stateOfDay(late, 1)).toBe('plain');
    expect(stateOfDay(late, 3)).toBe('plain');
    expect(stateOfDay(late, 5)).toBe('absent');
  });

  it('lays the month out in Monday-first weeks, pointing each coloured day at its first card', () => {
    const grid = monthGrid(12, 2026, december, december, today);
    // One null before Tuesday the 1st plus 31 days makes 32 cells, padded with three nulls to 35,
    // which is five weeks.
    expect(grid.weeks).toHaveLength(5);
    expect(grid.weeks[0][0]).toBeNull();
    expect(grid.weeks[0][1]?.date.getDate()).toBe(1);
    expect(grid.weeks[4].slice(4)).toEqual([null, null, null]);
    const fourth = grid.weeks.flat().find((day) => day?.date.getDate() === 4);
    // Index 3 is the check-in, the first record of the 4th, although the day's colour comes from
    // the leave at index 4.
    expect(fourth?.cardIndex).toBe(3);
    expect(grid.weeks.flat().find((day) => day?.date.getDate() === 5)?.cardIndex).toBeNull();
  });

  it("colours every day of a leave's range, each pointing at the leave's card", () => {
    const leave = AttendanceRecord.fromJson({
      id: 9,
      status: 'Izin',
      waktu_masuk: '2026-12-09T00:00:00',
      start_date: '2026-12-09',
      end_date: '2026-12-11',
    });
    const shown = [...december, leave];
    const grid = monthGrid(12, 2026, shown, shown, today);
    const days = grid.weeks.flat().filter((day) => day !== null && day.date.getDate() >= 8);
    expect(
      days.slice(0, 5).map((day) => [day!.date.getDate(), day!.state, day!.cardIndex]),
    ).toEqual([
      [8, 'absent', null],
      [9, 'leave', 7],
      [10, 'leave', 7],
      [11, 'leave', 7],
      [12, 'absent', null],
    ]);
    // The 3rd and 4th from december, plus the 9th, 10th and 11th from the range.
    expect(grid.counts.leave).toBe(5);
  });

  it('draws a month of another year with its own length', () => {
    // 2028 is a leap year, hence 29 days; they all lie after "today", so none counts as absent.
    const february = monthGrid(2, 2028, [], [], today);
    expect(february.weeks.flat().filter((day) => day !== null)).toHaveLength(29);
    expect(february.counts.absent).toBe(0);
  });
});
