/*
 * Checks the distance formula against known lengths, and how officeRules treats badly typed
 * configuration.
 */
import { pinTimeZone } from '../test/kit';
import { distanceMetres, officeRules } from './rules';

pinTimeZone('Asia/Jakarta');

describe('distance', () => {
  // One degree of arc is 6378137 × π / 180, about 111319.49 m.
  it.each([
    [0, 0, 0, 1, 111319.49],
    [-6.2, 106.816666, -6.2, 106.816666, 0],
    [0, 0, 1, 0, 111319.49],
  ])('from (%p, %p) to (%p, %p) is %p m on the 6378137 m sphere', (a, b, c, d, metres) => {
    expect(distanceMetres(a, b, c, d)).toBeCloseTo(metres, 1);
  });
});

describe('officeRules', () => {
  it('reads numbers given as texts and falls back to the defaults for unusable members', () => {
    // The number 716 is not text and 25:00 has no valid hour, so both give defaults; 6:45 only
    // gains its zero.
    const rules = officeRules({
      max_allowed_distance: '45',
      office_latitude: 'di sini',
      late_start_time: 716,
      bonus_end_time: '6:45',
      min_checkout_time_5: '25:00',
    });
    expect(rules).toMatchObject({
      maxAllowedDistance: 45,
      latitude: -6.2,
      lateStartTime: '07:16',
      bonusEndTime: '06:45',
      minCheckout5: '11:00',
    });
  });
});
