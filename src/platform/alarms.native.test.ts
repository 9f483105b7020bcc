import type { Alarms } from './alarms';

// Only the native modules are stand-ins; the app module's and the libraries' JavaScript runs as
// on a phone.
const mockModules: Record<string, object | undefined> = {};
// Jest moves this call above the imports and lets its factory use outer variables only if their
// names start with "mock". The table is read at each lookup, so a test can change it before
// loading.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  return {
    ...actual,
    // Tests with `in`, not for a value: a name set to undefined counts as a missing module and
    // does not fall through to the real lookup.
    requireNativeModule: (name: string) =>
      name in mockModules ? mockModules[name] : actual.requireNativeModule(name),
    requireOptionalNativeModule: (name: string) =>
      name in mockModules ? (mockModules[name] ?? null) : actual.requireOptionalNativeModule(name),
  };
});
// The set-up leaves the launcher without its native module; here it has the stand-in.
jest.unmock('expo-intent-launcher/build/ExpoIntentLauncher');

const alarmsModule = { canScheduleExactAlarms: jest.fn() };
const launcher = { startActivity: jest.fn() };

/**
 * Without a fresh module registry, modules loaded by an earlier case would be reused along with
 * the native modules they had found.
 */
function loadAlarms(): Alarms {
  let alarms!: Alarms;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh module per case
    alarms = (require('./alarms.native') as typeof import('./alarms.native')).nativeAlarms;
  });
  return alarms;
}

beforeEach(() => {
  mockModules.HalvoranAlarms = alarmsModule;
  mockModules.ExpoIntentLauncher = launcher;
  mockModules.ExpoApplication = { applicationId: 'sch.halvoran.presensi' };
});

// Clears the recorded calls but keeps the set answers, so each test sets the answer it needs.
afterEach(() => jest.clearAllMocks());

it.each([true, false])('gives the Kotlin module’s answer (%s)', async (allowed) => {
  alarmsModule.canScheduleExactAlarms.mockReturnValue(allowed);
  await expect(loadAlarms().canScheduleExact()).resolves.toBe(allowed);
});

it('without the module in the build the check rejects instead of throwing at import', async () => {
  mockModules.HalvoranAlarms = undefined;
  await expect(loadAlarms().canScheduleExact()).rejects.toThrow('not linked');
});

it('opens this app’s own page and settles only when the employee is back', async () => {
  let back!: (result: object) => void;
  launcher.startActivity.mockReturnValue(new Promise((resolve) => (back = resolve)));
  let settled = false;
  const opened = loadAlarms()
    .openExactAlarmSettings()
    .finally(() => (settled = true));
  // Lets the pending promise steps run, so the page has been started and a promise that settled
  // too early would show in `settled`.
  await new Promise((resolve) => setImmediate(resolve));
  expect(launcher.startActivity).toHaveBeenCalledWith(
    'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
    { data: 'package:sch.halvoran.presensi' },
  );
  expect(settled).toBe(false);
  back({ resultCode: 0 }); // the page gives no result, only the return
  await expect(opened).resolves.toBe(true);
});

it.each([
  [
    'the page cannot be started',
    () => launcher.startActivity.mockRejectedValue(new Error('No Activity found')),
  ],
  ['the app has no package name', () => (mockModules.ExpoApplication = { applicationId: null })],
])('answers false when %s', async (_, arrange) => {
  arrange();
  await expect(loadAlarms().openExactAlarmSettings()).resolves.toBe(false);
});
