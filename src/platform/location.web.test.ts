/*
 * Runs `webLocation` against a fake `navigator` and checks its permission answers, readings, error
 * texts and polling. The tests steer the fake through `outcome` and `permissionState`, which it
 * looks up at the moment of a call, so a test may change them between two reads. The options given
 * to reads collect in `options`, which also shows when no read took place. All three are reset,
 * and a new `navigator` installed, before each test.
 */
import { webLocation } from './location.web';

/**
 * Either a position or a failure; the fake tells them apart by the presence of `code`.
 */
type Outcome = { coords: Partial<GeolocationCoordinates>; timestamp: number } | { code: number };

let outcome: Outcome;
/**
 * An Error here makes the permission query reject instead of answering.
 */
let permissionState: PermissionState | Error;
let options: PositionOptions[];

function install(withGeolocation = true) {
  const geolocation = {
    getCurrentPosition(
      resolve: (position: unknown) => void,
      reject: (error: unknown) => void,
      given: PositionOptions,
    ) {
      options.push(given);
      // Rejects with a plain object holding a code and a message, not a real browser error class,
      // so the port can rely on those fields alone.
      if ('code' in outcome) reject({ code: outcome.code, message: 'browser says no' });
      else resolve(outcome);
    },
  };
  // `configurable` is needed because the property is defined again before the next test and
  // deleted at the end; a fixed property would make the second definition throw.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      geolocation: withGeolocation ? geolocation : undefined,
      permissions: {
        query: async () => {
          if (permissionState instanceof Error) throw permissionState;
          return { state: permissionState };
        },
      },
    },
  });
}

beforeEach(() => {
  outcome = { coords: { latitude: -6.2, longitude: 106.8, accuracy: 25 }, timestamp: 1000 };
  permissionState = 'prompt';
  options = [];
  install();
});

afterAll(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

it.each<[PermissionState | Error, string]>([
  ['granted', 'whileInUse'],
  // Not asked yet: the request shows the browser's prompt.
  ['prompt', 'denied'],
  // A blocked site is never asked again by the browser.
  ['denied', 'deniedForever'],
  [new TypeError('geolocation is not a permission name here'), 'unableToDetermine'],
])('a permission in state %p is %s', async (state, expected) => {
  permissionState = state;
  await expect(webLocation.checkPermission()).resolves.toBe(expected);
});

// The same `status` object is changed in place between checks, as a browser updates its live
// permission status. Three checks give three different answers from one query.
it('keeps the status the browser handed out: later checks follow it without asking again', async () => {
  permissionState = 'granted';
  let queries = 0;
  const status = { state: 'granted' as PermissionState };
  const permissions = navigator.permissions as unknown as { query: () => Promise<unknown> };
  // Replaces the query on this test's `navigator` only; the next `beforeEach` installs a new one.
  permissions.query = async () => {
    queries += 1;
    return status;
  };
  await expect(webLocation.checkPermission()).resolves.toBe('whileInUse');
  status.state = 'prompt'; // the employee reset the site's permission
  await expect(webLocation.checkPermission()).resolves.toBe('denied');
  status.state = 'denied';
  await expect(webLocation.checkPermission()).resolves.toBe('deniedForever');
  expect(queries).toBe(1);
});

// The stored state stays "prompt" throughout, which a check would report as "denied". So
// "whileInUse" has to come from how the read ended: only code 1 speaks about permission, while 2
// and 3 mean that the read was allowed but gave no position.
it.each([
  ['a fix', null, 'whileInUse'],
  ['a refusal', 1, 'denied'],
  // Granted, but no fix: the permission is not what failed.
  ['an unavailable position', 2, 'whileInUse'],
  ['a slow fix', 3, 'whileInUse'],
])('a request that ends in %s gives %s', async (_label, code, expected) => {
  if (code !== null) outcome = { code };
  await expect(webLocation.requestPermission()).resolves.toBe(expected);
});

it('reads with high accuracy, no cached fix and a 15 s limit; never mocked', async () => {
  await expect(webLocation.currentPosition()).resolves.toEqual({
    latitude: -6.2,
    longitude: 106.8,
    accuracy: 25,
    isMocked: false,
    timestamp: 1000,
  });
  expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 }]);
});

// Codes 1 to 3 are those of the Geolocation standard; 9 is not among them and pins the fallback
// text. `String(error)` joins name and message, so both are checked.
it.each([
  [1, 'GeolocationError: Izin lokasi ditolak oleh browser'],
  [2, 'GeolocationError: Lokasi tidak tersedia di perangkat ini'],
  [3, 'GeolocationError: Waktu habis saat membaca lokasi'],
  [9, 'GeolocationError: Gagal membaca lokasi'],
])('a failed read with code %p is raised as %p', async (code, text) => {
  outcome = { code };
  // Should the read succeed, `error` would hold the position and the comparison would fail.
  const error = await webLocation.currentPosition().catch((e: unknown) => e);
  expect(String(error)).toBe(text);
});

it('without the Geolocation API: services count as off, nothing can be read', async () => {
  // Replaces the `navigator` that `beforeEach` installed by one whose `geolocation` is undefined.
  install(false);
  await expect(webLocation.isServiceEnabled()).resolves.toBe(false);
  await expect(webLocation.requestPermission()).resolves.toBe('unableToDetermine');
  await expect(webLocation.currentPosition()).rejects.toThrow(
    'Lokasi tidak tersedia di perangkat ini',
  );
});

it('a page cannot open the settings and has no services switch to follow', async () => {
  await expect(webLocation.isServiceEnabled()).resolves.toBe(true);
  await expect(webLocation.openLocationSettings()).resolves.toBe(false);
  const heard: string[] = [];
  // Subscribes and calls the returned function at once, so it has to exist even though there is
  // nothing to end.
  webLocation.subscribeServiceStatus((status) => heard.push(status))();
  expect(heard).toEqual([]);
});

it('scheduled work runs in the open page: no background permission to ask for', async () => {
  // Even a blocked site answers true to both background questions, so the answer does not depend
  // on the foreground permission.
  permissionState = 'denied';
  await expect(webLocation.hasBackgroundPermission()).resolves.toBe(true);
  await expect(webLocation.requestBackgroundPermission()).resolves.toBe(true);
  // Nothing was read or prompted for.
  expect(options).toEqual([]);
});

it('follows the position by asking for a reading every 3 s until stopped', async () => {
  jest.useFakeTimers();
  const seen: number[] = [];
  const errors: string[] = [];
  const stop = webLocation.watchPosition(
    (position) => seen.push(position.latitude),
    (error) => errors.push(error.message),
  );
  // The first reading comes after a full interval, not at the start: none at 2999 ms, one at 3000
  // ms.
  await jest.advanceTimersByTimeAsync(2999);
  expect(options).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(options).toEqual([{ enableHighAccuracy: true, maximumAge: 0, timeout: 15_000 }]);
  outcome = { coords: { latitude: -6.3, longitude: 106.9, accuracy: 9 }, timestamp: 2000 };
  await jest.advanceTimersByTimeAsync(3000);
  // The third read, at 9 s, fails and goes to the error callback; `seen` keeps its two latitudes.
  outcome = { code: 3 };
  await jest.advanceTimersByTimeAsync(3000);
  stop();
  // Long enough for three more reads, yet `options` must stay at three entries.
  await jest.advanceTimersByTimeAsync(9000);
  expect(seen).toEqual([-6.2, -6.3]);
  expect(errors).toEqual(['Waktu habis saat membaca lokasi']);
  expect(options).toHaveLength(3);
  jest.useRealTimers();
});
