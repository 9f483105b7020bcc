// The one place where the platform's implementations are reached. The app installs the native or
// web set at start-up (install.native.ts / install.web.ts); tests install fakes.
import type { Alarms } from './alarms';
import type { AppPackage } from './app_package';
import type { BoxStore } from './box_store';
import type { Camera } from './camera';
import type { Connectivity } from './connectivity';
import type { DeviceInfo } from './device_info';
import type { Files } from './files';
import type { Geofence } from './geofence';
import type { ImagePicker } from './image_picker';
import type { LocationPort } from './location';
import type { NtpClient } from './ntp';
import type { Preferences } from './preferences';
import type { Push } from './push';
import type { Resolver } from './resolver';
import type { Scheduler } from './scheduler';
import type { SecureStore } from './secure_store';
import type { Updater } from './updater';
import type { Wifi } from './wifi';

export interface Ports {
  preferences: Preferences;
  secureStore: SecureStore;
  deviceInfo: DeviceInfo;
  boxStore: BoxStore;
  scheduler: Scheduler;
  files: Files;
  wifi: Wifi;
  ntp: NtpClient;
  connectivity: Connectivity;
  resolver: Resolver;
  location: LocationPort;
  geofence: Geofence;
  camera: Camera;
  push: Push;
  updater: Updater;
  appPackage: AppPackage;
  imagePicker: ImagePicker;
  alarms: Alarms;
}

/**
 * Empty until the first install, and partial because a test may install only the ports it uses.
 */
const installed: Partial<Ports> = {};

/**
 * Merges into what is there: a later call replaces the ports it names and leaves the others, so a
 * test can swap a single fake.
 */
export function installPorts(implementations: Partial<Ports>): void {
  Object.assign(installed, implementations);
}

/**
 * Looks the port up at each call, so it must run after installPorts, not while modules load. A
 * caller that keeps the result does not see a later install. K ties the type to the name:
 * port('ntp') gives an NtpClient.
 */
export function port<K extends keyof Ports>(name: K): Ports[K] {
  const implementation = installed[name];
  if (!implementation) throw new Error(`Platform port "${name}" is not installed`);
  return implementation as Ports[K];
}
