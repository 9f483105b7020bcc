// The library's own JavaScript runs; only its native module is a fake.
jest.unmock('react-native-background-fetch');
jest.mock('react-native-background-fetch/src/NativeBackgroundFetch', () => ({
  __esModule: true,
  default: {
    configure: jest.fn(async () => 2),
    scheduleTask: jest.fn(async () => true),
    stop: jest.fn(async () => true),
    finish: jest.fn(),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
}));

/* eslint-disable import/first -- the mocks must be in place first */
import { AppRegistry, DeviceEventEmitter } from 'react-native';

import { nativeScheduler, registerHeadlessEntry, taskIdOf, taskNameOf } from './scheduler.native';
/* eslint-enable import/first */

const mockNative = jest.requireMock('react-native-background-fetch/src/NativeBackgroundFetch')
  .default as Record<string, jest.Mock>;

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
  expect(mockNative.scheduleTask).toHaveBeenLastCalledWith(
    expect.objectContaining({
      taskId: 'verifyMorningLockTask::morningLock_final_1',
      delay: 360_000,
      periodic: false,
      enableHeadless: true,
      stopOnTerminate: false,
      startOnBoot: true,
      requiredNetworkType: 1,
    }),
  );
});

it('a headless run waits for the entry, runs the task by name and always finishes it', async () => {
  const register = jest.spyOn(AppRegistry, 'registerHeadlessTask');
  registerHeadlessEntry();
  expect(register).toHaveBeenCalledWith('BackgroundFetch', expect.any(Function));
  const headless = (register.mock.calls[0][1] as () => Headless)();
  const runs: string[] = [];
  const pending = headless({ taskId: 'syncAttendanceTask::task_sync_1', timeout: false });
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(mockNative.finish).not.toHaveBeenCalled();

  nativeScheduler.setEntry(async (name) => {
    runs.push(name);
    throw new Error('boom');
  });
  await pending;
  expect(runs).toEqual(['syncAttendanceTask']);
  expect(mockNative.finish).toHaveBeenCalledWith('syncAttendanceTask::task_sync_1');

  await headless({ taskId: 'react-native-background-fetch', timeout: false });
  expect(runs).toHaveLength(1);
  expect(mockNative.finish).toHaveBeenLastCalledWith('react-native-background-fetch');
});

it('initialisation routes foreground events to the same entry', async () => {
  const runs: string[] = [];
  nativeScheduler.setEntry(async (name) => (runs.push(name), true));
  await nativeScheduler.initialize({ debug: true });
  DeviceEventEmitter.emit('fetch', {
    taskId: 'verifyMorningLockTask::morningLock_1_9',
    timeout: false,
  });
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(runs).toEqual(['verifyMorningLockTask']);
  expect(mockNative.finish).toHaveBeenLastCalledWith('verifyMorningLockTask::morningLock_1_9');

  DeviceEventEmitter.emit('fetch', { taskId: 'syncAttendanceTask::task_sync_1', timeout: true });
  expect(runs).toHaveLength(1);
  expect(mockNative.finish).toHaveBeenLastCalledWith('syncAttendanceTask::task_sync_1');
});

it('initialisation leaves no periodic job behind: the fetch is stopped once configured', async () => {
  mockNative.configure.mockClear();
  mockNative.stop.mockClear();
  await nativeScheduler.initialize({ debug: false });
  expect(mockNative.configure).toHaveBeenCalledWith(
    expect.objectContaining({ stopOnTerminate: true, startOnBoot: false, enableHeadless: false }),
  );
  expect(mockNative.stop).toHaveBeenCalledWith('react-native-background-fetch');
  expect(mockNative.stop.mock.invocationCallOrder[0]).toBeGreaterThan(
    mockNative.configure.mock.invocationCallOrder[0],
  );
});
