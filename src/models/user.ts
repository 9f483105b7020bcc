/*
 * Turns the server's profile data into frozen objects: the employee's own details and the month's
 * attendance counts. Each `fromJson` first makes sure it has an object, then reads member by
 * member and hands the results to its constructor. Absent members get a default, while a present
 * member of the wrong form throws with its key in the message, so no half-read object is ever
 * returned.
 */
import type { JsonObject } from '../utils/json';
import { jsonText, parseIntegerText, parseIsoDateTime } from '../utils/text_forms';
import { FormatException, member, requireObject, textMember } from './json_fields';

interface UserFields {
  nip: string;
  name: string;
  email: string;
  emailVerifiedAt: Date | null;
  alamat: string | null;
  tempatLahir: string | null;
  tanggalLahir: Date | null;
  jenisKelamin: string | null;
  file1: string | null;
  file2: string | null;
  file3: string | null;
  file4: string | null;
  file5: string | null;
}

/**
 * Gives null only for an absent member. A present text that is no date throws, so "2025-13-01"
 * does not pass for a missing date.
 */
function strictDateMember(json: JsonObject, key: string): Date | null {
  const text = textMember(json, key);
  if (text === undefined) return null;
  const date = parseIsoDateTime(text);
  // An invalid `Date` is still an object and would be stored without complaint, so its time is
  // tested as well as null.
  if (date === null || Number.isNaN(date.getTime())) {
    throw new FormatException(`"${key}" bukan tanggal yang sah: "${text}"`);
  }
  return date;
}

/** The employee's profile. Every present member must have its type; other members are ignored. */
export class User {
  readonly nip: string;
  readonly name: string;
  readonly email: string;
  readonly emailVerifiedAt: Date | null;
  readonly alamat: string | null;
  readonly tempatLahir: string | null;
  readonly tanggalLahir: Date | null;
  readonly jenisKelamin: string | null;
  readonly file1: string | null;
  readonly file2: string | null;
  readonly file3: string | null;
  readonly file4: string | null;
  readonly file5: string | null;

  constructor(fields: UserFields) {
    this.nip = fields.nip;
    this.name = fields.name;
    this.email = fields.email;
    // Freezing the user does not freeze a `Date` inside it, so a copy is kept and later changes to
    // the caller's date do not reach this user. The `&&` lets null through; a `Date` object is
    // truthy even at time 0.
    this.emailVerifiedAt = fields.emailVerifiedAt && new Date(fields.emailVerifiedAt.getTime());
    this.alamat = fields.alamat;
    this.tempatLahir = fields.tempatLahir;
    this.tanggalLahir = fields.tanggalLahir && new Date(fields.tanggalLahir.getTime());
    this.jenisKelamin = fields.jenisKelamin;
    this.file1 = fields.file1;
    this.file2 = fields.file2;
    this.file3 = fields.file3;
    this.file4 = fields.file4;
    this.file5 = fields.file5;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): User {
    const object = requireObject(json, 'Data user');
    // `textMember` gives undefined for an absent member, while the fields promise null.
    const optional = (key: string) => textMember(object, key) ?? null;
    return new User({
      nip: textMember(object, 'nip') ?? '',
      name: textMember(object, 'name') ?? '',
      email: textMember(object, 'email') ?? '',
      emailVerifiedAt: strictDateMember(object, 'email_verified_at'),
      alamat: optional('alamat'),
      tempatLahir: optional('tempat_lahir'),
      tanggalLahir: strictDateMember(object, 'tanggal_lahir'),
      jenisKelamin: optional('jenis_kelamin'),
      file1: optional('file_1'),
      file2: optional('file_2'),
      file3: optional('file_3'),
      file4: optional('file_4'),
      file5: optional('file_5'),
    });
  }
}

// The profile's counts: 5 and "5" both read as 5; 5.5, "5.0" or words fail.
function countFromText(json: JsonObject, key: string): number {
  const value = member(json, key);
  if (value === undefined) return 0;
  // Going through the text form gives numbers and texts one rule: 5 and "5" both become "5", while
  // 5.5 and true become texts that the integer parser refuses with null.
  const count = parseIntegerText(jsonText(value));
  if (count === null) {
    throw new FormatException(`"${key}" bukan bilangan bulat: "${jsonText(value)}"`);
  }
  return count;
}

/** The month's counts as the profile shows them; note the keys "Izin" and "Alpa" with capitals. */
export class AttendanceSummary {
  constructor(
    readonly hadir: number,
    readonly izin: number,
    readonly terlambat: number,
    readonly alpa: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AttendanceSummary {
    const object = requireObject(json, 'Ringkasan absensi');
    // The constructor takes four plain numbers, so the compiler would not notice swapped
    // arguments. The order is `hadir`, `izin`, `terlambat`, `alpa`, with the middle two the other
    // way round from `MonthlyAttendanceSummary`.
    return new AttendanceSummary(
      countFromText(object, 'hadir'),
      countFromText(object, 'Izin'),
      countFromText(object, 'terlambat'),
      countFromText(object, 'Alpa'),
    );
  }
}
