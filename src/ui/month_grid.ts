import { addDays } from 'date-fns/addDays';
import { getDaysInMonth } from 'date-fns/getDaysInMonth';
import { getISODay } from 'date-fns/getISODay';

/** A calendar month as one count (year × 12 + month), so stepping across a year is one addition. */
export const monthIndex = (date: Date): number => date.getFullYear() * 12 + date.getMonth();

/** The first day of the month at `index`, local midnight. */
export const monthStart = (index: number): Date => new Date(Math.floor(index / 12), index % 12, 1);

/** The local midnight that begins `date`'s day. */
export const dayStart = (date: Date): Date =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate());

/**
 * The month at `index` as weeks from Monday to Sunday; the cells before its first day and after
 * its last are null.
 */
export function monthWeeks(index: number): (Date | null)[][] {
  const first = monthStart(index);
  const cells: (Date | null)[] = Array.from({ length: getISODay(first) - 1 }, () => null);
  const days = getDaysInMonth(first);
  // Days are counted from the first by the calendar, not by 24-hour steps, so a clock change
  // inside the month moves no day.
  for (let day = 0; day < days; day++) cells.push(addDays(first, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}
