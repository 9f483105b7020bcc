import { StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { palette, semantic } from '../ui/theme';

/** The guide's circle in a box of w × h: centred across, at 0.4 h, diameter min(w, 1.2 h). */
export function faceGuideCircle(w: number, h: number): { cx: number; cy: number; d: number } {
  return { cx: w / 2, cy: 0.4 * h, d: Math.min(w, 1.2 * h) };
}

// A soft glow drawn as widening faint strokes, which every platform renders alike.
const GLOW = [
  { width: 12, opacity: 0.2 },
  { width: 20, opacity: 0.08 },
  { width: 28, opacity: 0.04 },
];

/** The circle the employee places the face in. It never changes, and it may reach past its box. */
export function ModernFaceGuidePainter({ width, height }: { width: number; height: number }) {
  const { cx, cy, d } = faceGuideCircle(width, height);
  return (
    <View style={[styles.box, { width, height }]} pointerEvents="none" aria-hidden>
      <Svg width={width} height={height} style={styles.unclipped}>
        <Defs>
          <LinearGradient
            id="faceGuideRing"
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0}
            x2={width}
            y2={height}
          >
            <Stop offset="0" stopColor={palette.lightBlue} />
            <Stop offset="1" stopColor={palette.lightPurple} />
          </LinearGradient>
        </Defs>
        {GLOW.map((glow) => (
          <Circle
            key={glow.width}
            cx={cx}
            cy={cy}
            r={d / 2}
            stroke={semantic.info}
            strokeOpacity={glow.opacity}
            strokeWidth={glow.width}
            fill="none"
          />
        ))}
        <Circle
          cx={cx}
          cy={cy}
          r={d / 2}
          stroke="url(#faceGuideRing)"
          strokeWidth={2.5}
          fill="none"
        />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'visible' },
  unclipped: { overflow: 'visible' },
});
