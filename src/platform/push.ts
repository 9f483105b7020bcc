/** A push message as the app reads it: its id, its data map and its optional notification part. */
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification: { title?: string; body?: string } | null;
}

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

export interface LocalNotification {
  /** A notification shown with the same id replaces the earlier one. */
  id: number;
  channelId: string;
  title: string;
  body: string;
  /** Handed to the tap listener, as a scheduled notification's. */
  data?: Record<string, string>;
}

/** A local notification of the app's own, shown by the platform at a moment, app running or not. */
export interface ScheduledNotification {
  /** Scheduling again under the same identifier replaces the earlier one. */
  identifier: string;
  channelId: string;
  title: string;
  body: string;
  at: Date;
  /** Handed to the tap listener. */
  data: Record<string, string>;
}

/** Push messaging and the local notifications that show them. */
export interface Push {
  /** Creates the notification channel if it does not exist yet (Android only). */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the right to show notifications; the answer is the platform's business. */
  requestPermission(): Promise<void>;
  /** The device's push registration token, or null when the platform gives none. */
  deviceToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** Readies local notifications: foreground pushes are not shown by the platform, ours are. */
  initializeLocal(): Promise<void>;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  /** The message whose notification launched the app from not running, if any. */
  launchMessage(): Promise<PushMessage | null>;
  onMessageOpened(listener: (message: PushMessage) => void): void;
  /** Has the platform run the background entry for pushes that arrive while the app is away. */
  registerBackgroundTask(): Promise<void>;
  showLocal(notification: LocalNotification): Promise<void>;
  scheduleLocal(notification: ScheduledNotification): Promise<void>;
  /** Removes a scheduled notification that has not been shown yet; an unknown one is no error. */
  cancelScheduled(identifier: string): Promise<void>;
  /** Taps on the app's own local notifications, the one that launched it included, with their data. */
  onScheduledOpened(listener: (data: Record<string, string>) => void): void;
}

/**
 * Defines the task that receives pushes while the app is in the background, with its handler:
 * once, at load, since a push may start the process without the app.
 */
export type RegisterPushBackgroundEntry = (
  handler: (message: PushMessage) => Promise<void>,
) => void;

// Resolved by the bundler to push.native.ts or push.web.ts; typed here for index.ts and for both.
export declare const registerPushBackgroundEntry: RegisterPushBackgroundEntry;
