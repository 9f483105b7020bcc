// The library's own JavaScript runs; only its native module is a fake, behaving as its Android side.
import type { TaskEntry, TaskRun } from './scheduler';
import { FakeBackgroundFetchNative } from '../../test/fakes/fake_background_fetch_native';

jest.unmock('react-native-background-fetch');
// The factory runs when the library is first required, not when this line is reached, so it finds
// the mockNative that beforeEach has made. The mock prefix is what lets jest hoist a factory that
// names an outer variable.
jest.mock('react-native-background-fetch/src/NativeBackgroundFetch', () => ({
  __esModule: true,
  default: mockNative.module,
}));

let mockNative: FakeBackgroundFetchNative;
let port: typeof import('./scheduler.native');

/**
 * Task name, separator, unique name: the key under which the cases look up this task's schedule
 * and runs in the fake.
 */
const SYNC_ID = 'syncAttendanceTask::task_sync_1';
const syncTask = (initialDelaySeconds: number) => ({
  uniqueName: 'task_sync_1',
  taskName: 'syncAttendanceTask',
  requiresNetwork: true,
  initialDelaySeconds,
});

/** A task entry whose runs the test ends by hand. */
function heldEntry() {
  const runs: { taskName: string; run: TaskRun; end(): void }[] = [];
  // The promise stays pending until end() is called, so the scheduler sees the run as still going
  // on; end() then answers true, a success.
  const entry: TaskEntry = (taskName, _input, run) =>
    new Promise((resolve) => runs.push({ taskName, run, end: () => resolve(true) }));
  return { runs, entry };
}

