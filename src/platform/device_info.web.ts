/*
 * Keeps a random UUID in localStorage as the browser's device id; clearing that storage leads to a
 * new one.
 */
import type { DeviceInfo } from './device_info';

const KEY = 'device_id';

export const webDeviceInfo: DeviceInfo = {
  async getDeviceId() {
    let id = window.localStorage.getItem(KEY);
    if (!id) {
      id = crypto.randomUUID();
      window.localStorage.setItem(KEY, id);
    }
    return id;
  },
};
