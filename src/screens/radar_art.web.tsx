import { StyleSheet, View, type ViewStyle } from 'react-native';

import { RINGS, SIZE, WEDGES } from './radar_shapes';

// In the browser each layer is one element with its drawing as a background image: no SVG
// elements (72 of them for the sweep) to build when the confirmation opens.
const layers = new Map<string, ViewStyle>();

function layer(kind: 'rings' | 'sweep', color: string): ViewStyle {
  const key = `${kind} ${color}`;
  let style = layers.get(key);
  if (!style) {
    const c = SIZE / 2;
    const shapes =
      kind === 'rings'
        ? RINGS.map(
            (ring) =>
              `<circle cx="${c}" cy="${c}" r="${ring.r}" stroke="${color}" ` +
              `stroke-opacity="${ring.strokeOpacity}" stroke-width="${ring.strokeWidth}" fill="none"/>`,
          ).join('')
        : WEDGES.map(
            (wedge) => `<path d="${wedge.d}" fill="${color}" fill-opacity="${wedge.opacity}"/>`,
          ).join('');
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${SIZE} ${SIZE}">${shapes}</svg>`;
    style = StyleSheet.create({
      layer: {
        width: SIZE,
        height: SIZE,
        backgroundImage: `url("data:image/svg+xml,${encodeURIComponent(svg)}")`,
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
      } as ViewStyle,
    }).layer;
    layers.set(key, style);
  }
  return style;
}

/** The two rings, over the whole radar. */
export function RadarRings({ color }: { color: string }) {
  return <View style={[StyleSheet.absoluteFill, layer('rings', color)]} aria-hidden />;
}

/** The sweep, the size of the radar. */
export function RadarSweep({ color }: { color: string }) {
  return <View style={layer('sweep', color)} aria-hidden />;
}
