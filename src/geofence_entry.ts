/**
 * Listens for the phone leaving the office: at bundle load on the phone, since an exit may start
 * the app from closed.
 */
export type RegisterGeofenceEntry = () => void;

// Resolved by the bundler to geofence_entry.native.ts or geofence_entry.web.ts.
export declare const registerGeofenceEntry: RegisterGeofenceEntry;
