// The icons drawn before the pages have loaded, kept apart so that the first chunk carries only
// these (the ordinary icons include them).
export const START_PATHS = {
  school: 'M5 13.18v4L12 21l7-3.82v-4L12 17l-7-3.82zM12 3L1 9l11 6 9-4.91V17h2V9L12 3z',
  build:
    'M22.7 19l-9.1-9.1c.9-2.3.4-5-1.5-6.9-2-2-5-2.4-7.4-1.3L9 6 6 9 1.6 4.7C.4 7.1.9 10.1 2.9 12.1c1.9 1.9 4.6 2.4 6.9 1.5l9.1 9.1c.4.4 1 .4 1.4 0l2.3-2.3c.5-.4.5-1.1.1-1.4z',
} as const;

/** The outlined build-circle: a ring with the build tool shrunk into it. */
export const BUILD_CIRCLE = {
  ring: { cx: 12, cy: 12, r: 10, strokeWidth: 2 },
  toolTransform: 'translate(6.2 6.2) scale(0.48)',
} as const;

export type StartIconName = 'school' | 'buildCircleOutlined';
