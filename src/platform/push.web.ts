import type { Push } from './push';

// The browser build has no push project of its own: it gets no token, so, as on a phone without
// one, no push message is shown during the run. Local notifications use the browser's own.
export function registerPushBackgroundEntry(): void {}

export const webPush: Push = {
  async createChannel() {},
  async requestPermission() {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      await Notification.requestPermission();
    }
  },
  async deviceToken() {
    return null;
  },
  onTokenRefresh() {},
  async initializeLocal() {},
  onForegroundMessage() {},
  async launchMessage() {
    return null;
  },
  onMessageOpened() {},
  async setBackgroundHandler() {},
  async showLocal({ id, title, body }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: String(id) });
  },
};
