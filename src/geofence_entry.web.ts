import type { RegisterGeofenceEntry } from './geofence_entry';

// The browser build watches no geofence, so its first chunk carries nothing for exits.
export const registerGeofenceEntry: RegisterGeofenceEntry = () => {};
