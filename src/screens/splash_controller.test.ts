/*
 * Runs the splash controller on Jest's fake clock, so the 3-second wait takes no real time and can
 * be checked to the millisecond. Starting the controller launches two independent flows: one
 * prepares a page once start-up settles, the other waits, checks for updates and replaces the
 * splash. The async timer calls move the clock and also let pending promises run.
 */
import { captureLogs } from '../../test/kit';
import { SplashController, type SplashDeps } from './splash_controller';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * By default start-up succeeds and nobody is signed in. An override replaces a whole member, so
 * `auth` has to be given complete.
 */
function deps(overrides: Partial<SplashDeps> = {}): SplashDeps {
  return {
    auth: { isLoggedIn: jest.fn(async () => false) },
    checkForUpdates: jest.fn(async () => {}),
    started: jest.fn(async () => {}),
    replace: jest.fn(),
    prepare: jest.fn(),
    ...overrides,
  };
}

it('waits 3 s, checks for updates, then opens the page the session calls for', async () => {
  const d = deps({ auth: { isLoggedIn: jest.fn(async () => true) } });
  new SplashController(d).initState();
  await jest.advanceTimersByTimeAsync(2999);
  expect(d.checkForUpdates).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(d.checkForUpdates).toHaveBeenCalledTimes(1);
  expect(d.replace).toHaveBeenCalledWith('/home');
});

it.each([
  [1200, 1800],
  [4000, 0],
])('a splash already on screen for %i ms leaves %i ms of the 3 s to wait', async (shown, left) => {
  const d = deps();
  new SplashController(d, shown).initState();
  // Stops 1 ms early: 3000 - 1200 leaves 1800, so at 1799 nothing has run. For 4000 the delay is
  // negative, which a timer treats as 0, so the check has already run.
  await jest.advanceTimersByTimeAsync(Math.max(0, left - 1));
  expect(d.checkForUpdates).toHaveBeenCalledTimes(left === 0 ? 1 : 0);
  await jest.advanceTimersByTimeAsync(1);
  expect(d.checkForUpdates).toHaveBeenCalledTimes(1);
  expect(d.replace).toHaveBeenCalledWith('Login');
});

it('reads no session and routes nowhere when start-up failed', async () => {
  // Both flows call `started`; the function makes a new rejected promise for each call, and each
  // flow catches its own.
  const d = deps({ started: jest.fn(() => Promise.reject(new Error('locked'))) });
  new SplashController(d).initState();
  await jest.advanceTimersByTimeAsync(3000);
  expect(d.auth.isLoggedIn).not.toHaveBeenCalled();
  expect(d.replace).not.toHaveBeenCalled();
  expect(d.prepare).not.toHaveBeenCalled();
});

it.each([
  [true, '/home'],
  [false, 'Login'],
])(
  'signed in %s: the page of the session is prepared as soon as start-up is done, chosen after the wait',
  async (loggedIn, route) => {
    const d = deps({ auth: { isLoggedIn: jest.fn(async () => loggedIn) } });
    new SplashController(d).initState();
    // Moving the clock by 0 ms lets the pending promises run while the 3-second timer stays put.
    await jest.advanceTimersByTimeAsync(0);
    expect(d.prepare).toHaveBeenCalledWith(route);
    expect(d.replace).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(3000);
    expect(d.replace).toHaveBeenCalledWith(route);
  },
);

it('chooses by the session as it is after the update check, not as it was prepared', async () => {
  // The first read, made for the preparation, says signed in; later reads say signed out, as if
  // the session had ended during the wait.
  const isLoggedIn = jest.fn().mockResolvedValueOnce(true).mockResolvedValue(false);
  const d = deps({ auth: { isLoggedIn } });
  new SplashController(d).initState();
  await jest.advanceTimersByTimeAsync(3000);
  expect(d.prepare).toHaveBeenCalledWith('/home');
  expect(d.replace).toHaveBeenCalledWith('Login');
});

it('a session that cannot be read is none: the login, with one line', async () => {
  const logs = captureLogs();
  const d = deps({ auth: { isLoggedIn: jest.fn(() => Promise.reject(new Error('keystore'))) } });
  new SplashController(d).initState();
  await jest.advanceTimersByTimeAsync(3000);
  expect(d.replace).toHaveBeenCalledWith('Login');
  expect(d.prepare).not.toHaveBeenCalled();
  // Both flows fail to read the session, but the preparation drops its error silently, so just the
  // final choice writes a line.
  expect(logs).toEqual([
    '❌ [Splash] Sesi tidak dapat dibaca, menuju halaman login: Error: keystore',
  ]);
});

it('stops at the first check after it was closed', async () => {
  const d = deps();
  const controller = new SplashController(d);
  controller.initState();
  controller.dispose();
  await jest.advanceTimersByTimeAsync(5000);
  expect(d.checkForUpdates).not.toHaveBeenCalled();
  expect(d.replace).not.toHaveBeenCalled();
});
