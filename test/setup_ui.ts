/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories run before imports */
// Native modules that have no JS fallback under the Expo preset.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-background-fetch', () => ({
  configure: jest.fn(async () => 0),
  scheduleTask: jest.fn(async () => true),
  registerHeadlessTask: jest.fn(),
  finish: jest.fn(),
  NETWORK_TYPE_ANY: 1,
}));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock'),
);
// The Android preset loads the library's Android entry, which needs its native module: without
// one the library reports itself unavailable, as it would where the module is missing.
jest.mock('expo-intent-launcher/build/ExpoIntentLauncher', () => ({}));
