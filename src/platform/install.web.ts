import { webDeviceInfo } from './device_info.web';
import { installPorts } from './ports';
import { webPreferences } from './preferences.web';
import { webSecureStore } from './secure_store.web';

export function installPlatform(): void {
  installPorts({
    preferences: webPreferences,
    secureStore: webSecureStore,
    deviceInfo: webDeviceInfo,
  });
}
