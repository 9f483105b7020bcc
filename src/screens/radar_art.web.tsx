import { StyleSheet, View, type ViewStyle } from 'react-native';

import { sharedStyles } from '../ui/shared_styles';
import { svgDataUri } from '../ui/svg_uri';
import { RINGS, SIZE, WEDGES } from './radar_shapes';

const C = SIZE / 2;

function shapes(kind: 'rings' | 'sweep', color: string): string {
  return kind === 'rings'
    ? RINGS.map(
        (ring) =>
          `<circle cx="${C}" cy="${C}" r="${ring.r}" stroke="${color}" ` +
          `stroke-opacity="${ring.strokeOpacity}" stroke-width="${ring.strokeWidth}" fill="none"/>`,
      ).join('')
    : WEDGES.map(
        (wedge) => `<path d="${wedge.d}" fill="${color}" fill-opacity="${wedge.opacity}"/>`,
      ).join('');
}

// In the browser each layer is one element with its drawing as a background image: no SVG
// elements (72 of them for the sweep) to build when the confirmation opens.
const layer = sharedStyles(
  (kind: 'rings' | 'sweep', color: string) =>
    ({
      width: SIZE,
      height: SIZE,
      backgroundImage: `url("${svgDataUri(shapes(kind, color), SIZE)}")`,
      backgroundSize: 'contain',
      backgroundRepeat: 'no-repeat',
    }) as ViewStyle,
);

/** The two rings, over the whole radar. */
export function RadarRings({ color }: { color: string }) {
  return <View style={[StyleSheet.absoluteFill, layer('rings', color)]} aria-hidden />;
}

/** The sweep, the size of the radar. */
export function RadarSweep({ color }: { color: string }) {
  return <View style={layer('sweep', color)} aria-hidden />;
}
