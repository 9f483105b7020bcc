// The office's clock. The attendance rules, the times an attendance is stamped with and the times
// on screen follow the office's zone (a build setting), whatever zone the phone is set to: a phone
// set to another zone must neither move the day's limits nor change what is recorded.
import { config } from '../config';
import { localIsoString, parseIsoDateTime } from './text_forms';
import { instantAt, wallTime, type WallTime } from './zoned_time';

/** What the office's clocks show at `instant`. */
export function officeWallTime(instant: Date): WallTime {
  return wallTime(instant, config.officeTimeZone);
}

/** The office's day of `now`, `daysAhead` days on, at hour:minute with seconds zero. */
export function officeDayAt(now: Date, hour: number, minute: number, daysAhead = 0): Date {
  const { year, month, day } = officeWallTime(now);
  return instantAt(
    { year, month, day: day + daysAhead, hour, minute, second: 0, millisecond: 0 },
    config.officeTimeZone,
  );
}

/** The office's calendar day of `instant`, "yyyy-MM-dd". */
export function officeDayText(instant: Date): string {
  return officeIsoString(instant).slice(0, 10);
}

export function sameOfficeDay(a: Date, b: Date): boolean {
  return officeDayText(a) === officeDayText(b);
}

/** The office's wall-clock time without a zone suffix, as the server takes it: "2026-12-21T07:30:00.000". */
export function officeIsoString(instant: Date): string {
  return localIsoString(instant, config.officeTimeZone);
}

/** A time from the server: with a zone it names an instant, without one it is the office's clock. */
export function parseOfficeDateTime(text: string): Date | null {
  return parseIsoDateTime(text, config.officeTimeZone);
}
