/*
 * Plays both sides of push messaging in memory. Code under test registers listeners, channels and
 * notifications through the port's methods; the test then calls tapScheduled, refreshToken,
 * deliver or open, which run the matching listeners synchronously in the order they registered.
 * Nothing is queued, so a listener added after an event misses it.
 */
import type {
  LocalNotification,
  Push,
  PushMessage,
  ScheduledNotification,
} from '../../src/platform/push';

/** A push facility the test drives: it hands out a token and delivers messages on request. */
export class FakePush implements Push {
  /**
   * Null makes deviceToken answer without a token.
   */
  token: string | null = 'fcm-token-1';
  channels: string[] = [];
  shown: LocalNotification[] = [];
  /** Scheduled and not yet shown, by identifier. */
  scheduled = new Map<string, ScheduledNotification>();
  private scheduledOpenedListeners: ((data: Record<string, string>) => void)[] = [];
  launchedBy: PushMessage | null = null;
  backgroundTaskRegistered = false;
  private refreshListeners: ((token: string) => void)[] = [];
  private foregroundListeners: ((message: PushMessage) => void)[] = [];
  private openedListeners: ((message: PushMessage) => void)[] = [];

  async createChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async requestPermission() {}
  async deviceToken() {
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.push(listener);
  }
  async initializeLocal() {}
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foregroundListeners.push(listener);
  }
  async launchMessage() {
    // The message is not cleared by reading, so repeated calls return the same one until the test
    // changes launchedBy.
    return this.launchedBy;
  }
  onMessageOpened(listener: (message: PushMessage) => void) {
    this.openedListeners.push(listener);
  }
  async registerBackgroundTask() {
    this.backgroundTaskRegistered = true;
  }
  async showLocal(notification: LocalNotification) {
    // Same id, same notification: the later one replaces the earlier.
    this.shown = [...this.shown.filter((shown) => shown.id !== notification.id), notification];
  }

  async scheduleLocal(notification: ScheduledNotification) {
    // Scheduling again under the same identifier replaces the earlier entry, so the map holds the
    // latest version.
    this.scheduled.set(notification.identifier, notification);
  }
  async cancelScheduled(identifier: string) {
    this.scheduled.delete(identifier);
  }
  onScheduledOpened(listener: (data: Record<string, string>) => void) {
    this.scheduledOpenedListeners.push(listener);
  }

  /** The employee taps a scheduled notification. */
  tapScheduled(identifier: string) {
    // The entry stays in `scheduled` after the tap, so it can be tapped again. An identifier that
    // was cancelled or never scheduled throws, which keeps a test from passing on a tap that
    // reached no one.
    const notification = this.scheduled.get(identifier);
    if (!notification) throw new Error(`nothing scheduled as ${identifier}`);
    for (const listener of this.scheduledOpenedListeners) listener(notification.data);
  }
  refreshToken(token: string) {
    for (const listener of this.refreshListeners) listener(token);
  }
  deliver(message: PushMessage) {
    for (const listener of this.foregroundListeners) listener(message);
  }
  open(message: PushMessage) {
    for (const listener of this.openedListeners) listener(message);
  }
}
