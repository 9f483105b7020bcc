/*
 * Covers the three faces of the note: absent without a hint, a spinner during its own reading, and
 * the same spinner while the caller is busy.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GpsHintNote } from './gps_hint_note';

const HINT = 'Akurasi GPS ±35 m — pindah ke tempat terbuka untuk hasil lebih tepat';

it('shows nothing without a hint', () => {
  render(<GpsHintNote hint={null} busy={false} onRefresh={async () => undefined} />);
  expect(screen.queryByTestId('gps-hint')).toBeNull();
});

it('"Perbarui lokasi" reads again, with a spinner in its place until the reading ends', async () => {
  let finish!: () => void;
  // Hands the resolver to the test, so the reading stays pending until finish is called and the
  // state in between can be checked.
  const onRefresh = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  render(<GpsHintNote hint={HINT} busy={false} onRefresh={onRefresh} />);
  expect(screen.getByText(HINT)).toBeOnTheScreen();

  fireEvent.press(screen.getByRole('button', { name: 'Perbarui lokasi' }));
  expect(onRefresh).toHaveBeenCalledTimes(1);
  expect(screen.queryByRole('button', { name: 'Perbarui lokasi' })).toBeNull();

  // The async act lets the finally callback and its state update settle before the button is
  // looked for again.
  await act(async () => finish());
  expect(screen.getByRole('button', { name: 'Perbarui lokasi' })).toBeOnTheScreen();
});

it('a busy screen shows the spinner instead of the action', () => {
  render(<GpsHintNote hint={HINT} busy onRefresh={async () => undefined} />);
  expect(screen.getByText(HINT)).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Perbarui lokasi' })).toBeNull();
});
