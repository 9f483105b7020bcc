/*
 * Checks when gpsHint stays silent, when it advises moving and when it calls the reading too
 * coarse.
 */
import { gpsHint } from './gps_hint';

const CROSSING = 'Akurasi GPS ±35 m — pindah ke tempat terbuka untuk hasil lebih tepat';

describe('the accuracy circle against a 100 m office radius', () => {
  // With accuracy 35, distance 65 gives 65 + 35 = 100, which is still inside, so no hint. Distance
  // 135 gives 135 - 35 = 100, which is not beyond the radius, so the hint stays.
  it.each([
    ['wholly inside', 40, 35, null],
    ['touching the radius from inside', 65, 35, null],
    ['crossing from inside', 66, 35, CROSSING],
    ['inside, a hair short of wholly inside', 65.01, 35, CROSSING],
    ['crossing from outside', 120, 35, CROSSING],
    ['touching the radius from outside (the radius counts as inside)', 135, 35, CROSSING],
    ['wholly outside', 135.01, 35, null],
    ['far outside', 800, 35, null],
    ['rounded for the text', 80, 34.6, CROSSING],
  ])('%s: distance %p m, accuracy %p m', (_, distance, accuracy, expected) => {
    expect(gpsHint(distance, accuracy, 100)).toBe(expected);
  });

  it.each([
    ['inside', 10],
    ['outside', 400],
  ])('a circle larger than the radius says so plainly, %s', (_, distance) => {
    // Both distances give the same text because accuracy is compared with the radius before
    // distance matters.
    expect(gpsHint(distance, 150, 100)).toBe(
      'Akurasi GPS ±150 m lebih besar dari radius kantor (100 m): lokasi Anda belum bisa dipastikan di dalam atau di luar area. Pindah ke tempat terbuka lalu perbarui lokasi.',
    );
  });

  it('accuracy equal to the radius is still the crossing hint', () => {
    expect(gpsHint(50, 100, 100)).toBe(
      'Akurasi GPS ±100 m — pindah ke tempat terbuka untuk hasil lebih tepat',
    );
  });

  // NaN fails every comparison, so without the guard it would fall through to the crossing hint.
  it.each([
    ['no accuracy from the platform', 90, 0],
    ['accuracy not a number', 90, Number.NaN],
    ['distance not a number', Number.NaN, 35],
  ])('%s: no hint', (_, distance, accuracy) => {
    expect(gpsHint(distance, accuracy, 100)).toBeNull();
  });
});
