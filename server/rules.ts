// The office rules the server applies on its own, from the published configuration.
import type { OfficeTime } from './office_time';

export type OfficeConfigJson = Record<string, unknown>;

/** What the server publishes when neither the seed nor a later change says otherwise. */
export const DEFAULT_OFFICE: OfficeConfigJson = {
  office_latitude: -6.2,
  office_longitude: 106.816666,
  max_allowed_distance: 30,
  work_start_time: '06:00',
  work_end_time: '17:00',
  max_checkin_time: '12:00',
  min_checkout_time_1_4: '13:30',
  min_checkout_time_5: '11:00',
  min_checkout_time_6: '10:00',
  bonus_end_time: '06:30',
  normal_end_time: '07:15',
  late_start_time: '07:16',
  app_latest_version: '1.0.0',
  app_force_update: false,
  app_release_notes: 'Ada pembaruan sistem.',
  app_apk_url: '',
};

const EARTH_RADIUS_M = 6378137;

/** Great-circle distance in metres (haversine on a sphere of 6378137 m). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(lat2 - lat1);
  const dLon = rad(lon2 - lon1);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

function numberMember(config: OfficeConfigJson, key: string): number {
  const raw = config[key];
  const value = raw === null || raw === undefined || raw === '' ? NaN : Number(String(raw));
  return Number.isFinite(value) ? value : (DEFAULT_OFFICE[key] as number);
}

const HH_MM = /^(\d{1,2}):(\d{2})$/;

/** A "HH:mm" member, or the default when the configured value is not such a time. */
function timeMember(config: OfficeConfigJson, key: string): string {
  const raw = config[key];
  if (typeof raw === 'string') {
    const m = HH_MM.exec(raw.trim());
    if (m && Number(m[1]) < 24 && Number(m[2]) < 60) return `${m[1].padStart(2, '0')}:${m[2]}`;
  }
  return DEFAULT_OFFICE[key] as string;
}

export interface OfficeRules {
  latitude: number;
  longitude: number;
  maxAllowedDistance: number;
  maxCheckinTime: string;
  bonusEndTime: string;
  lateStartTime: string;
  minCheckout1to4: string;
  minCheckout5: string;
  minCheckout6: string;
}

export function officeRules(config: OfficeConfigJson): OfficeRules {
  return {
    latitude: numberMember(config, 'office_latitude'),
    longitude: numberMember(config, 'office_longitude'),
    maxAllowedDistance: numberMember(config, 'max_allowed_distance'),
    maxCheckinTime: timeMember(config, 'max_checkin_time'),
    bonusEndTime: timeMember(config, 'bonus_end_time'),
    lateStartTime: timeMember(config, 'late_start_time'),
    minCheckout1to4: timeMember(config, 'min_checkout_time_1_4'),
    minCheckout5: timeMember(config, 'min_checkout_time_5'),
    minCheckout6: timeMember(config, 'min_checkout_time_6'),
  };
}

/** Friday and Saturday have their own minimum; Sunday falls back to the Monday-Thursday one. */
export function minCheckoutTime(rules: OfficeRules, time: OfficeTime, day: Date): string {
  const weekday = time.weekday(day);
  if (weekday === 5) return rules.minCheckout5;
  if (weekday === 6) return rules.minCheckout6;
  return rules.minCheckout1to4;
}

/** Late strictly after the late start; the bonus strictly before its end. */
export function checkInStatus(
  rules: OfficeRules,
  time: OfficeTime,
  at: Date,
): { status: string; bonus: boolean } {
  const late = at.getTime() > time.atTimeOfDay(at, rules.lateStartTime).getTime();
  const bonus = at.getTime() < time.atTimeOfDay(at, rules.bonusEndTime).getTime();
  return { status: late ? 'Terlambat' : 'Hadir', bonus };
}

/** The office midnight of each day from start to end inclusive. */
export function* daysBetween(time: OfficeTime, start: Date, end: Date): Generator<Date> {
  for (let day = time.dayStart(start); day.getTime() <= end.getTime();) {
    yield day;
    day = time.dayStart(day, 1);
  }
}
