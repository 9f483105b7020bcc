import type { JsonObject } from '../utils/json';
import { jsonText } from '../utils/text_forms';
import { member, requireObject } from './json_fields';

// The dashboard's counts must be JSON integers: a text or a decimal number fails.
function count(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined) return 0;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  throw new TypeError(`"${key}" harus berupa bilangan bulat, bukan "${jsonText(value)}"`);
}

/** The month's counts as the dashboard shows them; its keys are "izin" and "alpha", lower case. */
export class MonthlyAttendanceSummary {
  constructor(
    readonly hadir: number,
    readonly terlambat: number,
    readonly izin: number,
    readonly alpha: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): MonthlyAttendanceSummary {
    const object = requireObject(json, 'Ringkasan absensi bulanan');
    return new MonthlyAttendanceSummary(
      count(object, 'hadir'),
      count(object, 'terlambat'),
      count(object, 'izin'),
      count(object, 'alpha'),
    );
  }
}
