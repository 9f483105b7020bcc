/*
 * Checks the native push port through the real notification library, down to the calls that reach
 * its native modules. The mocked modules are kept by name, so a test sets results on, and reads
 * calls from, the same object the library holds. Importing the port loads the library, which
 * records the task listener that runTask then takes; the last test uses it to play a push arriving
 * with no app running.
 */
import { requireNativeModule } from 'expo-modules-core';

import { nativePush, registerPushBackgroundEntry } from './push.native';

// Only the native modules beneath the library are stand-ins, one per name, each method a mock;
// the library's own JavaScript runs as on a phone.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const modules = new Map<string, object>();
  const stub = () =>
    new Proxy({} as Record<string, jest.Mock>, {
      // A method's mock is made on first access and then kept, so a test can set its result before
      // the library ever calls it.
      get: (methods, key: string) => (methods[key] ??= jest.fn(async () => undefined)),
    });
  // One object per name for the whole file: a second stub would leave the tests watching mocks the
  // library never calls.
  const requireModule = (name: string) => {
    if (!modules.has(name)) modules.set(name, stub());
    return modules.get(name);
  };
  return {
    ...actual,
    // A development build: no Expo Go client module.
    requireNativeModule: (name: string) => {
      if (name === 'ExpoGo') throw new Error('Cannot find native module ExpoGo');
      return requireModule(name);
    },
    // The optional lookup answers null for a missing module where the required one throws, so both
    // paths agree that this is not Expo Go.
    requireOptionalNativeModule: (name: string) => (name === 'ExpoGo' ? null : requireModule(name)),
  };
});

const native = (name: string) => requireNativeModule(name) as Record<string, jest.Mock>;

// The task manager's own JavaScript subscribes to its native module's task runs when it loads;
// that listener is what a run started by a push calls.
const runTask = native('ExpoTaskManager').addListener.mock.calls[0][1] as (
  event: object,
) => Promise<void>;

// Clears the recorded calls but keeps results set with mockResolvedValue, which last into later
// tests. The listener call that runTask comes from is wiped too, which is why it is read once at
// load.
afterEach(() => jest.clearAllMocks());

it('creates the high-importance channel with sound, vibration and badge, no lights, no DND bypass', async () => {
  const channels = native('ExpoNotificationChannelManager');
  channels.setNotificationChannelAsync.mockResolvedValue(null);
  await nativePush.createChannel({ id: 'high_importance_channel', name: 'N', description: 'D' });
  expect(channels.setNotificationChannelAsync).toHaveBeenCalledWith(
    'high_importance_channel',
    expect.objectContaining({
      name: 'N',
      description: 'D',
      importance: 7, // the library's MAX, Android's IMPORTANCE_MAX
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
      audioAttributes: expect.objectContaining({ usage: 5 }), // USAGE_NOTIFICATION
    }),
  );
});

it.each([
  ['the FCM token', 'fcm-abc', 'fcm-abc'],
  ['none for an empty token', '', null],
])('hands out %s', async (_case, nativeToken, expected) => {
  native('ExpoPushTokenManager').getDevicePushTokenAsync.mockResolvedValue(nativeToken);
  await expect(nativePush.deviceToken()).resolves.toBe(expected);
});

it('shows a local notification at once on the channel, replacing one with the same id', async () => {
  const scheduler = native('ExpoNotificationScheduler');
  scheduler.scheduleNotificationAsync.mockResolvedValue('123');
  await nativePush.showLocal({
    id: 123,
    channelId: 'high_importance_channel',
    title: 'T',
    body: 'B',
  });
  // Index 0 is this test's own call, since earlier ones were cleared. The numeric id 123 has to
  // arrive as the text '123', the identifier that a repeat would replace.
  const [identifier, content, trigger] = scheduler.scheduleNotificationAsync.mock.calls[0];
  expect(identifier).toBe('123');
  expect(content).toEqual(
    expect.objectContaining({
      title: 'T',
      body: 'B',
      priority: 'high',
      autoDismiss: true,
      sticky: false,
    }),
  );
  expect(trigger).toEqual(expect.objectContaining({ channelId: 'high_importance_channel' }));
});

