/*
 * Checks the profile's reader and the two monthly summaries side by side. The user cases cover
 * absent, null, complete and wrongly typed members, and how dates with and without a zone are
 * read. The summary cases show where the two differ: the profile takes counts as numbers or texts
 * under "Izin" and "Alpa", the dashboard only JSON integers under "izin" and "alpha".
 */
import { pinTimeZone } from '../../test/kit';
import { MonthlyAttendanceSummary } from './monthly_attendance_summary';
import { AttendanceSummary, User } from './user';

// Zone conversions below are written for a phone at UTC+7.
pinTimeZone('Asia/Jakarta');

describe('User.fromJson', () => {
  // Expecting null matters here: `toEqual` would not accept undefined in its place, so absent
  // members must really be turned into null.
  it('gives empty texts and no dates or files for a bare NIP', () => {
    expect({ ...User.fromJson({ nip: '123' }) }).toEqual({
      nip: '123',
      name: '',
      email: '',
      emailVerifiedAt: null,
      alamat: null,
      tempatLahir: null,
      tanggalLahir: null,
      jenisKelamin: null,
      file1: null,
      file2: null,
      file3: null,
      file4: null,
      file5: null,
    });
  });

  it('reads every member and ignores unknown ones', () => {
    const u = User.fromJson({
      nip: '1987',
      name: 'Sari Dewi',
      email: 'sari@sekolah.sch.id',
      email_verified_at: '2025-07-01T03:00:00.000000Z',
      alamat: 'Jl. Melati 3',
      tempat_lahir: 'Bandung',
      tanggal_lahir: '1990-05-17',
      jenis_kelamin: 'P',
      file_1: 'https://files/foto.jpg',
      file_5: 'ktp.pdf',
      role: 7,
    });
    expect(u.name).toBe('Sari Dewi');
    // Months count from 0 in `Date.UTC`, so 6 is July; the "Z" in the text fixes the instant
    // whatever the phone's zone.
    expect(u.emailVerifiedAt?.getTime()).toBe(Date.UTC(2025, 6, 1, 3));
    // A birth date without a zone means local midnight. JavaScript's own `Date` parser takes a
    // bare date as UTC, which would give 07:00 at UTC+7.
    expect(u.tanggalLahir).toEqual(new Date(1990, 4, 17, 0, 0, 0));
    expect([u.alamat, u.tempatLahir, u.jenisKelamin, u.file1, u.file2, u.file5]).toEqual([
      'Jl. Melati 3',
      'Bandung',
      'P',
      'https://files/foto.jpg',
      null,
      'ktp.pdf',
    ]);
  });

  // A value that is not a text fails with a TypeError; a text that is no date fails with an Error,
  // as "2025-13-01" does for its month 13.
  it.each([
    ['nip', 123, TypeError],
    ['name', ['Sari'], TypeError],
    ['alamat', 5, TypeError],
    ['file_3', true, TypeError],
    ['tanggal_lahir', 'tujuh belas Mei', Error],
    ['email_verified_at', '2025-13-01', Error],
    ['tanggal_lahir', 19900517, TypeError],
  ])('fails when "%s" is %p', (key, value, kind) => {
    expect(() => User.fromJson({ nip: '1', [key]: value })).toThrow(kind);
    expect(() => User.fromJson({ nip: '1', [key]: value })).toThrow(key);
  });

  it('treats null members as absent', () => {
    const u = User.fromJson({ nip: null, tanggal_lahir: null, file_1: null });
    expect([u.nip, u.tanggalLahir, u.file1]).toEqual(['', null, null]);
  });
});

describe('AttendanceSummary.fromJson', () => {
  it('reads counts from numbers or texts, with the keys "Izin" and "Alpa"', () => {
    expect({ ...AttendanceSummary.fromJson({ hadir: '20', Alpa: 1 }) }).toEqual({
      hadir: 20,
      izin: 0,
      terlambat: 0,
      alpa: 1,
    });
    expect({ ...AttendanceSummary.fromJson({ Izin: 2, terlambat: '3' }) }).toEqual({
      hadir: 0,
      izin: 2,
      terlambat: 3,
      alpa: 0,
    });
  });

  // `JSON.parse('-0')` really gives -0, and `toBe` tells it from 0. The dashboard's reader gets
  // rid of it by adding 0, the profile's by going through the text form.
  it('reads a minus zero as 0 in both summaries', () => {
    expect(AttendanceSummary.fromJson({ hadir: '-0', Alpa: JSON.parse('-0') }).hadir).toBe(0);
    expect(AttendanceSummary.fromJson({ Alpa: JSON.parse('-0') }).alpa).toBe(0);
    expect(MonthlyAttendanceSummary.fromJson(JSON.parse('{"alpha": -0}')).alpha).toBe(0);
  });

  it('does not read the lower-case keys of the dashboard', () => {
    expect(AttendanceSummary.fromJson({ izin: 2, alpha: 4 })).toMatchObject({ izin: 0, alpa: 0 });
  });

  // An empty text is not an absent count: it fails instead of giving 0.
  it.each([
    ['hadir', '5.0'],
    ['hadir', 5.5],
    ['Izin', 'lima'],
    ['Alpa', ''],
    ['terlambat', true],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => AttendanceSummary.fromJson({ [key]: value })).toThrow(key);
  });
});

describe('MonthlyAttendanceSummary.fromJson', () => {
  it('reads JSON integers with the keys "izin" and "alpha"', () => {
    expect({ ...MonthlyAttendanceSummary.fromJson({ hadir: 20, alpha: 1 }) }).toEqual({
      hadir: 20,
      terlambat: 0,
      izin: 0,
      alpha: 1,
    });
    // With both spellings present only the lower-case one counts: `izin` is 1, not 3, and the sent
    // "Alpa" leaves `alpha` at 0.
    expect(MonthlyAttendanceSummary.fromJson({ Izin: 3, Alpa: 2, izin: 1 })).toMatchObject({
      izin: 1,
      alpha: 0,
    });
  });

  // The text "20" fails here, though the profile's summary accepts it.
  it.each([
    ['hadir', '20'],
    ['terlambat', 2.5],
    ['izin', true],
    ['alpha', [1]],
  ])('fails when "%s" is %p', (key, value) => {
    expect(() => MonthlyAttendanceSummary.fromJson({ [key]: value })).toThrow(TypeError);
  });
});
