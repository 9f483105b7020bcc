import { instantAt, wallTime, type WallTime } from '../src/utils/zoned_time';

// The office's wall clock. The day rules, and every time text the server stores, answers or reads
// without a zone ("waktu_absen", "waktu_masuk", the test clock), are in the office's time zone,
// whatever zone the machine runs in.

/** The school's zone, unless the server is told otherwise. */
export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';

const MAX_ZONE_MINUTES = 14 * 60;
const DATE_TIME_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s*(Z|([+-])(\d{2})(?::?(\d{2}))?)?$/i;
const DAY_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');
const yearText = (year: number) =>
  year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;

/** The instant whose UTC fields are these (any year, unlike Date.UTC's 1900 shift for 0-99). */
function utcMillis(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
) {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return date.getTime();
}

export class OfficeTime {
  /** Throws a RangeError for a zone the runtime does not know. */
  constructor(readonly zone: string) {
    wallTime(new Date(0), zone);
  }

  /** Whether the runtime knows `zone` as an IANA time zone (or a fixed "Etc/…" one). */
  static isZone(zone: string): boolean {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
      return true;
    } catch {
      return false;
    }
  }

  /** A moment as the office clock shows it (month 1-12, weekday 0 = Sunday). */
  wallClock(date: Date): WallTime {
    return wallTime(date, this.zone);
  }

  /**
   * The instant at which the office clock shows this wall time. Fields out of range roll over
   * (day 0 is the last of the month before).
   */
  at(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
    return instantAt({ year, month, day, hour, minute, second, millisecond: ms }, this.zone);
  }

  /** "yyyy-MM-dd" of the office's day. */
  dayText(date: Date): string {
    const w = this.wallClock(date);
    return `${yearText(w.year)}-${pad(w.month)}-${pad(w.day)}`;
  }

  /** "yyyy-MM-ddTHH:mm:ss", the form the server answers with. */
  dateTimeText(date: Date): string {
    const w = this.wallClock(date);
    return `${this.dayText(date)}T${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`;
  }

  /** "yyyy-MM-ddTHH:mm:ss.SSS", the form a check-in's time is kept in. */
  isoText(date: Date): string {
    return `${this.dateTimeText(date)}.${pad(this.wallClock(date).millisecond, 3)}`;
  }

  weekday(date: Date): number {
    return this.wallClock(date).weekday;
  }

  /** The office day of `date` at "HH:mm", seconds zero. */
  atTimeOfDay(date: Date, hhmm: string): Date {
    const [hours, minutes] = hhmm.split(':').map(Number);
    const w = this.wallClock(date);
    return this.at(w.year, w.month, w.day, hours, minutes);
  }

  /** The same wall time `days` office days later (earlier when negative). */
  addDays(date: Date, days: number): Date {
    const w = this.wallClock(date);
    return this.at(w.year, w.month, w.day + days, w.hour, w.minute, w.second, w.millisecond);
  }

  /** Midnight of the office day `days` after the day of `date`. */
  dayStart(date: Date, days = 0): Date {
    const w = this.wallClock(date);
    return this.at(w.year, w.month, w.day + days);
  }

  /** A calendar day "yyyy-MM-dd" at the office's midnight, or null when no such day exists. */
  parseDay(text: unknown): Date | null {
    if (typeof text !== 'string') return null;
    const m = DAY_PATTERN.exec(text);
    if (!m) return null;
    const date = this.at(Number(m[1]), Number(m[2]), Number(m[3]));
    return this.dayText(date) === text ? date : null;
  }

  /**
   * A date-time: with a zone ("Z", "+07:00", at most ±14:00) the instant it names, without one the
   * office's wall time. A date alone, a day that does not exist, or any other text gives null.
   */
  parseDateTime(text: unknown): Date | null {
    if (typeof text !== 'string') return null;
    const m = DATE_TIME_PATTERN.exec(text.trim());
    if (!m) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4]), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
    if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return null;
    // 24:00 is the end of the day; 24:30 is no time at all.
    if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;
    if (new Date(utcMillis(year, month, day)).getUTCDate() !== day) return null;
    if (!m[8]) return this.at(year, month, day, hour, minute, second, ms);
    let offsetMinutes = 0;
    if (m[8].toUpperCase() !== 'Z') {
      if (zoneOutOfRange(m)) return null;
      const minutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      offsetMinutes = (m[9] === '-' ? -1 : 1) * minutes;
    }
    return new Date(utcMillis(year, month, day, hour, minute - offsetMinutes, second, ms));
  }
}

function zoneOutOfRange(m: RegExpExecArray): boolean {
  if (!m[9]) return false;
  const [hours, minutes] = [Number(m[10]), Number(m[11] ?? 0)];
  return minutes > 59 || hours * 60 + minutes > MAX_ZONE_MINUTES;
}

/** Whether the text is a date-time whose zone offset no place on earth has (beyond ±14:00). */
export function hasImpossibleZone(text: string): boolean {
  const m = DATE_TIME_PATTERN.exec(text.trim());
  return m !== null && zoneOutOfRange(m);
}

/** The zone this process's own local time is in (what a test that plays phone and server shares). */
export function processTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone;
}
