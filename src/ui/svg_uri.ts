/**
 * A square drawing of SVG shapes (an icon's 24 × 24 unless said), as a data address an image or a
 * background can show.
 */
export function svgDataUri(shapes: string, size = 24): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}">${shapes}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
