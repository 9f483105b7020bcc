// The library's own JavaScript (validation, task dispatch), with only the native modules faked.
import { GEOFENCE_TASK, nativeGeofence } from './geofence.native';

type TaskEvent = {
  data: unknown;
  error: { message: string } | null;
  executionInfo: { eventId: string; taskName: string };
};

// The app runs in its own development or release build, never in the Expo Go client, whose
// native module the preset fakes as present.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// The fakes keep their state on themselves: the libraries load them before this file's body runs.
jest.mock('expo-task-manager/build/ExpoTaskManager', () => {
  const listeners: unknown[] = [];
  return {
    __esModule: true,
    default: {
      // A module of the new kind is its own event emitter.
      __expo_module_name__: 'ExpoTaskManager',
      EVENT_NAME: 'TaskManager.executeTask',
      listeners,
      addListener: (_event: string, listener: unknown) => {
        listeners.push(listener);
        return { remove() {} };
      },
      notifyTaskFinishedAsync: jest.fn(async () => {}),
    },
  };
});

jest.mock('expo-location/build/ExpoLocation', () => {
  const started = new Map<string, unknown>();
  return {
    __esModule: true,
    default: {
      started,
      startGeofencingAsync: jest.fn(async (task: string, options: unknown) => {
        started.set(task, options);
      }),
      stopGeofencingAsync: jest.fn(async (task: string) => {
        started.delete(task);
      }),
      hasStartedGeofencingAsync: jest.fn(async (task: string) => started.has(task)),
      getBackgroundPermissionsAsync: jest.fn(),
    },
  };
});

const taskManager = jest.requireMock('expo-task-manager/build/ExpoTaskManager').default as {
  listeners: ((event: TaskEvent) => Promise<void>)[];
  notifyTaskFinishedAsync: jest.Mock;
};
const started = (
  jest.requireMock('expo-location/build/ExpoLocation').default as {
    started: Map<string, unknown>;
  }
).started;

/** The platform runs the task as its native side does: one event to every listener. */
async function platformRuns(data: unknown, error: TaskEvent['error'] = null) {
  const event = { data, error, executionInfo: { eventId: '1', taskName: GEOFENCE_TASK } };
  await Promise.all(taskManager.listeners.map((listener) => listener(event)));
}

const office = { latitude: -6.2, longitude: 106.8, radius: 40 };

it.each([
  ['granted', true],
  ['denied', false],
  ['undetermined', false],
])('watches only with location all the time: %s → %p', async (status, allowed) => {
  const native = jest.requireMock('expo-location/build/ExpoLocation').default;
  native.getBackgroundPermissionsAsync.mockResolvedValue({
    status,
    granted: status === 'granted',
    canAskAgain: true,
    expires: 'never',
  });
  await expect(nativeGeofence.canWatch()).resolves.toBe(allowed);
});

it('hands the platform the office as a region that reports exits only', async () => {
  await nativeGeofence.watchExit(office);
  expect(started.get(GEOFENCE_TASK)).toEqual({
    regions: [{ identifier: 'office', ...office, notifyOnEnter: false, notifyOnExit: true }],
  });
  await nativeGeofence.stop();
  expect(started.has(GEOFENCE_TASK)).toBe(false);
  // Stopping what does not run asks the platform nothing.
  await expect(nativeGeofence.stop()).resolves.toBeUndefined();
});

it('refuses a region that is no position, before it reaches the platform', async () => {
  await expect(nativeGeofence.watchExit({ ...office, radius: undefined as never })).rejects.toThrow(
    /radius must be a number/,
  );
  expect(started.size).toBe(0);
});

it('calls the listener on an exit only, and finishes every run', async () => {
  const exits = jest.fn(async () => {});
  nativeGeofence.onExit(exits);
  // Enter is 1, Exit is 2 on the native side.
  await platformRuns({ eventType: 1, region: { identifier: 'office', state: 1 } });
  await platformRuns(
    { eventType: 2, region: { identifier: 'office', state: 2 } },
    {
      message: 'location unavailable',
    },
  );
  expect(exits).not.toHaveBeenCalled();
  await platformRuns({ eventType: 2, region: { identifier: 'office', state: 2 } });
  expect(exits).toHaveBeenCalledTimes(1);
  expect(taskManager.notifyTaskFinishedAsync).toHaveBeenCalledTimes(3);
});
