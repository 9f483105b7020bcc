import type { Geofence } from './geofence';

// A page cannot be woken once it is closed, and while it is open the employee is looking at the
// dashboard: the browser build has the timed check-out reminder alone.
export const webGeofence: Geofence = {
  async canWatch() {
    return false;
  },
  onExit() {},
  async watchExit() {},
  async stop() {},
};
