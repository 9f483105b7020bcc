/*
 * Checks which options `nativeLocation` sends down to the native layer and how it runs a watch
 * from start to stop. Single reads are judged by the arguments the mocked native function
 * receives. For a watch the tests play the native side themselves: they let the start settle, emit
 * events under the watch's id and look at what the callbacks heard.
 */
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

// Only `background: true` adds the option. With no options, or `background: false`, the key is
// left out of the call and reads as undefined here.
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

describe('watching the position', () => {
  // The same module object under a wider type: two functions become mocks, and `emit` sends the
  // events that the library's own listeners wait for.
  const watch = ExpoLocation as unknown as {
    watchPositionImplAsync: jest.Mock;
    removeWatchAsync: jest.Mock;
    emit(event: string, payload: unknown): void;
  };
  const reading = (latitude: number, mocked?: boolean) => ({
    coords: { latitude, longitude: 106.8, accuracy: 4 },
    timestamp: 1_700_000_000_000,
    mocked,
  });

  beforeEach(() => {
    watch.watchPositionImplAsync = jest.fn(async () => undefined);
    watch.removeWatchAsync = jest.fn(async () => undefined);
  });

  it('hands over the readings of its watch in high accuracy, and ends it when stopped', async () => {
    const seen: unknown[] = [];
    const errors: string[] = [];
    const stop = nativeLocation.watchPosition(
      (position) => seen.push(position),
      (error) => errors.push(error.message),
    );
    // Starting a watch is asynchronous. This turn of the event loop lets its promises settle, so
    // that `stop()` below already holds a subscription and removes it at once, as the last
    // assertion expects.
    await new Promise((resolve) => setImmediate(resolve));
    // The id is chosen inside the library, so it is read back from the call; the events must carry
    // it to reach this watch.
    const [watchId, options] = watch.watchPositionImplAsync.mock.calls[0];
    expect(options.accuracy).toBe(4);
    watch.emit('Expo.locationChanged', { watchId, location: reading(-6.2) });
    watch.emit('Expo.locationChanged', { watchId, location: reading(-6.3, true) });
    watch.emit('Expo.locationError', { watchId, reason: 'Location provider is unavailable' });
    stop();
    // Sent after the stop: -6.4 must not appear in `seen`.
    watch.emit('Expo.locationChanged', { watchId, location: reading(-6.4) });
    expect(seen).toEqual([
      {
        latitude: -6.2,
        longitude: 106.8,
        accuracy: 4,
        isMocked: false,
        timestamp: 1_700_000_000_000,
      },
      {
        latitude: -6.3,
        longitude: 106.8,
        accuracy: 4,
        isMocked: true,
        timestamp: 1_700_000_000_000,
      },
    ]);
    expect(errors).toEqual(['Location provider is unavailable']);
    expect(watch.removeWatchAsync).toHaveBeenCalledWith(watchId);
  });

  it('a watch stopped before it has started is ended once it starts', async () => {
    // Set when the mock is called. No await stands between `watchPosition` and `started()`, so the
    // native start has to be reached synchronously.
    let started!: () => void;
    watch.watchPositionImplAsync = jest.fn(
      () => new Promise<void>((resolve) => (started = resolve)),
    );
    const stop = nativeLocation.watchPosition(jest.fn(), jest.fn());
    stop();
    // No subscription exists yet, so `stop()` can only set its flag; the removal follows when the
    // start resolves and finds that flag set.
    expect(watch.removeWatchAsync).not.toHaveBeenCalled();
    started();
    await new Promise((resolve) => setImmediate(resolve));
    expect(watch.removeWatchAsync).toHaveBeenCalledWith(
      watch.watchPositionImplAsync.mock.calls[0][0],
    );
  });
});
