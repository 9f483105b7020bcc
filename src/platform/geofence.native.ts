/*
 * Connects the Geofence interface to Expo's location and task libraries. One task name ties the
 * calls together: onExit defines the task, watchExit starts geofencing under it, and stop ends it.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { Geofence } from './geofence';

// The platform wakes the app for this task when the phone crosses the region, app closed or not.
export const GEOFENCE_TASK = 'office-geofence';

export const nativeGeofence: Geofence = {
  async canWatch() {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  },
  onExit(listener) {
    TaskManager.defineTask<{ eventType: Location.GeofencingEventType }>(
      GEOFENCE_TASK,
      async ({ data, error }) => {
        // Runs that carry an error, or an event other than an exit, end without calling the
        // listener.
        if (error === null && data?.eventType === Location.GeofencingEventType.Exit) {
          // Awaited so that the task counts as finished only after the listener's work is done.
          await listener();
        }
      },
    );
  },
  async watchExit({ latitude, longitude, radius }) {
    await Location.startGeofencingAsync(GEOFENCE_TASK, [
      {
        identifier: 'office',
        latitude,
        longitude,
        radius,
        notifyOnEnter: false,
        notifyOnExit: true,
      },
    ]);
  },
  async stop() {
    if (await Location.hasStartedGeofencingAsync(GEOFENCE_TASK)) {
      await Location.stopGeofencingAsync(GEOFENCE_TASK);
    }
  },
};
