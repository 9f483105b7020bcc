import type { JsonObject } from '../utils/json';
import {
  officeDayText,
  officeIsoString,
  officeWallTime,
  parseOfficeDateTime,
} from '../utils/office_time';
import {
  decimalMember,
  looseIntegerMember,
  member,
  requireObject,
  textFormMember,
} from './json_fields';

export interface AttendanceRecordFields {
  id: number | null;
  uNip: string;
  waktuMasuk: Date | null;
  waktuKeluar: Date | null;
  status: string;
  alasan: string | null;
  accuracy: number | null;
  distanceFromOffice: number | null;
  locationName: string | null;
  latitude: number | null;
  longitude: number | null;
  bonus: boolean;
  approvalStatus: string;
  adminNote: string | null;
  approvedBy: number | null;
  approvedAt: Date | null;
  /** A leave request's first and last day and the moment it was filed, when the server says. */
  startDate?: Date | null;
  endDate?: Date | null;
  createdAt?: Date | null;
}

// A Date is an instant. The server's times without a zone are the office's clock, and the times
// are shown on the office's clock too, whatever zone the phone is set to.
function dateMember(json: JsonObject, key: string): Date | null {
  const text = textFormMember(json, key);
  const date = text === undefined ? null : parseOfficeDateTime(text);
  return date === null || Number.isNaN(date.getTime()) ? null : date;
}

const STATUS_WORDS: readonly (readonly [string, string])[] = [
  ['hadir', 'Hadir'],
  ['ontime', 'Hadir'],
  ['terlambat', 'Terlambat'],
  ['late', 'Terlambat'],
  ['izin', 'Izin'],
  ['leave', 'Izin'],
];

const twoDigits = (n: number) => String(n).padStart(2, '0');
const copy = (date: Date | null | undefined) => (date ? new Date(date.getTime()) : null);

function clockText(date: Date | null): string {
  if (date === null) return '-';
  const { hour, minute } = officeWallTime(date);
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** One day's attendance of one employee, also the carrier of a leave request. */
export class AttendanceRecord {
  readonly id: number | null;
  readonly uNip: string;
  readonly waktuMasuk: Date | null;
  readonly waktuKeluar: Date | null;
  readonly status: string;
  readonly alasan: string | null;
  readonly accuracy: number | null;
  readonly distanceFromOffice: number | null;
  readonly locationName: string | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly bonus: boolean;
  readonly approvalStatus: string;
  readonly adminNote: string | null;
  readonly approvedBy: number | null;
  readonly approvedAt: Date | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly createdAt: Date | null;

  constructor(fields: AttendanceRecordFields) {
    this.id = fields.id;
    this.uNip = fields.uNip;
    // Copies, so a caller keeping its Date cannot change the record afterwards.
    this.waktuMasuk = fields.waktuMasuk && new Date(fields.waktuMasuk.getTime());
    this.waktuKeluar = fields.waktuKeluar && new Date(fields.waktuKeluar.getTime());
    this.status = fields.status;
    this.alasan = fields.alasan;
    this.accuracy = fields.accuracy;
    this.distanceFromOffice = fields.distanceFromOffice;
    this.locationName = fields.locationName;
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.bonus = fields.bonus;
    this.approvalStatus = fields.approvalStatus;
    this.adminNote = fields.adminNote;
    this.approvedBy = fields.approvedBy;
    this.approvedAt = fields.approvedAt && new Date(fields.approvedAt.getTime());
    this.startDate = copy(fields.startDate);
    this.endDate = copy(fields.endDate);
    this.createdAt = copy(fields.createdAt);
    Object.freeze(this);
  }

  /** Reads the server's loose types: numbers as texts, flags as 1 or "1", times with or without zone. */
  static fromJson(json: JsonObject): AttendanceRecord {
    const object = requireObject(json, 'Data absensi');
    const status = textFormMember(object, 'status');
    const bonus = member(object, 'bonus');
    return new AttendanceRecord({
      id: looseIntegerMember(object, 'id') ?? null,
      uNip: textFormMember(object, 'u_nip') ?? '',
      waktuMasuk: dateMember(object, 'waktu_masuk'),
      waktuKeluar: dateMember(object, 'waktu_keluar'),
      status: status === undefined ? '' : AttendanceRecord.mapStatus(status),
      alasan: textFormMember(object, 'alasan') ?? null,
      accuracy: decimalMember(object, 'accuracy') ?? null,
      distanceFromOffice: decimalMember(object, 'distance_from_office') ?? null,
      locationName: textFormMember(object, 'location_name') ?? null,
      latitude: decimalMember(object, 'latitude') ?? null,
      longitude: decimalMember(object, 'longitude') ?? null,
      bonus: bonus === true || bonus === 1 || bonus === '1',
      approvalStatus: textFormMember(object, 'approval_status')?.toLowerCase() ?? 'pending',
      adminNote: textFormMember(object, 'admin_note') ?? null,
      approvedBy: looseIntegerMember(object, 'approved_by') ?? null,
      approvedAt: dateMember(object, 'approved_at'),
      startDate: dateMember(object, 'start_date'),
      endDate: dateMember(object, 'end_date'),
      createdAt: dateMember(object, 'created_at'),
    });
  }

  /**
   * Normalises the server's status words. Substring tests on the lower-cased text, first match
   * wins; a text with no known word is kept exactly as it came.
   */
  static mapStatus(raw: string | null | undefined): string {
    if (raw === null || raw === undefined) return '';
    const lower = raw.toLowerCase();
    for (const [word, status] of STATUS_WORDS) {
      if (lower.includes(word)) return status;
    }
    return raw;
  }

  /** The record for the history screen's local cache; `fromJson` reads it back. */
  toJson(): JsonObject {
    const position = (value: number | null) => (value === null ? null : value.toFixed(8));
    const time = (value: Date | null) => (value === null ? null : officeIsoString(value));
    return {
      id: this.id,
      u_nip: this.uNip,
      waktu_masuk: time(this.waktuMasuk),
      waktu_keluar: time(this.waktuKeluar),
      status: this.status,
      alasan: this.alasan,
      accuracy: this.accuracy,
      distance_from_office: this.distanceFromOffice,
      location_name: this.locationName,
      latitude: position(this.latitude),
      longitude: position(this.longitude),
      bonus: this.bonus,
      approval_status: this.approvalStatus,
      admin_note: this.adminNote,
      approved_by: this.approvedBy,
      approved_at: time(this.approvedAt),
      // A leave request's own members, only on the records that carry them.
      ...(this.startDate && { start_date: officeDayText(this.startDate) }),
      ...(this.endDate && { end_date: officeDayText(this.endDate) }),
      ...(this.createdAt && { created_at: time(this.createdAt) }),
    };
  }

  /** Check-in time as local "HH:mm", or "-" without one. */
  get formattedCheckInTime(): string {
    return clockText(this.waktuMasuk);
  }

  /** Check-out time as local "HH:mm", or "-" without one. */
  get formattedCheckOutTime(): string {
    return clockText(this.waktuKeluar);
  }
}
