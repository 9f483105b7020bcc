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
  scheduler.setEntry(async (taskName) => {
    runs.push(taskName);
    return true;
  });
  return { page, scheduler, runs };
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
  await jest.advanceTimersByTimeAsync(60_000);
  expect(runs).toEqual([]);
  page.goOnline();
  await jest.advanceTimersByTimeAsync(0);
  expect(runs).toEqual(['syncAttendanceTask']);
  expect(page.listeners.size).toBe(0);
});

it('a new registration under a pending unique name replaces it: one run', async () => {
  const { page, scheduler, runs } = setUp();
  page.goOffline();
  await scheduler.registerOneOffTask(task('task_sync_1', 0, 'syncAttendanceTask'));
  await jest.advanceTimersByTimeAsync(10);
  await scheduler.registerOneOffTask(task('task_sync_1', 0, 'syncAttendanceTask'));
  page.goOnline();
  await jest.advanceTimersByTimeAsync(10);
  expect(runs).toEqual(['syncAttendanceTask']);
});

it('different unique names run separately', async () => {
  const { scheduler, runs } = setUp();
  await scheduler.registerOneOffTask(task('morningLock_1_5', 1));
  await scheduler.registerOneOffTask(task('morningLock_final_5', 2));
  await jest.advanceTimersByTimeAsync(2000);
  expect(runs).toEqual(['verifyMorningLockTask', 'verifyMorningLockTask']);
});

it('a run that comes before the entry is set waits for it', async () => {
  const page = fakePage();
  const scheduler = pageScheduler(page.env);
  await scheduler.registerOneOffTask(task('x', 0));
  await jest.advanceTimersByTimeAsync(10);
  const runs: string[] = [];
  scheduler.setEntry(async (name) => (runs.push(name), true));
  await jest.advanceTimersByTimeAsync(0);
  expect(runs).toEqual(['verifyMorningLockTask']);
});
