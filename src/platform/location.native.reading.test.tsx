import ExpoLocation from 'expo-location/build/ExpoLocation';

import { nativeLocation } from './location.native';

// Through expo-location's own JavaScript: only the native module beneath it is replaced.
const native = ExpoLocation as { getCurrentPositionAsync: jest.Mock };

beforeEach(() => {
  native.getCurrentPositionAsync = jest.fn(async () => ({
    coords: { latitude: -6.2, longitude: 106.8, accuracy: 5 },
    timestamp: 1_700_000_000_000,
  }));
});

it.each([
  ['a screen read keeps the library default', undefined, undefined],
  ['a screen read said so', { background: false }, undefined],
  ['a background read never opens the improved-accuracy dialog', { background: true }, false],
])('%s', async (_label, options, mayShowUserSettingsDialog) => {
  await nativeLocation.currentPosition(options);
  expect(native.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  const [sent] = native.getCurrentPositionAsync.mock.calls[0];
  expect(sent.mayShowUserSettingsDialog).toBe(mayShowUserSettingsDialog);
  expect(sent.accuracy).toBe(4);
});
