/*
 * Renders the browser's StartIcon for both icon names and reads the SVG back out of the image's
 * address, then checks its shapes, colour, size and hidden flag.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'react-native';

import { START_PATHS } from './start_icon_paths';
// The browser's variant, drawn without the SVG library.
import { StartIcon } from './start_icon.web';

/**
 * Undoes the encoding by cutting the prefix and then percent-decoding, so the checks can compare
 * plain markup.
 */
function drawn(element: React.ReactElement) {
  const { UNSAFE_getByType } = render(element);
  const image = UNSAFE_getByType(Image);
  const uri: string = image.props.source.uri;
  return {
    svg: decodeURIComponent(uri.replace(/^data:image\/svg\+xml,/, '')),
    style: image.props.style,
    hidden: image.props['aria-hidden'],
  };
}

it.each([
  ['school', [`<path d="${START_PATHS.school}" fill="#FFFFFF"/>`]],
  ['buildCircleOutlined', ['<circle', 'stroke="#FFFFFF"', `<path d="${START_PATHS.build}"`]],
] as const)('draws %s at its size in its colour, hidden from screen readers', (name, parts) => {
  const { svg, style, hidden } = drawn(<StartIcon name={name} size={80} color="#FFFFFF" />);
  // The view box stays 24 although the size is 80: only the image's style scales the drawing.
  expect(svg).toMatch(
    /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 24 24">.*<\/svg>$/,
  );
  for (const part of parts) expect(svg).toContain(part);
  expect({ style, hidden }).toEqual({ style: { width: 80, height: 80 }, hidden: true });
});
