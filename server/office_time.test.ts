/*
 * Checks that OfficeTime converts between instants and the office's wall clock without using the
 * machine's own zone. The process is pinned to Los Angeles while the shared object works in
 * Jakarta, so a conversion that slipped into local time would give a visibly different result.
 * Expected instants are written in UTC, seven hours behind Jakarta. The last test turns to Berlin,
 * because Jakarta has no summer time.
 */
import { pinTimeZone } from '../test/kit';
import { OfficeTime } from './office_time';

// The machine runs far from the office: nothing below may follow this zone.
pinTimeZone('America/Los_Angeles');

const jakarta = new OfficeTime('Asia/Jakarta');

describe('the office clock in Jakarta on a machine in Los Angeles', () => {
  it('names the office day, time and weekday of an instant', () => {
    // Sunday 20 December 2026, 20:00 in Jakarta; still Sunday 05:00 in Los Angeles.
    const at = new Date('2026-12-20T13:00:00Z');
    expect(jakarta.dateTimeText(at)).toBe('2026-12-20T20:00:00');
    // 17:30 UTC is 00:30 the next day in Jakarta, so the date moves on and the weekday below is
    // Monday, 1.
    expect(jakarta.isoText(new Date('2026-12-20T17:30:00.250Z'))).toBe('2026-12-21T00:30:00.250');
    expect(jakarta.weekday(new Date('2026-12-20T17:30:00Z'))).toBe(1);
    expect(jakarta.atTimeOfDay(at, '07:16').toISOString()).toBe('2026-12-20T00:16:00.000Z');
  });

  it('counts days and months on the office calendar', () => {
    const at = new Date('2026-12-31T18:00:00Z'); // 1 January 2027, 01:00 in Jakarta
    expect(jakarta.dayText(jakarta.dayStart(at, -1))).toBe('2026-12-31');
    expect(jakarta.dateTimeText(jakarta.addDays(at, -30))).toBe('2026-12-02T01:00:00');
    // Day 0 rolls back to the last day of the month before: 28 February in 2027.
    expect(jakarta.dayText(jakarta.at(2027, 3, 0))).toBe('2027-02-28');
  });
});

describe('parseDateTime', () => {
  // Digits beyond milliseconds are cut, not rounded. An explicit offset wins over the office zone:
  // 07:30 at +09:00 is 22:30 UTC the day before.
  it.each([
    ['2026-12-21T07:30:00', '2026-12-21T00:30:00.000Z'],
    ['2026-12-21T07:30:00.123456', '2026-12-21T00:30:00.123Z'],
    ['2026-12-21 07:30', '2026-12-21T00:30:00.000Z'],
    ['2026-12-21T07:30:00Z', '2026-12-21T07:30:00.000Z'],
    ['2026-12-21T07:30:00+09:00', '2026-12-20T22:30:00.000Z'],
    ['2026-12-21T07:30:00-0330', '2026-12-21T11:00:00.000Z'],
    ['2026-12-21T24:00:00', '2026-12-21T17:00:00.000Z'],
  ])('reads %s as %s', (text, instant) => {
    expect(jakarta.parseDateTime(text)?.toISOString()).toBe(instant);
  });

  it.each([
    ['a date alone', '2026-12-15'],
    ['a date alone that reads like a zone', '2026-12-14'],
    ['a day that does not exist', '2026-02-29T07:00:00'],
    ['24:30', '2026-12-21T24:30:00'],
    ['a zone beyond 14 hours', '2026-12-21T07:00:00+15:00'],
    ['words', 'besok pagi'],
    ['a number', 20261221],
  ])('refuses %s', (_case, text) => {
    expect(jakarta.parseDateTime(text)).toBeNull();
  });
});

describe('parseDay', () => {
  // 29 February 2026 rolls over to 1 March, whose text differs from the input, hence null; 2028 is
  // a leap year.
  it.each([
    ['2026-12-21', '2026-12-20T17:00:00.000Z'],
    ['2028-02-29', '2028-02-28T17:00:00.000Z'],
    ['2026-02-29', null],
    ['21-12-2026', null],
    ['2026-12-21T00:00:00', null],
  ])('%s is the office midnight %s', (text, instant) => {
    expect(jakarta.parseDay(text)?.toISOString() ?? null).toBe(instant);
  });
});

it('in a zone with summer time, a wall time in the spring gap is taken after the gap', () => {
  const berlin = new OfficeTime('Europe/Berlin');
  // Clocks jump from 02:00 to 03:00 that night. 02:30 taken at the winter offset of one hour is
  // 01:30 UTC, which Berlin shows as 03:30.
  expect(berlin.at(2026, 3, 29, 2, 30).toISOString()).toBe('2026-03-29T01:30:00.000Z');
  expect(berlin.dateTimeText(berlin.at(2026, 3, 29, 2, 30))).toBe('2026-03-29T03:30:00');
  expect(berlin.dateTimeText(berlin.at(2026, 10, 25, 12, 0))).toBe('2026-10-25T12:00:00');
});
