import { requireNativeModule } from 'expo-modules-core';

import { nativePush } from './push.native';

// Only the native modules beneath the library are stand-ins, one per name, each method a mock;
// the library's own JavaScript runs as on a phone.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual('expo-modules-core');
  const modules = new Map<string, object>();
  const stub = () =>
    new Proxy({} as Record<string, jest.Mock>, {
      get: (methods, key: string) => (methods[key] ??= jest.fn(async () => undefined)),
    });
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
    requireOptionalNativeModule: (name: string) => (name === 'ExpoGo' ? null : requireModule(name)),
  };
});

const native = (name: string) => requireNativeModule(name) as Record<string, jest.Mock>;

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
