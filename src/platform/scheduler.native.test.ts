jest.mock('react-native-background-fetch', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(async () => 2),
    scheduleTask: jest.fn(async () => true),
    registerHeadlessTask: jest.fn(),
    finish: jest.fn(),
    NETWORK_TYPE_NONE: 0,
    NETWORK_TYPE_ANY: 1,
  },
}));

// eslint-disable-next-line import/first -- the mockLibrary mock must be in place first
import { nativeScheduler, registerHeadlessEntry, taskIdOf, taskNameOf } from './scheduler.native';

const mockLibrary = jest.requireMock('react-native-background-fetch').default as Record<
  string,
  jest.Mock
>;

type Headless = (event: { taskId: string; timeout: boolean }) => Promise<void>;

afterEach(() => jest.restoreAllMocks());

it('carries the task name in the id and reads it back; foreign ids have none', () => {
  const id = taskIdOf({ taskName: 'syncAttendanceTask', uniqueName: 'task_sync_1' });
  expect(taskNameOf(id)).toBe('syncAttendanceTask');
  expect(taskNameOf('react-native-background-fetch')).toBeNull();
});

it('schedules a one-off headless task with the network constraint and the delay in ms', async () => {
  await nativeScheduler.registerOneOffTask({
    uniqueName: 'morningLock_final_1',
    taskName: 'verifyMorningLockTask',
    requiresNetwork: true,
    initialDelaySeconds: 360,
  });
  expect(mockLibrary.scheduleTask).toHaveBeenLastCalledWith(
    expect.objectContaining({
      taskId: 'verifyMorningLockTask::morningLock_final_1',
      delay: 360_000,
      periodic: false,
      enableHeadless: true,
      stopOnTerminate: false,
      requiredNetworkType: 1,
    }),
  );
});

it('a headless run waits for the entry, runs the task by name and always finishes it', async () => {
  registerHeadlessEntry();
  const headless = mockLibrary.registerHeadlessTask.mock.calls[0][0] as Headless;
  const runs: string[] = [];
  const pending = headless({ taskId: 'syncAttendanceTask::task_sync_1', timeout: false });
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(mockLibrary.finish).not.toHaveBeenCalled();

  nativeScheduler.setEntry(async (name) => {
    runs.push(name);
    throw new Error('boom');
  });
  await pending;
  expect(runs).toEqual(['syncAttendanceTask']);
  expect(mockLibrary.finish).toHaveBeenCalledWith('syncAttendanceTask::task_sync_1');

  await headless({ taskId: 'react-native-background-fetch', timeout: false });
  expect(runs).toHaveLength(1);
  expect(mockLibrary.finish).toHaveBeenLastCalledWith('react-native-background-fetch');
});

it('initialisation configures the library with foreground events going to the same entry', async () => {
  const runs: string[] = [];
  nativeScheduler.setEntry(async (name) => (runs.push(name), true));
  await nativeScheduler.initialize({ debug: true });
  const onEvent = mockLibrary.configure.mock.calls[0][1] as (taskId: string) => void;
  onEvent('verifyMorningLockTask::morningLock_1_9');
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(runs).toEqual(['verifyMorningLockTask']);
  expect(mockLibrary.finish).toHaveBeenLastCalledWith('verifyMorningLockTask::morningLock_1_9');
});
