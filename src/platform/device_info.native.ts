/*
 * Identifies the phone by the Android ID that expo-application reads.
 */
import * as Application from 'expo-application';

import type { DeviceInfo } from './device_info';

export const nativeDeviceInfo: DeviceInfo = {
  getDeviceId: async () => Application.getAndroidId(),
};
