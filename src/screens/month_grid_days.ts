import type { AttendanceRecord } from '../models/attendance_record';
import { dayText } from '../utils/date_formats';
import { officeDayText, officeWallTime } from '../utils/office_time';
import { isLeaveStatus } from './attendance_history_controller';

/** How a day of the month grid is coloured. */
export type DayState = 'present' | 'late' | 'leave' | 'absent' | 'plain';

export interface GridDay {
  date: Date;
  state: DayState;
  /** The index in the shown list of the day's first card, or null when it has none. */
  cardIndex: number | null;
}

export interface MonthGrid {
  /** Monday-first weeks; null pads the days of the neighbouring months. */
  weeks: readonly (readonly (GridDay | null)[])[];
  counts: Readonly<Record<Exclude<DayState, 'plain'>, number>>;
}

export const DAY_STATE_LABELS: Readonly<Record<DayState, string>> = {
  present: 'Hadir',
  late: 'Terlambat',
  leave: 'Izin',
  absent: 'Tidak hadir',
  plain: 'Tidak ada catatan',
};

/** A day that has records of several kinds shows the one that matters most for the day. */
const WEIGHT: Record<DayState, number> = { plain: 0, present: 1, late: 2, leave: 3, absent: 0 };

function stateOf(record: AttendanceRecord): DayState {
  if (isLeaveStatus(record.status)) return 'leave';
  const lower = record.status.toLowerCase();
  return lower.includes('late') || lower.includes('terlambat') ? 'late' : 'present';
}

const coveredDays = new WeakMap<AttendanceRecord, readonly string[]>();

/** The days a record covers: a leave's whole range when the record carries one. */
function daysOf(record: AttendanceRecord): readonly string[] {
  let known = coveredDays.get(record);
  if (known === undefined) {
    known = coverDays(record);
    coveredDays.set(record, known);
  }
  return known;
}

function coverDays(record: AttendanceRecord): string[] {
  if (record.waktuMasuk === null) return [];
  const { startDate, endDate } = record;
  const range =
    isLeaveStatus(record.status) && startDate !== null && endDate !== null
      ? [startDate, endDate]
      : [record.waktuMasuk, record.waktuMasuk];
  // The server's times are the office's: a record belongs to the office's day.
  const first = officeWallTime(range[0]);
  const last = officeDayText(range[1]);
  const days: string[] = [];
  const day = new Date(first.year, first.month - 1, first.day, 12);
  // Bounded: a range of over a year is no leave this grid can show.
  for (let step = 0; step < 366 && dayText(day) <= last; step += 1) {
    days.push(dayText(day));
    day.setDate(day.getDate() + 1);
  }
  return days;
}

/** Monday to Saturday are working days. */
const isWorkingDay = (date: Date) => date.getDay() !== 0;

/**
 * The month grid of "MM-yyyy" `month`: each day coloured by the shown records (`shown`, the list
 * under the selected tab), a past working day with no record at all in `history` red, the future
 * and days that only records of other tabs cover plain.
 */
export function monthGrid(
  month: number,
  year: number,
  shown: readonly AttendanceRecord[],
  history: readonly AttendanceRecord[],
  today: Date,
): MonthGrid {
  const shownDays = new Map<string, { state: DayState; cardIndex: number }>();
  shown.forEach((record, index) => {
    const state = stateOf(record);
    for (const day of daysOf(record)) {
      const known = shownDays.get(day);
      if (known === undefined) shownDays.set(day, { state, cardIndex: index });
      else if (WEIGHT[state] > WEIGHT[known.state]) known.state = state;
    }
  });
  const recordedDays = new Set(history.flatMap(daysOf));
  const todayText = officeDayText(today);
  const counts = { present: 0, late: 0, leave: 0, absent: 0 };
  const days: GridDay[] = [];
  for (let date = 1; ; date += 1) {
    const day = new Date(year, month - 1, date, 12);
    if (day.getMonth() !== month - 1) break;
    const text = dayText(day);
    const found = shownDays.get(text);
    let state: DayState = found?.state ?? 'plain';
    if (found === undefined && !recordedDays.has(text) && isWorkingDay(day) && text < todayText) {
      state = 'absent';
    }
    if (state !== 'plain') counts[state] += 1;
    days.push({ date: day, state, cardIndex: found?.cardIndex ?? null });
  }
  const lead = (days[0].date.getDay() + 6) % 7;
  const cells: (GridDay | null)[] = [...Array<null>(lead).fill(null), ...days];
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) =>
    cells.slice(week * 7, week * 7 + 7),
  );
  return { weeks, counts };
}
