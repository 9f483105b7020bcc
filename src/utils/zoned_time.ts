// Wall-clock time in a named time zone, read from the platform's time-zone data (Intl): the office
// keeps its own clock whatever zone a phone or a machine is set to.

/** A date and a time of day as a clock in the zone shows them; `month` runs 1 to 12. */
export interface WallFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
}

export interface WallTime extends WallFields {
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
}

/** The last millisecond a Date can hold, on either side of 1970. */
const MAX_INSTANT = 8.64e15;

const partFormats = new Map<string, Intl.DateTimeFormat>();

/** Throws a RangeError when the platform does not know the zone. */
function partFormat(zone: string): Intl.DateTimeFormat {
  let format = partFormats.get(zone);
  if (format === undefined) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    partFormats.set(zone, format);
  }
  return format;
}

/** The instant at which a UTC clock shows `wall`; NaN when it is out of the Date range. */
function utcMillis(wall: WallFields): number {
  const date = new Date(0);
  date.setUTCFullYear(wall.year, wall.month - 1, wall.day);
  date.setUTCHours(wall.hour, wall.minute, wall.second, wall.millisecond);
  return date.getTime();
}

// The last offsets worked out: a screen asks for the same second (and zone) many times over, and
// formatToParts is slow on a cheap phone. Offsets hold for whole seconds, so the answer is exact.
const recentOffsets = new Map<string, number>();
const RECENT_OFFSETS = 32;

/** How far the zone's clocks are ahead of UTC at `instant`, in milliseconds. */
function offsetAt(instant: number, zone: string): number {
  const key = `${Math.floor(instant / 1000)} ${zone}`;
  let offset = recentOffsets.get(key);
  if (offset === undefined) {
    offset = workOutOffset(instant, zone);
    if (recentOffsets.size >= RECENT_OFFSETS) recentOffsets.clear();
    recentOffsets.set(key, offset);
  }
  return offset;
}

function workOutOffset(instant: number, zone: string): number {
  const parts: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of partFormat(zone).formatToParts(instant)) parts[part.type] = part.value;
  const year = Number(parts.year);
  const shown = utcMillis({
    year: parts.era === 'BC' ? 1 - year : year,
    month: Number(parts.month),
    day: Number(parts.day),
    // Some engines write midnight as 24 even in the 23-hour cycle.
    hour: Number(parts.hour) % 24,
    minute: Number(parts.minute),
    second: Number(parts.second),
    millisecond: 0,
  });
  return shown - (instant - (((instant % 1000) + 1000) % 1000));
}

/** What the zone's clocks show at `instant`. */
export function wallTime(instant: Date, zone: string): WallTime {
  const time = instant.getTime();
  const shown = new Date(Number.isFinite(time) ? time + offsetAt(time, zone) : NaN);
  return {
    year: shown.getUTCFullYear(),
    month: shown.getUTCMonth() + 1,
    day: shown.getUTCDate(),
    hour: shown.getUTCHours(),
    minute: shown.getUTCMinutes(),
    second: shown.getUTCSeconds(),
    millisecond: shown.getUTCMilliseconds(),
    weekday: shown.getUTCDay(),
  };
}

/**
 * The instant at which the zone's clocks show `wall`. Fields past their range carry over (hour
 * 24 is the next day's midnight); a time that the zone skips gives an instant an hour away.
 */
export function instantAt(wall: WallFields, zone: string): Date {
  const shown = utcMillis(wall);
  if (!Number.isFinite(shown)) return new Date(NaN);
  // The offset at a first guess, then at the instant it gives: right across an offset change.
  const first = offsetAt(shown, zone);
  const guess = shown - first;
  return new Date(shown - (Math.abs(guess) <= MAX_INSTANT ? offsetAt(guess, zone) : first));
}
