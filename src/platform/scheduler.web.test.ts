/*
 * Drives the in-page scheduler over a fake page whose network is switched by hand and whose timers
 * are jest's fake ones. The cases follow a task from its registration through the delay and the
 * wait for the network to the call of the entry, and also cover replacement, the delay floor and a
 * registration made during a run. The fake clock has to be installed before a task is registered,
 * or the delays would run in real time.
 */
import { pageScheduler, type BrowserLike } from './scheduler.web';

/** A page whose clock and network the test drives. */
function fakePage() {
  let online = true;
  const listeners = new Set<() => void>();
  const env: BrowserLike = {
    isOnline: () => online,
    onOnline(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTimeout: (run, ms) => setTimeout(run, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
  return {
    env,
    listeners,
    goOffline: () => (online = false),
    goOnline: () => {
      online = true;
      // The copy keeps the loop steady while a listener takes itself out of the set.
      [...listeners].forEach((listener) => listener());
    },
  };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function setUp() {
  const page = fakePage();
  const scheduler = pageScheduler(page.env);
  const runs: string[] = [];
  const held: (() => void)[] = [];
  let hold = false;
  scheduler.setEntry(async (taskName, _input, run) => {
    runs.push(taskName);
    expect(run.cutAt).toBeNull();
    // Runs end at once until holdRuns() is called; after that each stays open until the test calls
    // its resolver from held.
    if (hold) await new Promise<void>((resolve) => held.push(resolve));
    return true;
  });
  return { page, scheduler, runs, held, holdRuns: () => (hold = true) };
}

const task = (
  uniqueName: string,
  initialDelaySeconds: number,
  taskName = 'verifyMorningLockTask',
) => ({
  uniqueName,
  taskName,
  requiresNetwork: true,
  initialDelaySeconds,
});

it('runs a task through the entry once its delay has passed', async () => {
  const { scheduler, runs } = setUp();
  await scheduler.registerOneOffTask(task('morningLock_1_1', 600));
  await jest.advanceTimersByTimeAsync(599_999);
  expect(runs).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs).toEqual(['verifyMorningLockTask']);
});

it('waits for the browser to be online before running a network task', async () => {
  const { page, scheduler, runs } = setUp();
  page.goOffline();
  await scheduler.registerOneOffTask(task('task_sync_1', 0, 'syncAttendanceTask'));
  // The delay of 0 is raised to 5 s and ends offline, so from then on only the online event can
  // start the task, however long the clock runs.
  await jest.advanceTimersByTimeAsync(60_000);
  expect(runs).toEqual([]);
  page.goOnline();
  await jest.advanceTimersByTimeAsync(0);
  expect(runs).toEqual(['syncAttendanceTask']);
  // The listener removes itself before it launches the task, so a later online event cannot start
  // it again.
  expect(page.listeners.size).toBe(0);
});

it('a new registration under a pending unique name replaces it: one run', async () => {
  const { page, scheduler, runs } = setUp();
  page.goOffline();
  await scheduler.registerOneOffTask(task('task_sync_1', 0, 'syncAttendanceTask'));
  await jest.advanceTimersByTimeAsync(5000);
  // By now the first registration's timer has fired and it is listening for the network. The
  // second cancels it, listener included, and starts a 5 s delay of its own. Going online
  // therefore launches nothing yet, and the single run comes 5 s later.
  await scheduler.registerOneOffTask(task('task_sync_1', 0, 'syncAttendanceTask'));
  page.goOnline();
  await jest.advanceTimersByTimeAsync(5000);
  expect(runs).toEqual(['syncAttendanceTask']);
});

it('different unique names run separately', async () => {
  const { scheduler, runs } = setUp();
  await scheduler.registerOneOffTask(task('morningLock_1_5', 10));
  await scheduler.registerOneOffTask(task('morningLock_final_5', 20));
  await jest.advanceTimersByTimeAsync(20_000);
  expect(runs).toEqual(['verifyMorningLockTask', 'verifyMorningLockTask']);
});

it('a run that comes before the entry is set waits for it', async () => {
  const page = fakePage();
  const scheduler = pageScheduler(page.env);
  await scheduler.registerOneOffTask(task('x', 0));
  await jest.advanceTimersByTimeAsync(5000);
  const runs: string[] = [];
  // Setting the entry settles the promise at which the launched run has been waiting since the 5 s
  // mark.
  scheduler.setEntry(async (name) => (runs.push(name), true));
  await jest.advanceTimersByTimeAsync(0);
  expect(runs).toEqual(['verifyMorningLockTask']);
});

it('no task runs sooner than the floor, however small the delay asked', async () => {
  const { scheduler, runs } = setUp();
  await scheduler.registerOneOffTask(task('task_sync_1', 0, 'syncAttendanceTask'));
  await jest.advanceTimersByTimeAsync(4999);
  expect(runs).toEqual([]);
  await jest.advanceTimersByTimeAsync(1);
  expect(runs).toEqual(['syncAttendanceTask']);
});

it('registering a running task again is carried out once that run has ended', async () => {
  const { scheduler, runs, held, holdRuns } = setUp();
  holdRuns();
  await scheduler.registerOneOffTask(task('task_sync_1', 5, 'syncAttendanceTask'));
  await jest.advanceTimersByTimeAsync(5000);
  let registered = false;
  void scheduler
    .registerOneOffTask(task('task_sync_1', 60, 'syncAttendanceTask'))
    .then(() => (registered = true));
  // Twice the 60 s asked for goes by without a run: the delay has not begun to count, as the task
  // is scheduled only when the first run ends.
  await jest.advanceTimersByTimeAsync(120_000);
  expect(runs).toHaveLength(1);
  expect(registered).toBe(false);

  held.shift()!();
  await jest.advanceTimersByTimeAsync(0);
  expect(registered).toBe(true);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(runs).toHaveLength(2);
});
