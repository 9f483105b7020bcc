import { useId } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

// Where the gradient ends; it always starts at the top left.
const ENDS = {
  horizontal: { x2: '1', y2: '0' },
  vertical: { x2: '0', y2: '1' },
  diagonal: { x2: '1', y2: '1' },
} as const;

/** A linear gradient filling its parent, drawn behind the parent's other children. */
export function GradientFill({
  from,
  to,
  direction = 'horizontal',
  radius = 0,
}: {
  from: string;
  to: string;
  direction?: keyof typeof ENDS;
  radius?: number;
}) {
  // Each gradient needs its own id: two on one page would otherwise share the first one's stops.
  const id = `gradient${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width="100%"
      height="100%"
      pointerEvents="none"
      aria-hidden
    >
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" {...ENDS[direction]}>
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect width="100%" height="100%" rx={radius} fill={`url(#${id})`} />
    </Svg>
  );
}
