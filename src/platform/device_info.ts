/** Identity of this phone, sent at sign-in so the server can bind an employee to one device. */
export interface DeviceInfo {
  /** The Android device identifier (on web a random id created once and kept). */
  getDeviceId(): Promise<string | null>;
}
