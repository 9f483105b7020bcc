/** One turn of the sweep and one beat of the pulse. */
export const PERIOD_MS = 2000;
export const PULSE_MAX = 75;

// Diameter 50 + 25·sin(πt) as a scale of the largest pulse, at fractions of the cycle; the
// animations run linearly between them.
export const PULSE_STEPS: readonly { at: number; scale: number }[] = [0, 0.25, 0.5, 0.75, 1].map(
  (at) => ({ at, scale: (50 + 25 * Math.sin(Math.PI * at)) / PULSE_MAX }),
);
