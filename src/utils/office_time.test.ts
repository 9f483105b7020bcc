/*
 * Checks that office times depend on the configured zone and not on the phone's, by pinning the
 * process to New York while the office stays in Jakarta. The zone conversions are tested first,
 * then the formatting, parsing and day arithmetic built on them. Zone-dependent calls read the
 * shared config when they run, so a test can change the office's zone without reloading a module.
 */
import { pinTimeZone } from '../../test/kit';
import { config } from '../config';
import { officeDayAt, officeIsoString, parseOfficeDateTime, sameOfficeDay } from './office_time';
import { formatOffice } from './office_format';
import { instantAt, wallTime } from './zoned_time';

// A phone in New York, whose clocks skip 02:00-03:00 on 8 March 2026, with the office in Jakarta.
pinTimeZone('America/New_York');

// The Makassar test changes the shared config; without this reset, the tests after it would run on
// that zone.
afterEach(() => {
  config.officeTimeZone = 'Asia/Jakarta';
});

describe('wallTime and instantAt', () => {
  it.each([
    ['Asia/Jakarta', '2026-12-21T00:05:00Z', '2026-12-21 07:05 Mon'],
    ['Asia/Jayapura', '2026-12-21T00:05:00Z', '2026-12-21 09:05 Mon'],
    ['America/New_York', '2026-12-21T00:05:00Z', '2026-12-20 19:05 Sun'],
    ['America/New_York', '2026-07-01T12:00:00Z', '2026-07-01 08:00 Wed'],
    ['UTC', '2026-12-31T23:59:59.999Z', '2026-12-31 23:59 Thu'],
  ])('in %s, %s is %s', (zone, instant, shown) => {
    const wall = wallTime(new Date(instant), zone);
    const pad = (n: number) => String(n).padStart(2, '0');
    const days = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
    expect(
      `${wall.year}-${pad(wall.month)}-${pad(wall.day)} ${pad(wall.hour)}:${pad(wall.minute)} ` +
        days[wall.weekday],
    ).toBe(shown);
    // The way back must give the same instant, milliseconds included, which the shown text leaves
    // out.
    expect(instantAt(wall, zone).toISOString()).toBe(new Date(instant).toISOString());
  });

  it('carries fields past their range and keeps an invalid date invalid', () => {
    // Hour 24 of 31 December carries into midnight of 1 January 2027 in Jakarta, which is 17:00
    // UTC on the 31st.
    const midnight = { year: 2026, month: 12, day: 31, hour: 24, minute: 0, second: 0 };
    expect(instantAt({ ...midnight, millisecond: 0 }, 'Asia/Jakarta').toISOString()).toBe(
      '2026-12-31T17:00:00.000Z',
    );
    expect(Number.isNaN(wallTime(new Date(NaN), 'Asia/Jakarta').hour)).toBe(true);
  });

  it('reads historical offsets from the time-zone data (Jakarta was UTC+7:30 in 1960)', () => {
    expect(wallTime(new Date('1960-06-01T00:00:00Z'), 'Asia/Jakarta').minute).toBe(30);
  });
});

describe("the office's clock on a phone elsewhere", () => {
  it("formats the office's time, also one that the phone's zone skips", () => {
    // 02:30 on 8 March in Jakarta is an hour New York's clocks jump over.
    const instant = new Date('2026-03-08T02:30:00+07:00');
    expect(formatOffice(instant, 'EEEE, dd MMMM yyyy HH:mm:ss')).toBe(
      'Minggu, 08 Maret 2026 02:30:00',
    );
  });

  it("stamps and reads back the office's wall-clock text", () => {
    const instant = new Date('2026-12-21T06:10:05.042+07:00');
    expect(officeIsoString(instant)).toBe('2026-12-21T06:10:05.042');
    expect(parseOfficeDateTime('2026-12-21T06:10:05.042')?.getTime()).toBe(instant.getTime());
    // The Z makes this text an instant: 23:10 UTC plus seven hours is 06:10 in Jakarta the next
    // day.
    expect(parseOfficeDateTime('2026-12-20T23:10:05.042Z')?.getTime()).toBe(instant.getTime());
    // A day the month lacks gives null instead of rolling over into March.
    expect(parseOfficeDateTime('2026-02-30T06:10:00')).toBeNull();
  });

  it("finds the office's day and its times", () => {
    // Sunday evening in New York is Monday morning in Jakarta.
    const now = new Date('2026-12-20T20:00:00-05:00');
    // It is 08:00 on the 21st in Jakarta, so noon that day is 05:00 UTC; New York's date would
    // give the 20th.
    expect(officeDayAt(now, 12, 0).toISOString()).toBe('2026-12-21T05:00:00.000Z');
    expect(officeDayAt(now, 12, 0, 6).toISOString()).toBe('2026-12-27T05:00:00.000Z');
    expect(sameOfficeDay(now, new Date('2026-12-21T23:59:59+07:00'))).toBe(true);
    // In New York this is 11:59:59 on the 20th, the same date as `now` there, so comparing phone
    // dates would wrongly say true.
    expect(sameOfficeDay(now, new Date('2026-12-20T23:59:59+07:00'))).toBe(false);
  });

  it('follows the zone the build names', () => {
    config.officeTimeZone = 'Asia/Makassar';
    expect(officeIsoString(new Date('2026-12-21T00:00:00Z'))).toBe('2026-12-21T08:00:00.000');
  });
});

it('formats on the office clock also where a fake clock replaced Date before this module loaded', () => {
  jest.useFakeTimers({ now: new Date('2026-12-21T08:00:00+07:00') });
  try {
    // A fresh module registry makes the date class extend the fake Date, which a copy loaded
    // earlier would not do.
    jest.isolateModules(() => {
      const fresh = jest.requireActual<typeof import('./office_format')>('./office_format');
      expect(fresh.formatOffice(new Date(), 'EEEE HH:mm')).toBe('Senin 08:00');
    });
  } finally {
    jest.useRealTimers();
  }
});
