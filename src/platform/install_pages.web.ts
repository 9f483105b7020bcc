/*
 * Registers the browser camera, app package and alarms through `installPorts`, under the same keys
 * as on native.
 */
import { webAlarms } from './alarms.web';
import { webAppPackage } from './app_package.web';
import { webCamera } from './camera.web';
import type { InstallPagePorts } from './install_pages';
import { installPorts } from './ports';

export const installPagePorts: InstallPagePorts = () => {
  installPorts({ camera: webCamera, appPackage: webAppPackage, alarms: webAlarms });
};
