import type { OfficeConfig } from '../models/office_config';
import { officeDayAt, officeWallTime } from '../utils/office_time';
import { formatOffice } from '../utils/office_format';

// Every time of day here is the office's: "today", the weekday and the configured "HH:mm" times
// are read on the office's clock, whatever zone the phone is set to.

const CLOCK_TEXT = /^(\d{1,2}):(\d{2})$/;
const WINDOW_MARGIN_MINUTES = 30;

/** Minutes since midnight of an "HH:mm" text, or null when the text is no such time. */
function minutesOf(text: string): number | null {
  const match = CLOCK_TEXT.exec(text.trim());
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  if (hours > 23 || minutes > 59) return null;
  return hours * 60 + minutes;
}

/** The office's day of `now` at an "HH:mm" time with seconds zero, or null when the text is no such time. */
export function todayAt(text: string, now: Date): Date | null {
  const minutes = minutesOf(text);
  return minutes === null ? null : officeDayAt(now, Math.trunc(minutes / 60), minutes % 60);
}

/** The date and time texts of the confirmation screen's clock. */
export function clockTexts(now: Date): { date: string; time: string } {
  return {
    date: formatOffice(now, 'EEEE, dd MMMM yyyy'),
    time: formatOffice(now, 'HH:mm'),
  };
}

/** Today's minimum check-out time as configured, chosen by the office's weekday of `now`. */
export function minCheckoutTimeFor(config: OfficeConfig, now: Date): string {
  const { weekday } = officeWallTime(now);
  if (weekday === 5) return config.minCheckoutTime5;
  if (weekday === 6) return config.minCheckoutTime6;
  return config.minCheckoutTime1to4;
}

/** At most the radius is inside; a distance that is no number is outside. */
export function insideGeofence(distance: number, config: OfficeConfig): boolean {
  return distance <= config.maxAllowedDistance;
}

/**
 * Strictly inside start − 30 min and end + 30 min, by whole minutes. A bound that is no "HH:mm"
 * time does not close the window: the server applies its own hours anyway.
 */
export function insideWorkingWindow(config: OfficeConfig, now: Date): boolean {
  const { hour, minute: minuteOfHour } = officeWallTime(now);
  const minute = hour * 60 + minuteOfHour;
  const start = minutesOf(config.workStartTime);
  const end = minutesOf(config.workEndTime);
  const afterStart = start === null || minute > start - WINDOW_MARGIN_MINUTES;
  const beforeEnd = end === null || minute < end + WINDOW_MARGIN_MINUTES;
  return afterStart && beforeEnd;
}

export interface Eligibility {
  canAttend: boolean;
  isTooEarlyToCheckout: boolean;
  /** Today's minimum check-out time as configured; "" in check-in mode. */
  minCheckoutTime: string;
}

export function eligibility(
  config: OfficeConfig,
  distance: number,
  isCheckIn: boolean,
  now: Date,
): Eligibility {
  let isTooEarlyToCheckout = false;
  let minCheckoutTime = '';
  if (!isCheckIn) {
    minCheckoutTime = minCheckoutTimeFor(config, now);
    const minimum = todayAt(minCheckoutTime, now);
    // A minimum that is no time never blocks a check-out.
    isTooEarlyToCheckout = minimum !== null && now.getTime() < minimum.getTime();
  }
  return {
    canAttend: insideWorkingWindow(config, now) && insideGeofence(distance, config),
    isTooEarlyToCheckout,
    minCheckoutTime,
  };
}

const strictlyAfter = (now: Date, text: string) => {
  const moment = todayAt(text, now);
  return moment !== null && now.getTime() > moment.getTime();
};

const strictlyBefore = (now: Date, text: string) => {
  const moment = todayAt(text, now);
  return moment !== null && now.getTime() < moment.getTime();
};

/** Past the check-in limit: check-in mode and strictly after `maxCheckinTime`. */
export function pastCheckinLimit(config: OfficeConfig, isCheckIn: boolean, now: Date): boolean {
  return isCheckIn && strictlyAfter(now, config.maxCheckinTime);
}

export type StatusText =
  'Terlambat' | 'Masuk Sesi Pagi' | 'Tepat Waktu' | 'Melebihi batas waktu' | 'Tidak dapat presensi';

export interface TimeStatus {
  text: StatusText;
  pastCheckinLimit: boolean;
  /** The bonus hint "Berpotensi mendapat Bonus Pagi!" applies. */
  showBonus: boolean;
  /** Minutes late for the late note, or null when the note does not apply. */
  lateNoteMinutes: number | null;
}

/** What the details card says about the time, from the configuration the screen opened with. */
export function timeStatus(
  config: OfficeConfig,
  isCheckIn: boolean,
  canAttend: boolean,
  now: Date,
): TimeStatus {
  const pastLimit = pastCheckinLimit(config, isCheckIn, now);
  const bonus = isCheckIn && strictlyBefore(now, config.bonusEndTime);
  const late = isCheckIn && strictlyAfter(now, config.lateStartTime);
  const normalEnd = todayAt(config.normalEndTime, now);
  // A normal end set after the late start would count backwards: a late note is never negative.
  const lateMinutes =
    late && normalEnd !== null
      ? Math.max(0, Math.trunc((now.getTime() - normalEnd.getTime()) / 60_000))
      : 0;
  let text: StatusText;
  if (canAttend) text = late ? 'Terlambat' : bonus ? 'Masuk Sesi Pagi' : 'Tepat Waktu';
  else text = pastLimit ? 'Melebihi batas waktu' : 'Tidak dapat presensi';
  return {
    text,
    pastCheckinLimit: pastLimit,
    showBonus: isCheckIn && bonus && canAttend,
    lateNoteMinutes: isCheckIn && late && canAttend ? lateMinutes : null,
  };
}

/** "Jarak ke Titik Pusat" figure: one decimal below 10 m, none from 10 m on. */
export function distanceText(distance: number): string {
  return distance < 10 ? distance.toFixed(1) : distance.toFixed(0);
}
