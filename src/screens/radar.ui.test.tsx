/*
 * Checks the radar in two parts: the whole component is named at once but draws later, and the
 * browser's layers each put their full drawing into one background image. The second part decodes
 * that image and counts its shapes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { Radar } from './radar';
// The browser's variant: each layer one element with its drawing as a background image.
import { RadarRings, RadarSweep } from './radar_art.web';
import { RINGS, WEDGES } from './radar_shapes';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('is named from the first render and drawn from the frame after', () => {
  render(<Radar inside={false} />);
  // Queried afresh on each call, so the later check sees the tree after the update.
  const radar = () => screen.getByLabelText('Radar: di luar area');
  expect(radar().props.accessibilityRole).toBe('image');
  expect(radar().children).toHaveLength(0);
  act(() => jest.advanceTimersByTime(100));
  expect(radar().children.length).toBeGreaterThan(0);
});

/**
 * The type query throws unless exactly one View is found, which is what proves the layer is a
 * single element.
 */
function drawing(element: React.ReactElement) {
  const view = render(element).UNSAFE_getByType(View);
  const style = StyleSheet.flatten(view.props.style);
  const svg = decodeURIComponent(
    /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(style.backgroundImage as string)![1],
  );
  return { svg, hidden: view.props['aria-hidden'] };
}

it.each([
  ['sweep', RadarSweep, WEDGES.length, '<path ', 'fill="#00897B"'],
  ['rings', RadarRings, RINGS.length, '<circle ', 'stroke="#00897B"'],
] as const)(
  'in the browser the %s is one hidden element drawing every shape',
  (_, Layer, count, tag, colour) => {
    const { svg, hidden } = drawing(<Layer color="#00897B" />);
    expect(svg).toMatch(
      /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" viewBox="0 0 180 180">.*<\/svg>$/,
    );
    // Splitting gives one piece more than there are matches: two rings make three pieces.
    expect(svg.split(tag)).toHaveLength(count + 1);
    expect(svg.split(colour)).toHaveLength(count + 1);
    expect(hidden).toBe(true);
  },
);
