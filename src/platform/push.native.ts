/*
 * Implements the push port on expo-notifications. Pushes and the app's own local notifications
 * arrive through the same library events, so remoteOf sorts them by trigger: pushes go to the
 * message listeners, the rest to onScheduledOpened. messageOf and backgroundMessageOf bring the
 * library's shapes to one PushMessage. The background entry is defined at load, apart from the
 * port, and registerBackgroundTask later asks the platform to run it.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import type { Push, PushMessage, RegisterPushBackgroundEntry } from './push';

/**
 * Definition and registration must share this name, or a registered run finds no handler.
 */
const BACKGROUND_TASK = 'halvoran-background-push';

type Received = Notifications.Notification;

// A push that arrived through FCM carries the remote message; anything else is one of ours.
const remoteOf = (notification: Received) => {
  const trigger = notification.request.trigger as Notifications.PushNotificationTrigger | null;
  return trigger?.type === 'push' ? trigger : null;
};

function messageOf(notification: Received): PushMessage {
  const remote = remoteOf(notification)?.remoteMessage;
  const content = notification.request.content;
  // A push keeps its own notification part, so a data-only one stays null instead of borrowing the
  // title and body from the content.
  const notificationPart = remote
    ? remote.notification
    : { title: content.title, body: content.body };
  return {
    messageId: remote?.messageId ?? notification.request.identifier,
    data: remote?.data ?? stringEntries(content.data),
    notification: notificationPart && {
      title: notificationPart.title ?? undefined,
      body: notificationPart.body ?? undefined,
    },
  };
}

/**
 * Drops values that are not strings, since the message type promises text: { route: 'dashboard',
 * count: 3 } becomes { route: 'dashboard' }. Null or missing data gives an empty object.
 */
function stringEntries(data: Record<string, unknown> | null | undefined): Record<string, string> {
  const entries = Object.entries(data ?? {}).filter(([, value]) => typeof value === 'string');
  return Object.fromEntries(entries) as Record<string, string>;
}

/** The background payload: the remote data arrives as a JSON text beside the notification. */
function backgroundMessageOf(payload: Notifications.NotificationTaskPayload): PushMessage {
  // The task can also be run for a response to a notification; that payload holds the whole
  // notification, so messageOf can read it.
  if ('actionIdentifier' in payload) return messageOf(payload.notification);
  let data: Record<string, string> = {};
  try {
    data = stringEntries(JSON.parse(payload.data.dataString ?? '{}'));
  } catch {
    // Unreadable data is printed as none.
  }
  const notification = payload.notification as { title?: string; body?: string } | null;
  const messageId = typeof payload.data.messageId === 'string' ? payload.data.messageId : '';
  return { messageId, data, notification };
}

/** Defines the background task with its handler at bundle load (a headless run has no app). */
export const registerPushBackgroundEntry: RegisterPushBackgroundEntry = (handler) => {
  TaskManager.defineTask<Notifications.NotificationTaskPayload>(
    BACKGROUND_TASK,
    async ({ data }) => {
      // Awaited so that the run lasts until the handler has finished its work.
      await handler(backgroundMessageOf(data));
    },
  );
};

export const nativePush: Push = {
  async createChannel({ id, name, description }) {
    if (Platform.OS !== 'android') return;
    // Android fixes importance, sound and vibration when a channel is first created: changing them
    // here does not alter a channel already on the phone, which needs a new id.
    await Notifications.setNotificationChannelAsync(id, {
      name,
      description,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      sound: 'default',
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
      enableVibrate: true,
      enableLights: false,
      bypassDnd: false,
    });
  },
  async requestPermission() {
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    });
  },
  async deviceToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data !== '' ? token.data : null;
  },
  onTokenRefresh(listener) {
    Notifications.addPushTokenListener((token) => {
      if (typeof token.data === 'string') listener(token.data);
    });
  },
  async initializeLocal() {
    // Pushes in the foreground are shown as our own local copies; those show in full.
    Notifications.setNotificationHandler({
      // A push answered with false here still reaches onForegroundMessage. A copy then shown with
      // showLocal has no push trigger, so it is displayed.
      handleNotification: async (notification) => {
        const shown = remoteOf(notification) === null;
        return {
          shouldShowBanner: shown,
          shouldShowList: shown,
          shouldPlaySound: shown,
          shouldSetBadge: false,
          priority: Notifications.AndroidNotificationPriority.HIGH,
        };
      },
    });
  },
  onForegroundMessage(listener) {
    Notifications.addNotificationReceivedListener((notification) => {
      // Local copies raise this event too. Without the check, a listener that shows a copy of each
      // message would be called again by its own copy.
      if (remoteOf(notification)) listener(messageOf(notification));
    });
  },
  async launchMessage() {
    const response = await Notifications.getLastNotificationResponseAsync();
    // The last response may be a tap on a local notification, which is left to onScheduledOpened.
    return response && remoteOf(response.notification) ? messageOf(response.notification) : null;
  },
  onMessageOpened(listener) {
    Notifications.addNotificationResponseReceivedListener((response) => {
      if (remoteOf(response.notification)) listener(messageOf(response.notification));
    });
  },
  async registerBackgroundTask() {
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
  },
  async scheduleLocal({ identifier, channelId, title, body, at, data }) {
    await Notifications.scheduleNotificationAsync({
      identifier,
      content: {
        title,
        body,
        data,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
      },
      trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: at, channelId },
    });
  },
  async cancelScheduled(identifier) {
    await Notifications.cancelScheduledNotificationAsync(identifier);
  },
  onScheduledOpened(listener) {
    // Taps on any local notification of ours; the data tells the listener which it was. The tap
    // that launched the app may come both as the last response and through the listener.
    let handled = '';
    const handle = (response: Notifications.NotificationResponse) => {
      const { notification } = response;
      if (remoteOf(notification)) return;
      // Both parts are needed: the identifier repeats each time a reminder is scheduled again,
      // while the date tells one showing from the next, as in checkin_reminder@1766277900000.
      const key = `${notification.request.identifier}@${notification.date}`;
      if (key === handled) return;
      // Set before the listener runs, so the same tap coming by the other route is dropped. Only
      // the latest tap is remembered.
      handled = key;
      listener(stringEntries(notification.request.content.data));
    };
    Notifications.addNotificationResponseReceivedListener(handle);
    void Notifications.getLastNotificationResponseAsync().then(
      (response) => response && handle(response),
    );
  },
  async showLocal({ id, channelId, title, body, data }) {
    // A trigger with a channel but no date shows the notification at once. The id becomes the
    // identifier, so showing 123 again replaces '123'.
    await Notifications.scheduleNotificationAsync({
      identifier: String(id),
      content: {
        title,
        body,
        data,
        priority: Notifications.AndroidNotificationPriority.HIGH,
        autoDismiss: true,
        sticky: false,
      },
      trigger: { channelId },
    });
  },
};
