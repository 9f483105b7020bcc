// Texts of numbers and times in the forms the attendance server reads and writes.
import { instantAt, wallTime } from './zoned_time';

/** Shortest decimal form that reads back to the same number, with ".0" for whole numbers (30 → "30.0"). */
export function decimalText(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const text = String(value);
  if (Number.isInteger(value) && !/e/i.test(text)) return `${text}.0`;
  return text;
}

/** The text form of a value as the server sees it in a form field: decimals keep their ".0". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return decimalText(value);
  return String(value);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// Years outside 0000-9999 take ISO-8601's expanded form (sign and six digits), which
// parseIsoDateTime reads back.
const yearText = (year: number) =>
  year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;

/**
 * Wall-clock time as ISO-8601 without a zone suffix: "2026-12-19T07:30:00.000". The clock is the
 * named zone's, or this device's local one without a zone.
 */
export function localIsoString(date: Date, zone?: string): string {
  const wall =
    zone === undefined
      ? {
          year: date.getFullYear(),
          month: date.getMonth() + 1,
          day: date.getDate(),
          hour: date.getHours(),
          minute: date.getMinutes(),
          second: date.getSeconds(),
          millisecond: date.getMilliseconds(),
        }
      : wallTime(date, zone);
  return (
    `${yearText(wall.year)}-${pad(wall.month)}-${pad(wall.day)}` +
    `T${pad(wall.hour)}:${pad(wall.minute)}:${pad(wall.second)}.${pad(wall.millisecond, 3)}`
  );
}

const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Parses an ISO-8601 date or date-time. A text with a zone (or "Z") names an instant; one without
 * is read as wall-clock time of the named zone, or as this device's local time without a zone.
 * Returns null when the text is not such a date or names a calendar day that does not exist.
 */
export function parseIsoDateTime(text: string, zone?: string): Date | null {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return null;
  }
  // 24:00 is the end of the day; 24:30 is no time at all.
  if (hour === 24 && (minute > 0 || second > 0 || millis > 0)) return null;
  const date = new Date(0);
  if (!m[8] && zone !== undefined) {
    date.setUTCFullYear(year, month - 1, day);
    if (date.getUTCDate() !== day) return null;
    return instantAt({ year, month, day, hour, minute, second, millisecond: millis }, zone);
  }
  if (!m[8]) {
    date.setFullYear(year, month - 1, day);
    if (date.getDate() !== day) return null;
    date.setHours(hour, minute, second, millis);
    return date;
  }
  date.setUTCFullYear(year, month - 1, day);
  if (date.getUTCDate() !== day) return null;
  let offsetMinutes = 0;
  if (m[8].toUpperCase() !== 'Z') {
    const sign = m[8][0] === '-' ? -1 : 1;
    const digits = m[8].slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || 0));
  }
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}

// The JSON values the server sends are read loosely: a field may come as a number or as the text
// of one. These give the text form of a decoded JSON value and strict readers of such texts.

const MAX_TEXT_DEPTH = 64;

/**
 * The text form of a decoded JSON value: texts as they are, whole numbers without ".0" (a JSON
 * number has no separate integer kind, so 30 reads as the integer 30), objects as
 * "{key: value, ...}" and lists as "[a, b]". Very deep nesting is cut short rather than overflowing.
 */
export function jsonText(value: unknown, depth = 0): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (depth >= MAX_TEXT_DEPTH) return Array.isArray(value) ? '[...]' : '{...}';
  if (Array.isArray(value)) return `[${value.map((v) => jsonText(v, depth + 1)).join(', ')}]`;
  if (typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([k, v]) => `${k}: ${jsonText(v, depth + 1)}`).join(', ')}}`;
  }
  return String(value);
}

// One way to match each text: a pattern with two adjacent digit runs ("\d+\.?\d*") backtracks
// quadratically on a long run of digits followed by junk, and freezes the app on such a field.
const DECIMAL_PATTERN = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_PATTERN = /^[+-]?\d+$/;

/** A finite decimal number written in the text ("30", "-6.2", "1e3", " 5 "), or null ("", "1,5", "lima"). */
export function parseDecimalText(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  // Adding 0 reads "-0" as 0, as the records do with every number.
  return Number.isFinite(value) ? value + 0 : null;
}

/** A decimal integer written in the text ("5", "-12"), or null ("5.0", "lima", too large to hold exactly). */
export function parseIntegerText(text: string): number | null {
  const trimmed = text.trim();
  if (!INTEGER_PATTERN.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value + 0 : null;
}
