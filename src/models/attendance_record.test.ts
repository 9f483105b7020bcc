/*
 * Checks how attendance records are built from loosely typed server JSON and written back as cache
 * JSON. Cases build a record through `read`, and the round-trip ones feed the `toJson` result into
 * it again, so both directions must agree. The pinned zone matters because expected dates come
 * from the local `Date` constructor while the record reads times on the office's clock; the two
 * match only while both run at the same offset.
 */
import { pinTimeZone } from '../../test/kit';
import { AttendanceRecord } from './attendance_record';

// Zone conversions below are written for a phone at UTC+7.
pinTimeZone('Asia/Jakarta');

const read = (json: Record<string, unknown>) => AttendanceRecord.fromJson(json);

describe('AttendanceRecord.fromJson', () => {
  it('gives the defaults for an empty object', () => {
    // The spread takes only own fields, so the prototype getters for formatted times stay out.
    // Absent members must be null here: `toEqual` lets undefined pass for a missing key, but not
    // for null.
    expect({ ...read({}) }).toEqual({
      id: null,
      uNip: '',
      waktuMasuk: null,
      waktuKeluar: null,
      status: '',
      alasan: null,
      accuracy: null,
      distanceFromOffice: null,
      locationName: null,
      latitude: null,
      longitude: null,
      bonus: false,
      approvalStatus: 'pending',
      adminNote: null,
      approvedBy: null,
      approvedAt: null,
      startDate: null,
      endDate: null,
      createdAt: null,
    });
  });

  it("reads a leave request's days and filing time, and writes them back", () => {
    const leave = read({
      status: 'Izin',
      waktu_masuk: '2026-12-28T00:00:00',
      start_date: '2026-12-28',
      end_date: '2026-12-31',
      created_at: '2026-12-20T09:15:00',
    });
    // A bare day means midnight on the office's clock. Plain `new Date('2026-12-28')` would mean
    // midnight UTC, 07:00 here. Month 11 is December, as months count from zero.
    expect(leave.startDate).toEqual(new Date(2026, 11, 28));
    expect(leave.endDate).toEqual(new Date(2026, 11, 31));
    expect(leave.createdAt).toEqual(new Date(2026, 11, 20, 9, 15));
    expect(leave.toJson()).toMatchObject({
      start_date: '2026-12-28',
      end_date: '2026-12-31',
      created_at: '2026-12-20T09:15:00.000',
    });
    // This holds for the status too, because "Izin" contains the word "izin" and so maps to itself
    // on the second reading.
    expect(read(leave.toJson())).toEqual(leave);
  });

  it.each([
    [42, 42],
    ['42', 42],
    [' 7 ', 7],
    ['abc', null],
    ['4.0', null],
    [4.5, null],
    [true, null],
    [null, null],
    ['99999999999999999999', null],
    [2 ** 60, null],
    [1e21, null],
  ])('reads "id" %p as %p, and "approved_by" the same way', (value, expected) => {
    // Unreadable ids give null instead of throwing. 2 ** 60 is a whole number but lies beyond 2 **
    // 53 - 1, so it fails the safe-integer test, and its text form is refused as well.
    const r = read({ id: value, approved_by: value });
    expect(r.id).toBe(expected);
    expect(r.approvedBy).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [0, false],
    ['true', false],
    [false, false],
    ['0', false],
    [null, false],
    [undefined, false],
  ])('reads "bonus" %p as %p', (value, expected) => {
    // The undefined row leaves the key out, so a missing member is covered beside an explicit
    // null. Only true, 1 and "1" count as set; the text "true" does not.
    expect(read(value === undefined ? {} : { bonus: value }).bonus).toBe(expected);
  });

  it.each([
    ['ONTIME', 'Hadir'],
    ['hadir', 'Hadir'],
    ['Tidak Hadir', 'Hadir'],
    ['TERLAMBAT', 'Terlambat'],
    ['Late', 'Terlambat'],
    ['izin sakit', 'Izin'],
    ['on_leave', 'Izin'],
    ['offline_draft', 'offline_draft'],
    ['Alpa', 'Alpa'],
    ['', ''],
  ])('normalises the status %p to %p', (raw, expected) => {
    // Matching ignores case and looks for a word anywhere, so "on_leave" matches "leave".
    // "offline_draft" holds none of the words and must come through unchanged.
    expect(read({ status: raw }).status).toBe(expected);
  });

  it('gives "" without a status and reads the text form of a non-text one', () => {
    expect(read({}).status).toBe('');
    expect(read({ status: null }).status).toBe('');
    expect(read({ status: 7 }).status).toBe('7');
  });

  it('tests the status words in their order, first match wins', () => {
    // "hadir" comes before "late"; "late" before "izin".
    expect(AttendanceRecord.mapStatus('hadir-late')).toBe('Hadir');
    // "late" stands before "izin" in the word list, so it decides although both occur.
    expect(AttendanceRecord.mapStatus('late izin')).toBe('Terlambat');
    // `fromJson` handles an absent status itself, so null reaches `mapStatus` only through a
    // direct call like this one.
    expect(AttendanceRecord.mapStatus(null)).toBe('');
    expect(AttendanceRecord.mapStatus('Sakit')).toBe('Sakit');
  });

  it.each([
    ['latitude', '-6.2000001', -6.2000001],
    ['latitude', -6, -6],
    ['longitude', 106.81, 106.81],
    ['accuracy', '12', 12],
    ['distance_from_office', 5.5, 5.5],
  ])('reads the decimal "%s" given as %p', (key, value, expected) => {
    const r = read({ [key]: value }).toJson();
    // Positions are written as texts with 8 decimals, so -6.2000001 travels as "-6.20000010". A
    // row with more decimals would come back rounded and fail.
    const back = read(r);
    const field = { latitude: 'latitude', longitude: 'longitude', accuracy: 'accuracy' } as const;
    // Only the distance has a field name that differs from its JSON key; the cast just satisfies
    // the type checker.
    const name = key === 'distance_from_office' ? 'distanceFromOffice' : field[key as 'latitude'];
    expect(read({ [key]: value })[name]).toBe(expected);
    expect(back[name]).toBe(expected);
  });

  it.each([
    ['latitude', ''],
    ['latitude', 'utara'],
    ['longitude', '106,8'],
    ['accuracy', true],
    ['distance_from_office', { m: 3 }],
  ])('fails when the decimal "%s" is %p', (key, value) => {
    // `toThrow` with a text looks for it inside the message, so the error has to name the key. An
    // empty text is present, not absent, and therefore fails instead of giving null.
    expect(() => read({ [key]: value })).toThrow(key);
  });

  it('converts a time with a zone suffix to local time (UTC+7 here)', () => {
    const r = read({
      waktu_masuk: '2026-03-02T00:30:00.000000Z',
      waktu_keluar: '2026-03-02T09:05:00Z',
    });
    expect(r.waktuMasuk?.getHours()).toBe(7);
    // 00:30 UTC plus 7 hours is 07:30; likewise 09:05 becomes 16:05.
    expect(r.waktuMasuk?.getMinutes()).toBe(30);
    expect(r.formattedCheckInTime).toBe('07:30');
    expect(r.formattedCheckOutTime).toBe('16:05');
  });

  it('takes a time without a zone as local, and pads hour and minute', () => {
    const r = read({
      waktu_masuk: '2026-03-02 07:05:00',
      approved_at: '2026-03-01T23:59:00+07:00',
    });
    expect(r.waktuMasuk).toEqual(new Date(2026, 2, 2, 7, 5));
    expect(r.formattedCheckInTime).toBe('07:05');
    expect(r.approvedAt).toEqual(new Date(2026, 2, 1, 23, 59));
  });

  it.each(['kemarin', '', '2026-02-30T07:00:00', 20260302, true])(
    'gives no time for the unparseable "waktu_masuk" %p',
    (value) => {
      const r = read({ waktu_masuk: value });
      // Unlike decimals, unreadable times give null without throwing. 30 February must not roll
      // over into March.
      expect(r.waktuMasuk).toBeNull();
      expect(r.formattedCheckInTime).toBe('-');
      expect(r.formattedCheckOutTime).toBe('-');
    },
  );

  it('stores the approval status in lower case, "pending" when absent', () => {
    expect(read({ approval_status: 'APPROVED' }).approvalStatus).toBe('approved');
    expect(read({ approval_status: 'ReJected' }).approvalStatus).toBe('rejected');
    expect(read({}).approvalStatus).toBe('pending');
    expect(read({ approval_status: null }).approvalStatus).toBe('pending');
  });

  it('reads the text members through their text form', () => {
    const r = read({ u_nip: 19870101, alasan: 'Sakit', location_name: 'Kantor', admin_note: 3 });
    expect([r.uNip, r.alasan, r.locationName, r.adminNote]).toEqual([
      '19870101',
      'Sakit',
      'Kantor',
      '3',
    ]);
  });

  it('fails with a TypeError for something that is not an object', () => {
    // An array is also of type "object" in JavaScript, so it needs its own refusal. The `never`
    // casts let the wrong types past the compiler.
    expect(() => AttendanceRecord.fromJson([] as never)).toThrow(TypeError);
    expect(() => AttendanceRecord.fromJson(null as never)).toThrow(TypeError);
  });
});

