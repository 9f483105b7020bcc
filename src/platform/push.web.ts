import type { Push, RegisterPushBackgroundEntry } from './push';

// The browser build has no push project of its own: it gets no token, so, as on a phone without
// one, no push message is shown during the run. Local notifications use the browser's own.
export const registerPushBackgroundEntry: RegisterPushBackgroundEntry = () => {};

// A browser tab cannot be woken: scheduled notifications are shown only while the page is open.
const scheduled = new Map<string, ReturnType<typeof setTimeout>>();
const openedListeners: ((data: Record<string, string>) => void)[] = [];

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
  async registerBackgroundTask() {},
  async scheduleLocal({ identifier, title, body, at, data }) {
    clearTimeout(scheduled.get(identifier));
    const show = () => {
      scheduled.delete(identifier);
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
      const shown = new Notification(title, { body, tag: identifier });
      shown.onclick = () => openedListeners.forEach((listener) => listener(data));
    };
    scheduled.set(identifier, setTimeout(show, Math.max(0, at.getTime() - Date.now())));
  },
  async cancelScheduled(identifier) {
    clearTimeout(scheduled.get(identifier));
    scheduled.delete(identifier);
  },
  onScheduledOpened(listener) {
    openedListeners.push(listener);
  },
  async showLocal({ id, title, body, data }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title, { body, tag: String(id) });
    if (data) shown.onclick = () => openedListeners.forEach((listener) => listener(data));
  },
};
