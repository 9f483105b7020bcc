/*
 * Checks distanceBetween against fixed distances in metres and with its two ends swapped.
 */
import { distanceBetween, EARTH_RADIUS_M } from './geo';

describe('distanceBetween', () => {
  // On the equator one degree is 6378137 × π / 180 ≈ 111319.49 m. At 60°N it is slightly under
  // half of that, since the great circle is shorter than the parallel.
  it.each([
    ['one degree of longitude on the equator', [0, 0, 0, 1], 111319.49079],
    ['one degree of longitude at 60°N (the cosine factor)', [60, 0, 60, 1], 55659.21555],
    [
      'a metre-scale step north near the office',
      [-6.2, 106.816666, -6.2009, 106.816666],
      100.18754,
    ],
    ['Bandung to Jakarta', [-6.914744, 107.60981, -6.2, 106.816666], 118424.47501],
    ['antipodal points (half the circumference)', [0, 0, 0, 180], Math.PI * EARTH_RADIUS_M],
    ['the same point', [-6.2, 106.8, -6.2, 106.8], 0],
  ])('%s', (_label, [lat1, lng1, lat2, lng2], metres) => {
    expect(distanceBetween(lat1, lng1, lat2, lng2)).toBeCloseTo(metres, 4);
  });

  it('is symmetric', () => {
    expect(distanceBetween(-6.2, 106.8, -6.3, 106.9)).toBeCloseTo(
      distanceBetween(-6.3, 106.9, -6.2, 106.8),
      9,
    );
  });
});
