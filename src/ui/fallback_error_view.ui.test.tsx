/*
 * Puts one healthy and one throwing child side by side, each in its own Guarded, and checks that
 * only the throwing one gives way to the fallback text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { Guarded } from './fallback_error_view';

function Broken(): never {
  throw new Error('gagal membangun');
}

it('stands in for the part that failed only, hiding the failure', () => {
  // React reports a caught render error through console.error too, so the expected noise is muted.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <View>
      <Guarded>
        <Text>Bagian atas</Text>
      </Guarded>
      <Guarded>
        <Broken />
      </Guarded>
    </View>,
  );
  expect(screen.getByText('Bagian atas')).toBeTruthy();
  expect(screen.getByText('Oops! Tampilan Sedang Dirapikan 🛠️')).toBeTruthy();
  expect(screen.getByText(/Ada sedikit kendala saat memuat bagian layar ini/)).toBeTruthy();
  expect(screen.queryByText(/gagal membangun/)).toBeNull();
});
