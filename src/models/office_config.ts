import { config } from '../config';
import type { JsonObject } from '../utils/json';
import { decimalMember, requireObject, textMember } from './json_fields';

interface OfficeConfigFields {
  latitude: number;
  longitude: number;
  maxAllowedDistance: number;
  workStartTime: string;
  workEndTime: string;
  maxCheckinTime: string;
  minCheckoutTime1to4: string;
  minCheckoutTime5: string;
  minCheckoutTime6: string;
  bonusEndTime: string;
  normalEndTime: string;
  lateStartTime: string;
}

/** The office's rules as the server publishes them. Times are "HH:mm" texts, parsed by their users. */
export class OfficeConfig {
  readonly latitude: number;
  readonly longitude: number;
  readonly maxAllowedDistance: number;
  readonly workStartTime: string;
  readonly workEndTime: string;
  readonly maxCheckinTime: string;
  readonly minCheckoutTime1to4: string;
  readonly minCheckoutTime5: string;
  readonly minCheckoutTime6: string;
  readonly bonusEndTime: string;
  readonly normalEndTime: string;
  readonly lateStartTime: string;

  constructor(fields: OfficeConfigFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.maxAllowedDistance = fields.maxAllowedDistance;
    this.workStartTime = fields.workStartTime;
    this.workEndTime = fields.workEndTime;
    this.maxCheckinTime = fields.maxCheckinTime;
    this.minCheckoutTime1to4 = fields.minCheckoutTime1to4;
    this.minCheckoutTime5 = fields.minCheckoutTime5;
    this.minCheckoutTime6 = fields.minCheckoutTime6;
    this.bonusEndTime = fields.bonusEndTime;
    this.normalEndTime = fields.normalEndTime;
    this.lateStartTime = fields.lateStartTime;
    Object.freeze(this);
  }

  /**
   * Reads the server's object. Numbers may come as JSON numbers or as their texts; a time member
   * that is present must be a text. A server object without the minimum check-out times gets the
   * end of the working day for them (unlike `defaultConfig`).
   */
  static fromJson(json: JsonObject): OfficeConfig {
    const object = requireObject(json, 'Konfigurasi kantor');
    const workEnd = textMember(object, 'work_end_time');
    return new OfficeConfig({
      latitude: decimalMember(object, 'office_latitude') ?? config.officeLatitude,
      longitude: decimalMember(object, 'office_longitude') ?? config.officeLongitude,
      maxAllowedDistance: decimalMember(object, 'max_allowed_distance') ?? 30,
      workStartTime: textMember(object, 'work_start_time') ?? '06:00',
      workEndTime: workEnd ?? '17:00',
      maxCheckinTime: textMember(object, 'max_checkin_time') ?? '12:00',
      minCheckoutTime1to4: textMember(object, 'min_checkout_time_1_4') ?? workEnd ?? '17:00',
      minCheckoutTime5: textMember(object, 'min_checkout_time_5') ?? workEnd ?? '17:00',
      minCheckoutTime6: textMember(object, 'min_checkout_time_6') ?? workEnd ?? '17:00',
      bonusEndTime: textMember(object, 'bonus_end_time') ?? '06:30',
      normalEndTime: textMember(object, 'normal_end_time') ?? '07:15',
      lateStartTime: textMember(object, 'late_start_time') ?? '07:16',
    });
  }

  /** The built-in rules, used only when neither the server nor an offline copy gives any. */
  static defaultConfig(): OfficeConfig {
    return new OfficeConfig({
      latitude: config.officeLatitude,
      longitude: config.officeLongitude,
      maxAllowedDistance: 30,
      workStartTime: '06:00',
      workEndTime: '17:00',
      maxCheckinTime: '12:00',
      minCheckoutTime1to4: '13:30',
      minCheckoutTime5: '11:00',
      minCheckoutTime6: '10:00',
      bonusEndTime: '06:30',
      normalEndTime: '07:15',
      lateStartTime: '07:16',
    });
  }
}
