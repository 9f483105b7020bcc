import { nativeBoxStore } from './box_store.native';
import { nativeDeviceInfo } from './device_info.native';
import { nativeFiles } from './files.native';
import { installPorts } from './ports';
import { nativeNtp } from './ntp.native';
import { nativePreferences } from './preferences.native';
import { nativeScheduler } from './scheduler.native';
import { nativeSecureStore } from './secure_store.native';
import { nativeWifi } from './wifi.native';

export function installPlatform(): void {
  installPorts({
    preferences: nativePreferences,
    secureStore: nativeSecureStore,
    deviceInfo: nativeDeviceInfo,
    boxStore: nativeBoxStore,
    scheduler: nativeScheduler,
    files: nativeFiles,
    wifi: nativeWifi,
    ntp: nativeNtp,
  });
}