describe('AttendanceRecord.toJson', () => {
  const full = {
    id: 12,
    u_nip: '1987',
    waktu_masuk: '2026-03-02T00:30:00Z',
    waktu_keluar: '2026-03-02T16:10:05.250',
    status: 'ontime',
    alasan: null,
    accuracy: 4.5,
    distance_from_office: 12,
    location_name: 'Gerbang',
    latitude: -6.123456789,
    longitude: '106.8',
    bonus: '1',
    approval_status: 'Pending',
    admin_note: null,
    approved_by: '3',
    approved_at: null,
  };

  it('writes every field under its key, positions with 8 decimals and times as local texts', () => {
    const json = read(full).toJson();
    // Comparing key lists checks the order too. The leave members are written only when set, and
    // `full` has none, so no extra keys appear.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    expect(json).toEqual({
      id: 12,
      u_nip: '1987',
      waktu_masuk: '2026-03-02T07:30:00.000',
      waktu_keluar: '2026-03-02T16:10:05.250',
      status: 'Hadir',
      alasan: null,
      accuracy: 4.5,
      distance_from_office: 12,
      location_name: 'Gerbang',
      latitude: '-6.12345679',
      longitude: '106.80000000',
      bonus: true,
      approval_status: 'pending',
      admin_note: null,
      approved_by: 3,
      approved_at: null,
    });
  });

  it('reads back to the same record, the position rounded to 8 decimals', () => {
    const original = read(full);
    // Going through JSON text leaves only what a stored copy could hold, so a `Date` or undefined
    // slipping into the output would show up here.
    const back = read(JSON.parse(JSON.stringify(original.toJson())));
    // Only the latitude has a ninth decimal to lose: -6.123456789 becomes -6.12345679, while 106.8
    // and the 250 milliseconds survive.
    expect({ ...back }).toEqual({ ...original, latitude: -6.12345679 });
  });
});