beforeEach(async () => {
  jest.useFakeTimers();
  // The order counts: the registry is emptied, a new fake is made, and only then is the port
  // required. Its module state (the entry, the promise of it, the active runs) so starts empty in
  // each case, and the library binds to this case's fake.
  jest.resetModules();
  mockNative = new FakeBackgroundFetchNative();
  /* eslint-disable @typescript-eslint/no-require-imports -- a fresh module per case */
  require('../utils/log').setLogSink(() => undefined);
  port = require('./scheduler.native');
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('carries the task name and unique name in the id; foreign ids have none', () => {
  const id = port.taskIdOf({ taskName: 'syncAttendanceTask', uniqueName: 'task_sync_1' });
  expect(id).toBe(SYNC_ID);
  expect(port.taskNameOf(id)).toBe('syncAttendanceTask');
  // Without '::' in the id indexOf gives -1, and the answer is null.
  expect(port.taskNameOf('react-native-background-fetch')).toBeNull();
});

it('schedules a one-off headless task with the network constraint and the delay in ms', async () => {
  await port.nativeScheduler.registerOneOffTask({
    uniqueName: 'morningLock_final_1',
    taskName: 'verifyMorningLockTask',
    requiresNetwork: true,
    initialDelaySeconds: 360,
  });
  expect(mockNative.scheduled).toEqual([
    expect.objectContaining({
      taskId: 'verifyMorningLockTask::morningLock_final_1',
      delay: 360_000,
      periodic: false,
      enableHeadless: true,
      stopOnTerminate: false,
      startOnBoot: true,
      requiredNetworkType: 1,
    }),
  ]);
});

// Each of these lies under the 5 s floor and so becomes a delay of 5000 ms, which is why the case
// moves the clock by exactly that much.
it.each([0, 0.4, 1])(
  'a task asked for %s s later runs, online, instead of being dropped',
  async (seconds) => {
    const { runs, entry } = heldEntry();
    port.nativeScheduler.setEntry(entry);
    await port.nativeScheduler.initialize({ debug: false });
    await port.nativeScheduler.registerOneOffTask(syncTask(seconds));
    await jest.advanceTimersByTimeAsync(5000);
    expect(mockNative.dropped).toEqual([]);
    expect(runs.map((run) => run.taskName)).toEqual(['syncAttendanceTask']);
  },
);

it('a job whose network returns within a second of its scheduling still runs', async () => {
  const { runs, entry } = heldEntry();
  port.nativeScheduler.setEntry(entry);
  await port.nativeScheduler.initialize({ debug: false });
  mockNative.setNetwork(false);
  await port.nativeScheduler.registerOneOffTask(syncTask(0));
  // The network is back 500 ms after scheduling, but the raised delay runs until 5000 ms, so the
  // start falls well outside the first second. With a delay of 0 the job would start at about 500
  // ms and be dropped.
  await jest.advanceTimersByTimeAsync(500);
  mockNative.setNetwork(true);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(mockNative.dropped).toEqual([]);
  expect(runs).toHaveLength(1);
});

it('a run learns its unique name and when it will be cut', async () => {
  const { runs, entry } = heldEntry();
  port.nativeScheduler.setEntry(entry);
  await port.nativeScheduler.initialize({ debug: false });
  await port.nativeScheduler.registerOneOffTask(syncTask(10));
  await jest.advanceTimersByTimeAsync(10_000);
  // The fake clock still stands at the moment the run started, so Date.now() here is the same
  // reading from which run() worked out cutAt.
  expect(runs[0].run).toEqual({ uniqueName: 'task_sync_1', cutAt: Date.now() + 60_000 });
});

it('registering the running task again waits for the run to end, and is then kept', async () => {
  const { runs, entry } = heldEntry();
  port.nativeScheduler.setEntry(entry);
  await port.nativeScheduler.initialize({ debug: false });
  await port.nativeScheduler.registerOneOffTask(syncTask(5));
  await jest.advanceTimersByTimeAsync(5000);
  expect(mockNative.running(SYNC_ID)).toBeDefined();

  let registered = false;
  // Not awaited, because the promise settles only after the first run has ended, and that run ends
  // further down in this same case.
  void port.nativeScheduler.registerOneOffTask(syncTask(60)).then(() => (registered = true));
  await jest.advanceTimersByTimeAsync(1000);
  expect(mockNative.running(SYNC_ID)).toBeDefined();
  expect(registered).toBe(false);

  runs[0].end();
  // Advancing by zero lets the waiting promise callbacks go through: the finish, then the held
  // schedule, then the resolve of its waiter.
  await jest.advanceTimersByTimeAsync(0);
  expect(mockNative.runs[0].endedBy).toBe('finish');
  expect(registered).toBe(true);
  expect(mockNative.configs.has(SYNC_ID)).toBe(true);

  // The 60 s count from the end of the first run, when the held registration reached the library,
  // and not from the call that asked for it.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(mockNative.emptyStarts).toEqual([]);
  expect(runs).toHaveLength(2);
});

it('at time-up the run is ended and its next registration made; its late end touches nothing', async () => {
  const { runs, entry } = heldEntry();
  port.nativeScheduler.setEntry(entry);
  await port.nativeScheduler.initialize({ debug: false });
  await port.nativeScheduler.registerOneOffTask(syncTask(5));
  await jest.advanceTimersByTimeAsync(5000);
  void port.nativeScheduler.registerOneOffTask(syncTask(5));

  // The run started at 5 s and is cut 60 s later. The timeout event ends it although its entry has
  // not answered, and the held registration follows with its own 5 s, so a second run is on when
  // the clock has moved that far.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(mockNative.runs[0]).toMatchObject({ timedOut: true, endedBy: 'finish' });
  await jest.advanceTimersByTimeAsync(5000);
  expect(runs).toHaveLength(2);

  // The first entry answers only now, while a second run of the same id is going on. endRun
  // compares the run object kept in activeRuns with its own, finds the newer one and returns. A
  // check by id alone would finish the second run.
  runs[0].end();
  await jest.advanceTimersByTimeAsync(0);
  expect(mockNative.running(SYNC_ID)).toBeDefined();
  expect(mockNative.configs.has(SYNC_ID)).toBe(true);
});

it('a headless run waits for the entry, runs the task by name and always finishes it', async () => {
  mockNative.captureHeadlessTask();
  port.registerHeadlessEntry();
  mockNative.headless = true;
  await port.nativeScheduler.registerOneOffTask(syncTask(5));
  await jest.advanceTimersByTimeAsync(5000);
  // No entry has been set, so the run is held at entryReady; it already counts as going on.
  expect(mockNative.running(SYNC_ID)).toBeDefined();

  const names: string[] = [];
  port.nativeScheduler.setEntry(async (name) => {
    names.push(name);
    // run() catches and logs the error, and its finally block still ends the run, so the library
    // gets its finish on failure too.
    throw new Error('boom');
  });
  await jest.advanceTimersByTimeAsync(0);
  expect(names).toEqual(['syncAttendanceTask']);
  expect(mockNative.runs[0].endedBy).toBe('finish');
});

it('initialisation leaves no periodic job behind, and ignores a stray periodic event', async () => {
  const { runs, entry } = heldEntry();
  port.nativeScheduler.setEntry(entry);
  await port.nativeScheduler.initialize({ debug: false });
  expect(mockNative.configs.has('react-native-background-fetch')).toBe(false);
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the library's own copy
  const { DeviceEventEmitter } = require('react-native');
  const finish = jest.spyOn(mockNative.module, 'finish');
  // This id carries no task name, so run() never reaches the entry, yet it still has to report
  // finish for the event.
  DeviceEventEmitter.emit('fetch', { taskId: 'react-native-background-fetch', timeout: false });
  await jest.advanceTimersByTimeAsync(0);
  expect(runs).toEqual([]);
  expect(finish).toHaveBeenCalledWith('react-native-background-fetch');
});
