/*
 * Checks the browser's list icon through the style of its single View: the picture is decoded out
 * of the CSS background, and equal arguments must yield the very same style object.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { iconPath } from './icons';
// The browser's variant: a CSS background instead of SVG elements in every row.
import { ListIcon } from './list_icon.web';

/**
 * Flattening lets the test read the style whether it is one object or an array.
 */
function drawn(element: React.ReactElement) {
  const { UNSAFE_getByType } = render(element);
  const view = UNSAFE_getByType(View);
  return { style: StyleSheet.flatten(view.props.style), hidden: view.props['aria-hidden'] };
}

it('draws the icon as a background of its size and colour, hidden from screen readers', () => {
  const { style, hidden } = drawn(<ListIcon name="calendar" size={18} color="#1E88E5" />);
  // Captures what follows the data URI prefix and undoes its percent-encoding; with any other
  // prefix exec gives null and the test throws.
  const uri = decodeURIComponent(
    /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style.backgroundImage)![1],
  );
  expect(uri).toContain(`<path d="${iconPath('calendar')}" fill="#1E88E5"/>`);
  expect({ width: style.width, height: style.height, hidden }).toEqual({
    width: 18,
    height: 18,
    hidden: true,
  });
});

it('rows share one style per icon, size and colour', () => {
  const style = (color: string) =>
    render(<ListIcon name="login" size={18} color={color} />).UNSAFE_getByType(View).props.style;
  // toBe compares identity, so an equal style built a second time would fail; the next line makes
  // sure the colour still tells styles apart.
  expect(style('#43A047')).toBe(style('#43A047'));
  expect(style('#43A047')).not.toBe(style('#E53935'));
});
