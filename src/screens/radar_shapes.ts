// The radar's drawing, as shapes both the phone's SVG and the browser's background image draw.
export const SIZE = 180;
export const INNER_RING = 110;
const SWEEP_SLICES = 72;

// The sweep's opacity at fractions of a turn; linear in between.
const SWEEP_STOPS: readonly [number, number][] = [
  [0, 0],
  [0.5, 0.05],
  [0.75, 0.15],
  [0.95, 0.4],
  [1, 0.8],
];

function sweepOpacity(turn: number): number {
  for (let i = 1; i < SWEEP_STOPS.length; i++) {
    const [t1, o1] = SWEEP_STOPS[i];
    const [t0, o0] = SWEEP_STOPS[i - 1];
    if (turn <= t1) return o0 + ((turn - t0) / (t1 - t0)) * (o1 - o0);
  }
  return SWEEP_STOPS[SWEEP_STOPS.length - 1][1];
}

/** The sweep as thin wedges whose opacity grows around the circle, starting at 3 o'clock. */
export const WEDGES: readonly { d: string; opacity: number }[] = Array.from(
  { length: SWEEP_SLICES },
  (_, i) => {
    const r = SIZE / 2;
    const a0 = (i / SWEEP_SLICES) * 2 * Math.PI;
    // A hair of overlap hides the seams between wedges.
    const a1 = ((i + 1.05) / SWEEP_SLICES) * 2 * Math.PI;
    return {
      d:
        `M${r} ${r}L${r + r * Math.cos(a0)} ${r + r * Math.sin(a0)}` +
        `A${r} ${r} 0 0 1 ${r + r * Math.cos(a1)} ${r + r * Math.sin(a1)}Z`,
      opacity: sweepOpacity((i + 1) / SWEEP_SLICES),
    };
  },
);

/** The outer and the inner ring, centred. */
export const RINGS: readonly { r: number; strokeOpacity: number; strokeWidth: number }[] = [
  { r: SIZE / 2 - 0.75, strokeOpacity: 0.15, strokeWidth: 1.5 },
  { r: INNER_RING / 2, strokeOpacity: 0.25, strokeWidth: 1 },
];
