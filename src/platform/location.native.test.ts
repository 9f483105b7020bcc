/*
 * Checks how `nativeLocation` translates the answers of expo-location and expo-intent-launcher
 * into the port's own values, with both libraries mocked. A test sets the library's answer, calls
 * the port, then compares the result and, where it matters, the calls that were or were not made.
 * Clearing the mocks after a test wipes their recorded calls but not their implementations, so the
 * tests set the answers they depend on.
 */
import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import { nativeLocation } from './location.native';

// Holds constants as well as functions, because the port reads `Accuracy.High` and compares with
// `PermissionStatus.UNDETERMINED`. There is no `watchPositionAsync`; watching is tested in
// `location.native.reading.test.tsx`.
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  PermissionStatus: { GRANTED: 'granted', UNDETERMINED: 'undetermined', DENIED: 'denied' },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { LOCATION_SOURCE_SETTINGS: 'android.settings.LOCATION_SOURCE_SETTINGS' },
  startActivityAsync: jest.fn(),
}));

const location = jest.mocked(Location);

/**
 * Carries no `android` part, so the port treats the accuracy as precise and the outcome depends on
 * status and `canAskAgain` alone.
 */
const response = (status: string, canAskAgain: boolean) =>
  ({ status, granted: status === 'granted', canAskAgain, expires: 'never' }) as never;

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

describe('permission', () => {
  // The undetermined row with `canAskAgain` false pins the order of the tests in the port: the
  // status is looked at first, so it gives "denied" and not "deniedForever".
  it.each([
    ['granted', true, 'whileInUse'],
    // Never asked yet: a request will show the system prompt.
    ['undetermined', true, 'denied'],
    ['undetermined', false, 'denied'],
    // Refused once: Android asks again.
    ['denied', true, 'denied'],
    // "Don't ask again": only the settings can change it.
    ['denied', false, 'deniedForever'],
  ])('%s (can ask again: %p) → %s', async (status, canAskAgain, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(response(status, canAskAgain));
    location.requestForegroundPermissionsAsync.mockResolvedValue(response(status, canAskAgain));
    // Checking and requesting go through the same mapping, so one expected value serves both.
    await expect(nativeLocation.checkPermission()).resolves.toBe(expected);
    await expect(nativeLocation.requestPermission()).resolves.toBe(expected);
  });
});

describe('precise location', () => {
  // With an undefined accuracy the whole `android` key is left out, not set to undefined.
  const granted = (accuracy: 'fine' | 'coarse' | undefined, canAskAgain: boolean) =>
    ({
      status: 'granted',
      granted: true,
      canAskAgain,
      expires: 'never',
      ...(accuracy ? { android: { accuracy } } : {}),
    }) as never;

  // In these rows `granted` is true, so accuracy decides. For coarse with `canAskAgain` false, the
  // precise test fails, the second `granted` branch is taken and the answer is "deniedForever".
  it.each([
    ['fine', true, 'whileInUse'],
    // No accuracy in the answer (an older Android, or another platform): the grant is precise.
    [undefined, true, 'whileInUse'],
    // Approximate only: not enough, and Android will ask to upgrade.
    ['coarse', true, 'denied'],
    // Approximate, and the upgrade was refused for good.
    ['coarse', false, 'deniedForever'],
  ] as const)(
    'granted with accuracy %p (can ask again: %p) → %s',
    async (accuracy, again, expected) => {
      location.getForegroundPermissionsAsync.mockResolvedValue(granted(accuracy, again));
      location.requestForegroundPermissionsAsync.mockResolvedValue(granted(accuracy, again));
      await expect(nativeLocation.checkPermission()).resolves.toBe(expected);
      await expect(nativeLocation.requestPermission()).resolves.toBe(expected);
    },
  );
});

describe('background permission', () => {
  it.each([
    [true, true],
    [false, false],
  ])('granted %p → %p, read and asked for separately', async (isGranted, expected) => {
    location.getBackgroundPermissionsAsync.mockResolvedValue(
      response(isGranted ? 'granted' : 'denied', true),
    );
    location.requestBackgroundPermissionsAsync.mockResolvedValue(
      response(isGranted ? 'granted' : 'denied', true),
    );
    await expect(nativeLocation.hasBackgroundPermission()).resolves.toBe(expected);
    // Reading the state must not prompt, so this has to be asserted before the request below makes
    // its own call.
    expect(location.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    await expect(nativeLocation.requestBackgroundPermission()).resolves.toBe(expected);
  });
});

describe('currentPosition', () => {
  // Only a literal true counts as mocked, so a missing flag becomes false. The null accuracy in
  // the reading comes out as 0.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a reading with mocked %p carries isMocked %p', async (mocked, isMocked) => {
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: -6.2, longitude: 106.8, accuracy: null },
      timestamp: 1_700_000_000_000,
      mocked,
    } as never);
    await expect(nativeLocation.currentPosition()).resolves.toEqual({
      latitude: -6.2,
      longitude: 106.8,
      accuracy: 0,
      isMocked,
      timestamp: 1_700_000_000_000,
    });
    // A call without options must not carry `mayShowUserSettingsDialog: false`; that extra key
    // would fail this match.
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });
});

describe('subscribeServiceStatus', () => {
  it('reports each change after the first reading, once a second, until cancelled', async () => {
    jest.useFakeTimers();
    // One answer per poll, at 0 to 4 s. The first false is only the baseline and the second is no
    // change; true at 2 s reports "enabled", true at 3 s nothing, false at 4 s "disabled".
    const answers = [false, false, true, true, false];
    location.hasServicesEnabledAsync.mockImplementation(async () => answers.shift() ?? false);
    const heard: string[] = [];
    const cancel = nativeLocation.subscribeServiceStatus((status) => heard.push(status));

    // Advancing by zero lets the immediate first poll finish without firing the interval.
    await jest.advanceTimersByTimeAsync(0);
    expect(heard).toEqual([]);
    await jest.advanceTimersByTimeAsync(4000);
    expect(heard).toEqual(['enabled', 'disabled']);

    cancel();
    // Counted after cancelling, so a single further poll in the next 10 s would break the
    // equality.
    const reads = location.hasServicesEnabledAsync.mock.calls.length;
    await jest.advanceTimersByTimeAsync(10_000);
    expect(location.hasServicesEnabledAsync).toHaveBeenCalledTimes(reads);
  });

  it('a failed reading is skipped, not reported', async () => {
    jest.useFakeTimers();
    // The rejection at 1 s leaves the remembered status at disabled, so true at 2 s is still a
    // change and is reported once; true at 3 s is not.
    location.hasServicesEnabledAsync
      .mockResolvedValueOnce(false)
      .mockRejectedValueOnce(new Error('binder died'))
      .mockResolvedValue(true);
    const heard: string[] = [];
    const cancel = nativeLocation.subscribeServiceStatus((status) => heard.push(status));
    await jest.advanceTimersByTimeAsync(3000);
    cancel();
    expect(heard).toEqual(['enabled']);
  });
});

describe('openLocationSettings', () => {
  it('on Android opens the location settings without waiting for the employee to return', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    // This promise never settles. If the port awaited it, the test would time out instead of
    // resolving to true.
    jest.mocked(IntentLauncher.startActivityAsync).mockReturnValue(new Promise(() => undefined));
    await expect(nativeLocation.openLocationSettings()).resolves.toBe(true);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.LOCATION_SOURCE_SETTINGS',
    );
  });

  it('elsewhere answers that it cannot', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await expect(nativeLocation.openLocationSettings()).resolves.toBe(false);
    expect(IntentLauncher.startActivityAsync).not.toHaveBeenCalled();
  });
});
