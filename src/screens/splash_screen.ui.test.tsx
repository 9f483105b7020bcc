/*
 * Renders the splash screen with its real controller on a fake clock and checks the texts shown
 * and the route taken. The session read and the update check are fakes that can succeed, stay
 * pending or fail. Clock steps are wrapped in `act`, so React has settled before the expectations
 * run.
 */
import { act, render, screen } from '@testing-library/react-native';

import { captureLogs } from '../../test/kit';
import type { SplashDeps } from './splash_controller';
import { SplashScreen } from './splash_screen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * `loggedIn` is either the plain answer or a function, which lets a test make the session read
 * itself reject.
 */
function splashDeps(
  loggedIn: boolean | (() => Promise<boolean>),
  checkForUpdates = async () => {},
) {
  const deps: SplashDeps = {
    auth: { isLoggedIn: jest.fn(typeof loggedIn === 'function' ? loggedIn : async () => loggedIn) },
    checkForUpdates: jest.fn(checkForUpdates),
    started: async () => {},
    replace: jest.fn(),
    prepare: jest.fn(),
  };
  return deps;
}

it('shows the brand for 3 seconds, then replaces itself by the screen the session calls for', async () => {
  const deps = splashDeps(false);
  render(<SplashScreen deps={() => deps} />);
  expect(screen.getByText('HALVORAN')).toBeTruthy();
  expect(screen.getByText('PRESENSI APP')).toBeTruthy();

  await act(() => jest.advanceTimersByTimeAsync(2999));
  expect(deps.checkForUpdates).not.toHaveBeenCalled();
  expect(deps.replace).not.toHaveBeenCalled();

  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(deps.checkForUpdates).toHaveBeenCalledTimes(1);
  expect(deps.replace).toHaveBeenCalledWith('Login');
});

it('goes home with a stored session, after the update check has returned', async () => {
  // Assigned only once the update check is called, at the end of the wait, so it must not be
  // called before the clock has moved 3000 ms.
  let checked!: () => void;
  const deps = splashDeps(true, () => new Promise<void>((resolve) => (checked = resolve)));
  render(<SplashScreen deps={() => deps} />);
  await act(() => jest.advanceTimersByTimeAsync(3000));
  // The wait is over, but the controller is still awaiting the pending update check.
  expect(deps.replace).not.toHaveBeenCalled();
  await act(async () => checked());
  expect(deps.replace).toHaveBeenCalledWith('/home');
});

it('routes nowhere once it is no longer shown', async () => {
  const deps = splashDeps(true);
  render(<SplashScreen deps={() => deps} />);
  // Unmounting comes before the timer fires, so the controller stops at its first `mounted` test
  // after the wait.
  screen.unmount();
  await act(() => jest.advanceTimersByTimeAsync(5000));
  expect(deps.checkForUpdates).not.toHaveBeenCalled();
  expect(deps.replace).not.toHaveBeenCalled();
});

describe('a failure while deciding still routes, after the wait, with one line', () => {
  let logs: string[];
  beforeEach(() => (logs = captureLogs()));

  it.each([
    [
      'a session that cannot be read',
      () => splashDeps(() => Promise.reject(new Error('KeyPermanentlyInvalidatedException'))),
      'Login',
      '❌ [Splash] Sesi tidak dapat dibaca, menuju halaman login: Error: KeyPermanentlyInvalidatedException',
    ],
    [
      'an update check that fails',
      () => splashDeps(true, () => Promise.reject(new Error('no network'))),
      '/home',
      '⚠️ [Splash] Pemeriksaan pembaruan gagal: Error: no network',
    ],
  ] as const)('%s', async (_label, make, route, line) => {
    // The case holds a function, so its mocks and its rejections are made inside the test and not
    // while the table is being read.
    const deps = make();
    render(<SplashScreen deps={() => deps} />);
    await act(() => jest.advanceTimersByTimeAsync(2999));
    expect(deps.replace).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(deps.replace).toHaveBeenCalledWith(route);
    // The exact list also proves that the early preparation, which meets the same unreadable
    // session, adds no second line.
    expect(logs).toEqual([line]);
  });
});
