/*
 * Hands the browser implementations of the same fifteen ports to `installPorts`. The adapters are
 * imported statically and load with this module; the image picker's adapter still puts off its
 * library until the first pick.
 */
import { webBoxStore } from './box_store.web';
import { webConnectivity } from './connectivity.web';
import { webDeviceInfo } from './device_info.web';
import { webFiles } from './files.web';
import { webGeofence } from './geofence.web';
import { webImagePicker } from './image_picker.web';
import type { InstallPlatform } from './install';
import { webLocation } from './location.web';
import { installPorts } from './ports';
import { webPush } from './push.web';
import { webNtp } from './ntp.web';
import { webPreferences } from './preferences.web';
import { webResolver } from './resolver.web';
import { webScheduler } from './scheduler.web';
import { webSecureStore } from './secure_store.web';
import { webUpdater } from './updater.web';
import { webWifi } from './wifi.web';

export const installPlatform: InstallPlatform = () => {
  // Keep these keys equal to the native set: a port added to one variant alone would not be
  // installed by `installPlatform` on the other platform.
  installPorts({
    preferences: webPreferences,
    secureStore: webSecureStore,
    deviceInfo: webDeviceInfo,
    boxStore: webBoxStore,
    scheduler: webScheduler,
    files: webFiles,
    wifi: webWifi,
    ntp: webNtp,
    connectivity: webConnectivity,
    resolver: webResolver,
    location: webLocation,
    geofence: webGeofence,
    push: webPush,
    updater: webUpdater,
    imagePicker: webImagePicker,
  });
};
