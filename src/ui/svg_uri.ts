/** A 24 × 24 icon drawn from SVG shapes, as a data address an image or a background can show. */
export function svgDataUri(shapes: string): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${shapes}</svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}
