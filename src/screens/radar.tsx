import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { Icon } from '../ui/icons';
import { PULSE_MAX } from './radar_cycle';
import { RadarMotion } from './radar_motion';
import { palette, semantic } from '../ui/theme';

const SIZE = 180;
const INNER_RING = 110;
const CENTRE_DOT = 52;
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
const Sweep = memo(function Sweep({ color }: { color: string }) {
  const r = SIZE / 2;
  const wedges = [];
  for (let i = 0; i < SWEEP_SLICES; i++) {
    const a0 = (i / SWEEP_SLICES) * 2 * Math.PI;
    // A hair of overlap hides the seams between wedges.
    const a1 = ((i + 1.05) / SWEEP_SLICES) * 2 * Math.PI;
    const d =
      `M${r} ${r}L${r + r * Math.cos(a0)} ${r + r * Math.sin(a0)}` +
      `A${r} ${r} 0 0 1 ${r + r * Math.cos(a1)} ${r + r * Math.sin(a1)}Z`;
    wedges.push(
      <Path key={i} d={d} fill={color} fillOpacity={sweepOpacity((i + 1) / SWEEP_SLICES)} />,
    );
  }
  return (
    <Svg width={SIZE} height={SIZE} aria-hidden>
      {wedges}
    </Svg>
  );
});

/**
 * The geofence radar: two rings, a sweep turning once every 2 s, a pulse and the centre dot.
 * The animation runs outside React (radar_motion): nothing here renders again per frame.
 */
export function Radar({ inside }: { inside: boolean }) {
  const color = inside ? palette.teal : semantic.error;
  return (
    <View
      style={styles.radar}
      accessibilityRole="image"
      accessibilityLabel={inside ? 'Radar: di dalam area' : 'Radar: di luar area'}
      testID="radar"
    >
      <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill} aria-hidden>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={SIZE / 2 - 0.75}
          stroke={color}
          strokeOpacity={0.15}
          strokeWidth={1.5}
          fill="none"
        />
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={INNER_RING / 2}
          stroke={color}
          strokeOpacity={0.25}
          strokeWidth={1}
          fill="none"
        />
      </Svg>
      <RadarMotion
        sweep={<Sweep color={color} />}
        pulseStyle={[styles.pulse, { backgroundColor: color }]}
      />
      <View style={[styles.dot, { backgroundColor: color, shadowColor: color }]}>
        <Icon name={inside ? 'myLocation' : 'locationOff'} size={26} color={semantic.onAccent} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  radar: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  pulse: {
    position: 'absolute',
    width: PULSE_MAX,
    height: PULSE_MAX,
    borderRadius: PULSE_MAX / 2,
    opacity: 0.2,
  },
  dot: {
    width: CENTRE_DOT,
    height: CENTRE_DOT,
    borderRadius: CENTRE_DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
