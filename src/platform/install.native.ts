import { nativeDeviceInfo } from './device_info.native';
import { installPorts } from './ports';
import { nativePreferences } from './preferences.native';
import { nativeSecureStore } from './secure_store.native';

export function installPlatform(): void {
  installPorts({
    preferences: nativePreferences,
    secureStore: nativeSecureStore,
    deviceInfo: nativeDeviceInfo,
  });
}
