/*
 * Draws the radar's still layers as SVG from the shared shape tables; memo skips redrawing them
 * while the colour stays the same.
 */
import { memo } from 'react';
import { StyleSheet } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { RINGS, SIZE, WEDGES } from './radar_shapes';

/** The two rings, over the whole radar. */
export const RadarRings = memo(function RadarRings({ color }: { color: string }) {
  // The outer ring's radius of 89.25 with a 1.5 stroke reaches exactly 90, so the edge is not
  // clipped.
  return (
    <Svg width={SIZE} height={SIZE} style={StyleSheet.absoluteFill} aria-hidden>
      {RINGS.map((ring) => (
        <Circle
          key={ring.r}
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={ring.r}
          stroke={color}
          strokeOpacity={ring.strokeOpacity}
          strokeWidth={ring.strokeWidth}
          fill="none"
        />
      ))}
    </Svg>
  );
});

/** The sweep, the size of the radar. */
export const RadarSweep = memo(function RadarSweep({ color }: { color: string }) {
  // Takes no absolute position itself: RadarMotion's turning view places it.
  return (
    <Svg width={SIZE} height={SIZE} aria-hidden>
      {WEDGES.map((wedge, i) => (
        <Path key={i} d={wedge.d} fill={color} fillOpacity={wedge.opacity} />
      ))}
    </Svg>
  );
});
