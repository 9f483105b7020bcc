/*
 * Hands the native implementations of fifteen ports to `installPorts` in one call. The imports are
 * static, so loading this module loads the adapters too, but nothing is registered until
 * `installPlatform` runs.
 */
import { nativeBoxStore } from './box_store.native';
import { nativeConnectivity } from './connectivity.native';
import { nativeDeviceInfo } from './device_info.native';
import { nativeFiles } from './files.native';
import { nativeGeofence } from './geofence.native';
import { nativeImagePicker } from './image_picker.native';
import type { InstallPlatform } from './install';
import { nativeLocation } from './location.native';
import { installPorts } from './ports';
import { nativePush } from './push.native';
import { nativeNtp } from './ntp.native';
import { nativePreferences } from './preferences.native';
import { nativeResolver } from './resolver.native';
import { nativeScheduler } from './scheduler.native';
import { nativeSecureStore } from './secure_store.native';
import { nativeUpdater } from './updater.native';
import { nativeWifi } from './wifi.native';

export const installPlatform: InstallPlatform = () => {
  // Camera, app package and alarms are left to `install_pages.native.ts`. The two sets share no
  // key, so neither call replaces a port that the other has installed, whichever runs first.
  installPorts({
    preferences: nativePreferences,
    secureStore: nativeSecureStore,
    deviceInfo: nativeDeviceInfo,
    boxStore: nativeBoxStore,
    scheduler: nativeScheduler,
    files: nativeFiles,
    wifi: nativeWifi,
    ntp: nativeNtp,
    connectivity: nativeConnectivity,
    resolver: nativeResolver,
    location: nativeLocation,
    geofence: nativeGeofence,
    push: nativePush,
    updater: nativeUpdater,
    imagePicker: nativeImagePicker,
  });
};
