/*
 * Tests the attendance rules as functions of an office configuration and a given moment, with no
 * clock involved. Most cases sit on both sides of a boundary, down to the millisecond, because the
 * exact edge is what the rules must keep. `at` builds moments on 21 December 2026 unless another
 * day is given, and `labelled` puts a readable clock text first in a table row and moves the date
 * to its end.
 */
import { format } from 'date-fns/format';

import { pinTimeZone } from '../../test/kit';
import { officeConfig } from '../../test/fixtures/office_config';
import {
  clockTexts,
  distanceText,
  eligibility,
  insideWorkingWindow,
  pastCheckinLimit,
  timeStatus,
} from './attendance_rules';

// `at` builds dates in the local zone, so the zone is fixed to make the same moments on any
// machine.
pinTimeZone('Asia/Jakarta');

// Monday 21 December 2026.
const at = (h: number, m: number, s = 0, ms = 0, day = 21) => new Date(2026, 11, day, h, m, s, ms);
/** Rows led by the clock text they test, with the moment itself last. */
const labelled = <T extends unknown[]>(rows: [Date, ...T][]): [string, ...T, Date][] =>
  rows.map(([now, ...rest]) => [format(now, 'HH:mm:ss.SSS'), ...rest, now]);

describe('the working-day window, minute by minute, 30 minutes either side', () => {
  // The minute 05:30 is outside up to its last millisecond and the window opens at 05:31:00; at
  // the other end 17:29:59 is inside and 17:30:00 is not.
  it.each(
    labelled([
      [at(5, 30), false],
      [at(5, 30, 59, 999), false],
      [at(5, 31), true],
      [at(12, 0), true],
      [at(17, 29, 59), true],
      [at(17, 30), false],
    ]),
  )('%s → %p', (_label, inside, now) => {
    expect(insideWorkingWindow(officeConfig(), now)).toBe(inside);
  });

  // Both moments lie outside the normal window, so they pass only because the unreadable bound is
  // ignored. An hour of 25 counts as unreadable, just like a word.
  it('a bound that is no time does not close the window', () => {
    expect(insideWorkingWindow(officeConfig({ work_start_time: 'pagi' }), at(1, 0))).toBe(true);
    expect(insideWorkingWindow(officeConfig({ work_end_time: '25:00' }), at(23, 0))).toBe(true);
  });
});

describe('eligibility', () => {
  it('a distance equal to the radius is inside, a centimetre more is out, NaN is out', () => {
    const config = officeConfig({ max_allowed_distance: 30 });
    expect(eligibility(config, 30, true, at(8, 0)).canAttend).toBe(true);
    expect(eligibility(config, 30.01, true, at(8, 0)).canAttend).toBe(false);
    // A comparison with NaN is false, so the rule must ask whether the distance is within the
    // radius, not whether it is beyond it.
    expect(eligibility(config, Number.NaN, true, at(8, 0)).canAttend).toBe(false);
  });

  it.each([
    ['Monday', 21, '13:30'],
    ['Thursday', 24, '13:30'],
    ['Friday', 25, '11:00'],
    ['Saturday', 26, '10:00'],
    ['Sunday', 27, '13:30'],
  ])('check-out on a %s (the %ith) takes its minimum %s', (_day, day, minimum) => {
    const [h, m] = minimum.split(':').map(Number);
    // The last millisecond before the minimum: 13:30 gives 13:29:59.999. For 11:00 the minute
    // becomes -1, which `Date` rolls back to 10:59:59.999.
    const early = eligibility(officeConfig(), 0, false, at(h, m - 1, 59, 999, day));
    const onTime = eligibility(officeConfig(), 0, false, at(h, m, 0, 0, day));
    // Being too early leaves `canAttend` true; the two answers are independent.
    expect(early).toEqual({
      canAttend: true,
      isTooEarlyToCheckout: true,
      minCheckoutTime: minimum,
    });
    expect(onTime).toEqual({
      canAttend: true,
      isTooEarlyToCheckout: false,
      minCheckoutTime: minimum,
    });
  });

  // An unreadable minimum lets even a 06:00 check-out through, while the text is still returned
  // for display.
  it('a minimum check-out that is no time never blocks, and its text is kept', () => {
    expect(
      eligibility(officeConfig({ min_checkout_time_1_4: 'sore' }), 0, false, at(6, 0)),
    ).toEqual({
      canAttend: true,
      isTooEarlyToCheckout: false,
      minCheckoutTime: 'sore',
    });
  });

  it('check-in mode has no minimum check-out', () => {
    expect(eligibility(officeConfig(), 0, true, at(6, 0))).toEqual({
      canAttend: true,
      isTooEarlyToCheckout: false,
      minCheckoutTime: '',
    });
  });
});

