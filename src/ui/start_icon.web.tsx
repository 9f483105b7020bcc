import { Image } from 'react-native';

import { BUILD_CIRCLE, START_PATHS, type StartIconName } from './start_icon_paths';
import { svgDataUri } from './svg_uri';

// The browser draws these as an SVG image, so the first chunk carries neither the SVG library
// nor the other icons.
function shapes(name: StartIconName, color: string): string {
  if (name === 'school') return `<path d="${START_PATHS.school}" fill="${color}"/>`;
  const { cx, cy, r, strokeWidth } = BUILD_CIRCLE.ring;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" stroke="${color}" stroke-width="${strokeWidth}" fill="none"/>` +
    `<g transform="${BUILD_CIRCLE.toolTransform}"><path d="${START_PATHS.build}" fill="${color}"/></g>`
  );
}

// Decorative, as every icon: the text beside it carries the meaning.
export function StartIcon({
  name,
  size,
  color,
}: {
  name: StartIconName;
  size: number;
  color: string;
}) {
  return (
    <Image
      source={{ uri: svgDataUri(shapes(name, color)) }}
      style={{ width: size, height: size }}
      aria-hidden
    />
  );
}
