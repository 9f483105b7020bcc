import { faceGuideCircle } from './face_guide';

it.each([
  [360, 270, { cx: 180, cy: 108, d: 324 }],
  [300, 100, { cx: 150, cy: 40, d: 120 }],
  // The live camera's box: 0.9 W by 0.675 W gives 0.81 W, centred 0.27 W below its top.
  [0.9 * 500, 0.675 * 500, { cx: 225, cy: 135, d: 405 }],
])('a %p × %p box gives %j', (w, h, circle) => {
  const got = faceGuideCircle(w, h);
  expect(got.cx).toBeCloseTo(circle.cx, 9);
  expect(got.cy).toBeCloseTo(circle.cy, 9);
  expect(got.d).toBeCloseTo(circle.d, 9);
});
