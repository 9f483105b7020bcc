/*
 * Registers the native camera, app package and alarms through `installPorts`, separately from the
 * ports that `installPlatform` registers.
 */
import { nativeAlarms } from './alarms.native';
import { nativeAppPackage } from './app_package.native';
import { nativeCamera } from './camera.native';
import type { InstallPagePorts } from './install_pages';
import { installPorts } from './ports';

export const installPagePorts: InstallPagePorts = () => {
  installPorts({ camera: nativeCamera, appPackage: nativeAppPackage, alarms: nativeAlarms });
};
