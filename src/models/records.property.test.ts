/*
 * Feeds generated JSON to the `fromJson` readers of the models and checks the rules that must hold
 * for whatever the server sends. A reader may refuse a value only with an Error that carries a
 * message, and an accepted attendance record must survive being written and read again. The last
 * group checks the number and text helpers, partly with generated numbers and partly with a table
 * of edge cases.
 */
import * as fc from 'fast-check';

import { pinTimeZone } from '../../test/kit';
import type { JsonObject } from '../utils/json';
import { jsonText, parseDecimalText, parseIntegerText } from '../utils/text_forms';
import { AttendanceRecord } from './attendance_record';
import { MonthlyAttendanceSummary } from './monthly_attendance_summary';
import { OfficeConfig } from './office_config';
import { AttendanceSummary, User } from './user';

// Zone conversions below are written for a phone at UTC+7.
pinTimeZone('Asia/Jakarta');

const RECORD_KEYS = [
  'id',
  'u_nip',
  'waktu_masuk',
  'waktu_keluar',
  'status',
  'alasan',
  'accuracy',
  'distance_from_office',
  'location_name',
  'latitude',
  'longitude',
  'bonus',
  'approval_status',
  'admin_note',
  'approved_by',
  'approved_at',
];
const CONFIG_KEYS = [
  'office_latitude',
  'office_longitude',
  'max_allowed_distance',
  'work_start_time',
  'work_end_time',
  'max_checkin_time',
  'min_checkout_time_1_4',
  'min_checkout_time_5',
  'min_checkout_time_6',
  'bonus_end_time',
  'normal_end_time',
  'late_start_time',
];
const USER_KEYS = [
  'nip',
  'name',
  'email',
  'email_verified_at',
  'tanggal_lahir',
  'alamat',
  'file_1',
];
/**
 * One list serves both summaries: "Izin" and "Alpa" are the profile's keys, "izin" and "alpha" the
 * dashboard's. For each reader the other spelling is an unknown member.
 */
const SUMMARY_KEYS = ['hadir', 'Izin', 'terlambat', 'Alpa', 'izin', 'alpha'];

// Values the server might plausibly send for a member, plus arbitrary JSON.
const memberValue = fc.oneof(
  fc.jsonValue({ maxDepth: 2 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.integer().map(String),
  // A day inside the ends of the Date range, so the instant still exists as local time.
  fc
    .date({ noInvalidDate: true, min: new Date(-8.64e15 + 864e5), max: new Date(8.64e15 - 864e5) })
    .map((d) => d.toISOString()),
  fc.constantFrom('', '1', 'Hadir', 'ONTIME', 'late', '07:30', '2026-01-05', 'abc', '1,5', ' 5 '),
);
/**
 * The keys are drawn from the real names, so the values reach the member readers; keys left out of
 * a draw exercise the absent case.
 */
const objectWith = (keys: string[]) =>
  fc.dictionary(fc.constantFrom(...keys), memberValue, { maxKeys: keys.length });
/**
 * Also yields arrays, plain numbers, texts and null, which are no objects at all.
 */
const anyJson = fc.oneof(fc.jsonValue(), objectWith(RECORD_KEYS));

/**
 * The methods are passed without their class, so a `fromJson` that used `this` would break here.
 */
const readers: [string, (json: JsonObject) => unknown, string[]][] = [
  ['OfficeConfig', OfficeConfig.fromJson, CONFIG_KEYS],
  ['AttendanceRecord', AttendanceRecord.fromJson, RECORD_KEYS],
  ['User', User.fromJson, USER_KEYS],
  ['AttendanceSummary', AttendanceSummary.fromJson, SUMMARY_KEYS],
  ['MonthlyAttendanceSummary', MonthlyAttendanceSummary.fromJson, SUMMARY_KEYS],
];

describe.each(readers)('%s.fromJson over arbitrary JSON', (_name, fromJson, keys) => {
  it('gives a record or throws an Error, nothing else', () => {
    fc.assert(
      fc.property(fc.oneof(anyJson, objectWith(keys)), (json) => {
        try {
          expect(fromJson(json as JsonObject)).toBeInstanceOf(Object);
        } catch (error) {
          expect(error).toBeInstanceOf(Error);
          expect((error as Error).message.length).toBeGreaterThan(0);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('AttendanceRecord round trip', () => {
  it('reads back what toJson writes, the position rounded to 8 decimals', () => {
    fc.assert(
      fc.property(objectWith(RECORD_KEYS), (json) => {
        let record: AttendanceRecord;
        try {
          record = AttendanceRecord.fromJson(json);
        } catch {
          // An input the reader refuses has no record to write back, so the run passes without a
          // comparison.
          return;
        }
        // Goes through real JSON text, so a value that JSON cannot carry would show up as a
        // difference.
        const back = AttendanceRecord.fromJson(JSON.parse(JSON.stringify(record.toJson())));
        // The added 0 removes a minus zero: -0.000000001 becomes "-0.00000000", which reads as -0,
        // and `toEqual` tells that from 0.
        const rounded = (v: number | null) => (v === null ? null : Number(v.toFixed(8)) + 0);
        expect({ ...back }).toEqual({
          ...record,
          latitude: rounded(record.latitude),
          longitude: rounded(record.longitude),
        });
      }),
      { numRuns: 500 },
    );
  });
});

describe('number texts', () => {
  it('reads back the text form of any finite number', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        // `toBe` compares with `Object.is`, so a generated -0 needs plain 0 as its expected value.
        expect(parseDecimalText(jsonText(value))).toBe(value === 0 ? 0 : value);
      }),
    );
    fc.assert(
      fc.property(fc.maxSafeInteger(), (value) => {
        expect(parseIntegerText(jsonText(value))).toBe(value === 0 ? 0 : value);
      }),
    );
  });

  // "5.0" is a decimal but not an integer text. "1e400" overflows to Infinity and is refused.
  // "9007199254740993" is 2^53 + 1, which no double holds: the decimal rounds to the neighbour
  // ending in 992, while the integer reader gives null rather than a changed number.
  it.each([
    ['30', 30, 30],
    ['-6.2', -6.2, null],
    ['1e3', 1000, null],
    ['.5', 0.5, null],
    [' 7 ', 7, 7],
    ['+4', 4, 4],
    ['5.0', 5, null],
    ['', null, null],
    ['lima', null, null],
    ['1,5', null, null],
    ['NaN', null, null],
    ['Infinity', null, null],
    ['1e400', null, null],
    ['0x1A', null, null],
    ['9007199254740993', 9007199254740992, null],
  ])('%p reads as the decimal %p and the integer %p', (text, decimal, integer) => {
    expect(parseDecimalText(text)).toBe(decimal);
    expect(parseIntegerText(text)).toBe(integer);
  });

  it('writes JSON values in their text form', () => {
    expect(jsonText(30)).toBe('30');
    expect(jsonText(30.5)).toBe('30.5');
    expect(jsonText(null)).toBe('null');
    expect(jsonText({ id: 1, tags: ['a', true] })).toBe('{id: 1, tags: [a, true]}');
    // Ten thousand nested arrays must still give a text, with the inner levels cut to "[...]".
    let deep: unknown = 1;
    for (let i = 0; i < 10000; i += 1) deep = [deep];
    expect(jsonText(deep)).toContain('[...]');
  });
});
