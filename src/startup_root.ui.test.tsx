/*
 * Renders the start-up root with a fake app module and drives the splash by fake timers, checking
 * what is on screen at chosen moments. `start` supplies promises that settle at once, and a test
 * swaps in a `deferred` one to hold a single step open. Time moves only inside `act`, so promise
 * callbacks and the state changes they cause are applied before the next assertion.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { captureLogs } from '../test/kit';
import { StartupRoot, type AppModule } from './startup_root';
import type { RouteName } from './ui/navigation';

// The library's own stand-in: the real provider waits for native insets that never come here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A promise settled from outside, so a test decides when the step it stands for completes.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

const checkForUpdatesAtStart = jest.fn(async (_isShown: () => boolean) => {});
/**
 * Has just the three members the root uses, hence the cast through `unknown`.
 */
const app = {
  MyApp: ({ initialRoute }: { initialRoute: RouteName }) => <Text>app at {initialRoute}</Text>,
  Overlays: () => <Text>overlays</Text>,
  checkForUpdatesAtStart,
} as unknown as AppModule;

// The mock is shared by all tests in the file, so its calls must be cleared for the counts to
// hold.
afterEach(() => checkForUpdatesAtStart.mockClear());

/**
 * Returns the fake session so that a test can check whether it was read.
 */
function start(
  boxOpened: Promise<void>,
  loggedIn = false,
  loadApp = async () => app,
  pushReady = Promise.resolve(),
) {
  const auth = { isLoggedIn: jest.fn(async () => loggedIn) };
  render(
    <StartupRoot boxOpened={boxOpened} pushReady={pushReady} loadApp={loadApp} auth={() => auth} />,
  );
  return auth;
}

it('draws the splash before the draft box has opened, and reads no session until it has', async () => {
  const box = deferred();
  const auth = start(box.promise, true);
  expect(screen.getByTestId('splash')).toBeTruthy();

  // Far beyond the 3 s wait, so only the closed box can be keeping the splash.
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(auth.isLoggedIn).not.toHaveBeenCalled();
  expect(screen.getByTestId('splash')).toBeTruthy();

  // No time is advanced here: the wait has already run out, and opening the box alone leads on to
  // the page.
  await act(async () => box.resolve());
  expect(auth.isLoggedIn).toHaveBeenCalled();
  expect(screen.getByText('app at /home')).toBeTruthy();
});

it('draws the first page behind the splash, running nothing of it until it is shown', async () => {
  const mounted = jest.fn();
  function Page({ initialRoute }: { initialRoute: RouteName }) {
    // An effect marks the moment the page becomes live, since a hidden `Activity` renders its
    // children without running their effects.
    useEffect(() => mounted(initialRoute), [initialRoute]);
    return <Text>page {initialRoute}</Text>;
  }
  // Wraps the component to count its renders apart from its effects.
  const drawn = jest.fn(Page);
  start(Promise.resolve(), false, async () => ({ ...app, MyApp: drawn }));
  await act(() => jest.advanceTimersByTimeAsync(100));
  expect(drawn).toHaveBeenCalled();
  expect(screen.getByTestId('splash')).toBeTruthy();
  expect(mounted).not.toHaveBeenCalled();

  const drawnBefore = drawn.mock.calls.length;
  // Together with the 100 ms above this makes exactly the 3 s of the splash.
  await act(() => jest.advanceTimersByTimeAsync(2900));
  expect(screen.getByText('page Login')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(mounted.mock.calls).toEqual([['Login']]);
  // At most one more render shows that the hidden page was revealed, not built anew.
  expect(drawn.mock.calls.length - drawnBefore).toBeLessThanOrEqual(1);
});

it('shows the page chosen after the wait when the session changed meanwhile', async () => {
  // The first read says logged in, so `/home` is prepared; later reads say logged out, so the
  // splash ends on `Login` and the prepared page has to be dropped.
  const auth = { isLoggedIn: jest.fn().mockResolvedValueOnce(true).mockResolvedValue(false) };
  render(
    <StartupRoot
      boxOpened={Promise.resolve()}
      pushReady={Promise.resolve()}
      loadApp={async () => app}
      auth={() => auth}
    />,
  );
  await act(() => jest.advanceTimersByTimeAsync(3000));
  expect(screen.getByText('app at Login')).toBeTruthy();
  expect(screen.queryByText('app at /home')).toBeNull();
});

it('keeps the splash for its 3 s even when the box is open at once', async () => {
  start(Promise.resolve());
  // One millisecond short of the limit, then the last one, pins the wait from both sides.
  await act(() => jest.advanceTimersByTimeAsync(2999));
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByText('app at Login')).toBeTruthy();
});

it.each([
  [
    'the draft box cannot be opened',
    () => Promise.reject(new Error('database is locked')),
    async () => app,
  ],
  [
    'the rest of the app cannot be loaded',
    () => Promise.resolve(),
    () => Promise.reject(new Error('chunk')),
  ],
])('shows the failed start-up when %s', async (_case, boxOpened, loadApp) => {
  const lines = captureLogs();
  const auth = start(boxOpened(), false, loadApp);
  // Runs past the splash wait to show that nothing replaces the failure view afterwards.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.getByText('Aplikasi gagal dimulai')).toBeTruthy();
  expect(screen.queryByTestId('splash')).toBeNull();
  expect(lines.filter((line) => line.startsWith('❌ Start-up gagal: '))).toHaveLength(1);
  // Only the box case can claim this: `started` does not wait for the app to load, so with a
  // failed load the session may still be read.
  if (_case.includes('box')) expect(auth.isLoggedIn).not.toHaveBeenCalled();
});

it('opens the first page only once push messaging is set up', async () => {
  const push = deferred();
  start(Promise.resolve(), true, async () => app, push.promise);
  // The box is open and the 3 s are over, leaving push messaging as the one thing awaited.
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(screen.getByTestId('splash')).toBeTruthy();
  await act(async () => push.resolve());
  expect(screen.getByText('app at /home')).toBeTruthy();
});

it('runs the update check after the splash wait, with the dialogs of the loaded app on screen', async () => {
  start(Promise.resolve());
  await act(() => jest.advanceTimersByTimeAsync(100));
  // The overlays are mounted long before the check begins, so a dialog it opens has a host.
  expect(screen.getByText('overlays')).toBeTruthy();
  expect(checkForUpdatesAtStart).not.toHaveBeenCalled();
  await act(() => jest.advanceTimersByTimeAsync(2900));
  expect(checkForUpdatesAtStart).toHaveBeenCalledTimes(1);
  // The root passes the splash's own `isShown` on to the app, so the test can ask it after the
  // page has changed.
  const [isShown] = checkForUpdatesAtStart.mock.calls[0];
  expect(isShown()).toBe(false); // the splash has gone to the login by now
  expect(screen.getByText('overlays')).toBeTruthy();
});
