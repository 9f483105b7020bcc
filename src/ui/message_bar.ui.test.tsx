/*
 * Mounts the bar host afresh for each test and drives it through plain function calls from outside
 * React, as callers do. The tests follow the queue over fake time, then the replacement of a bar,
 * the layout beside an icon and the position of a floating bar.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { homePageContext } from './dialog_host';
import { Icon } from './icons';
import { MessageBarHost, showMessageBar } from './message_bar';

/**
 * Given metrics let the provider render its children at once, without waiting for a native
 * measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 393, height: 851 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

beforeEach(() => {
  // Comes before the render, so the host's timers run on the fake clock. The host must also be
  // mounted before a bar is shown: without it the text is only logged.
  jest.useFakeTimers();
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <MessageBarHost />
    </SafeAreaProvider>,
  );
});

afterEach(() => {
  // Runs what is still pending while the clock is fake, inside act because a bar's timeout sets
  // state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

it('a bar that waits its turn shows once the one showing has gone', () => {
  act(() => showMessageBar('Gagal mengambil foto: Silakan coba lagi.', { kind: 'error' }));
  act(() => showMessageBar('Kamera belum siap', { kind: 'error', waitsItsTurn: true }));
  expect(screen.getByText('Gagal mengambil foto: Silakan coba lagi.')).toBeOnTheScreen();
  expect(screen.queryByText('Kamera belum siap')).toBeNull();
  // 4000 ms is the default duration. The second bar's timer starts only when it reaches the head
  // of the queue, so it needs another 4000 ms below.
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.getByText('Kamera belum siap')).toBeOnTheScreen();
  expect(screen.queryByText('Gagal mengambil foto: Silakan coba lagi.')).toBeNull();
  act(() => jest.advanceTimersByTime(4000));
  expect(screen.queryByText('Kamera belum siap')).toBeNull();
});

it('any other bar replaces the one showing', () => {
  act(() => showMessageBar('Pertama', { kind: 'success' }));
  // Without waitsItsTurn the new bar takes the head's place at once, with no time passing.
  act(() => showMessageBar('Kedua', { kind: 'error' }));
  expect(screen.queryByText('Pertama')).toBeNull();
  expect(screen.getByText('Kedua')).toBeOnTheScreen();
});

it('a text of several lines leaves its icon whole', () => {
  act(() =>
    showMessageBar('Gagal mengambil data absensi: '.repeat(4), { kind: 'error', icon: 'wifiOff' }),
  );
  // The icon's own host view: the one laid out beside the text.
  const holder = screen.UNSAFE_getByType(Icon).parent!;
  expect(StyleSheet.flatten(holder.props.style)).toMatchObject({ flexShrink: 0 });
});

it("the home shell's pages float their bars above its navigation bar", () => {
  act(() =>
    homePageContext.showMessageBar('Fitur ini memerlukan koneksi internet.', { kind: 'error' }),
  );
  const bar = screen.getByText('Fitur ini memerlukan koneksi internet.').parent!.parent!;
  // An eighth of the window's height, in place of the 16 plus inset a floating bar gets without a
  // bottomFraction.
  expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
    bottom: Dimensions.get('window').height * 0.125,
    left: 16,
  });
});
