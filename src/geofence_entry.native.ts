/*
 * Starts the shared reminder's listening for exits whenever the registration function is called.
 */
import type { RegisterGeofenceEntry } from './geofence_entry';
import { CheckOutReminder } from './services/check_out_reminder';

export const registerGeofenceEntry: RegisterGeofenceEntry = () =>
  CheckOutReminder.instance.listenForExits();