it('schedules a local notification at a moment on the channel, with its data', async () => {
  const scheduler = native('ExpoNotificationScheduler');
  scheduler.scheduleNotificationAsync.mockResolvedValue('checkin_reminder');
  // Months count from zero: this is 21 December 2026, 07:45 in the local zone of the machine
  // running the test.
  const at = new Date(2026, 11, 21, 7, 45, 0);
  await nativePush.scheduleLocal({
    identifier: 'checkin_reminder',
    channelId: 'high_importance_channel',
    title: 'T',
    body: 'B',
    at,
    data: { route: 'dashboard' },
  });
  const [identifier, content, trigger] = scheduler.scheduleNotificationAsync.mock.calls[0];
  expect(identifier).toBe('checkin_reminder');
  expect(content).toEqual(
    expect.objectContaining({ title: 'T', body: 'B', data: { route: 'dashboard' } }),
  );
  // The port passes a Date, and the library turns it into milliseconds for the native side. Exact
  // equality also catches any extra trigger field.
  expect(trigger).toEqual({
    type: 'date',
    timestamp: at.getTime(),
    channelId: 'high_importance_channel',
  });
});

it('cancels a scheduled notification by its identifier', async () => {
  const scheduler = native('ExpoNotificationScheduler');
  await nativePush.cancelScheduled('checkin_reminder');
  expect(scheduler.cancelScheduledNotificationAsync).toHaveBeenCalledWith('checkin_reminder');
});

/**
 * A tap as the native side reports it. Identifier and date are fixed; the trigger alone decides
 * whether the port treats it as a push or as a local notification.
 */
const response = (trigger: object, data: object) => ({
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
  notification: {
    date: 1766277900000,
    request: { identifier: 'checkin_reminder', content: { title: 'T', body: 'B', data }, trigger },
  },
});

// The last column lists the data of each listener call: one entry for the local notification, none
// for the push, whose taps go through onMessageOpened and launchMessage.
it.each([
  ['a local notification of ours', { type: 'date', value: 1 }, [{ route: 'dashboard' }]],
  ['a push message', { type: 'push', remoteMessage: { data: {} } }, []],
])('the tap that launched the app on %s', async (_, trigger, heard) => {
  native('ExpoNotificationsEmitter').getLastNotificationResponse.mockReturnValue(
    response(trigger, { route: 'dashboard' }),
  );
  const listener = jest.fn();
  nativePush.onScheduledOpened(listener);
  // onScheduledOpened returns nothing to await, so this lets its pending promise for the last
  // response settle before the listener is checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(listener.mock.calls.map(([data]) => data)).toEqual(heard);
});

it('a push that starts the process without the app reaches the handler defined at load', async () => {
  const handler = jest.fn(async () => undefined);
  registerPushBackgroundEntry(handler);
  // A headless run: nothing but the bundle's load has happened when the task manager runs it.
  await runTask({
    data: {
      data: { dataString: '{"title":"Rapat","count":3}', messageId: '0:1700' },
      notification: { title: 'Rapat guru', body: 'Pukul 13.00' },
    },
    error: null,
    executionInfo: { eventId: 'run-1', taskName: 'halvoran-background-push' },
  });
  // The count of 3 is gone because only string values pass from the parsed dataString; the title
  // stays.
  expect(handler).toHaveBeenCalledWith({
    messageId: '0:1700',
    data: { title: 'Rapat' },
    notification: { title: 'Rapat guru', body: 'Pukul 13.00' },
  });
  // The library reports the run as finished to the native side, with the event id it was started
  // with, after the handler is done.
  expect(native('ExpoTaskManager').notifyTaskFinishedAsync).toHaveBeenCalledWith(
    'halvoran-background-push',
    expect.objectContaining({ eventId: 'run-1' }),
  );
  await nativePush.registerBackgroundTask();
  expect(native('ExpoBackgroundNotificationTasksModule').registerTaskAsync).toHaveBeenCalledWith(
    'halvoran-background-push',
  );
});