describe('the check-in limit', () => {
  it('exactly at the limit is allowed, any moment later is past it; check-out has none', () => {
    expect(pastCheckinLimit(officeConfig(), true, at(12, 0))).toBe(false);
    // A single millisecond past 12:00 is already over the limit.
    expect(pastCheckinLimit(officeConfig(), true, at(12, 0, 0, 1))).toBe(true);
    expect(pastCheckinLimit(officeConfig(), false, at(16, 0))).toBe(false);
  });
});

describe('the time status', () => {
  // The columns after the moment are eligibility, text, bonus and late note. The note counts whole
  // minutes from 07:15: 07:16:00.500 gives 1, 07:20:30 gives 5 and 12:30 gives 315. At
  // 07:16:00.000 exactly the status is still on time.
  it.each(
    labelled<[boolean, string, boolean, number | null]>([
      [at(6, 29, 59), true, 'Masuk Sesi Pagi', true, null],
      [at(7, 16, 0, 0), true, 'Tepat Waktu', false, null],
      [at(7, 16, 0, 500), true, 'Terlambat', false, 1],
      [at(7, 20, 30), true, 'Terlambat', false, 5],
      [at(12, 30), true, 'Terlambat', false, 315],
      [at(12, 30), false, 'Melebihi batas waktu', false, null],
      [at(6, 10), false, 'Tidak dapat presensi', false, null],
    ]),
  )('%s, eligible %p → %s', (_label, canAttend, text, showBonus, lateNoteMinutes, now) => {
    expect(timeStatus(officeConfig(), true, canAttend, now)).toMatchObject({
      text,
      showBonus,
      lateNoteMinutes,
    });
  });

  // The late note counts from the normal end: 07:20 is ten minutes before 07:30 and is held at 0,
  // while 07:40 gives 10.
  it('a normal end later than the late start gives no negative late note', () => {
    const config = officeConfig({ normal_end_time: '07:30', late_start_time: '07:16' });
    expect(timeStatus(config, true, true, at(7, 20))).toMatchObject({
      text: 'Terlambat',
      lateNoteMinutes: 0,
    });
    expect(timeStatus(config, true, true, at(7, 40))).toMatchObject({ lateNoteMinutes: 10 });
  });

  it('check-out mode reads "Tepat Waktu" when eligible, with no bonus, late note or limit', () => {
    expect(timeStatus(officeConfig(), false, true, at(13, 0))).toEqual({
      text: 'Tepat Waktu',
      pastCheckinLimit: false,
      showBonus: false,
      lateNoteMinutes: null,
    });
  });
});

it('the clock reads the Indonesian date and the 24-hour time', () => {
  // The seconds are dropped, not rounded: 07:05:42 reads 07:05.
  expect(clockTexts(at(7, 5, 42))).toEqual({ date: 'Senin, 21 Desember 2026', time: '07:05' });
});

// Below 10 the text has one decimal, from 10 on none. The choice is made on the unrounded
// distance, so 9.96 shows as 10.0 and not 10.
it.each([
  [9.46, '9.5'],
  [9.94, '9.9'],
  [9.96, '10.0'],
  [10.4, '10'],
  [12.6, '13'],
])('distance %p shows as %s', (distance, text) => {
  expect(distanceText(distance)).toBe(text);
});
