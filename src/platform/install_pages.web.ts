import { webAppPackage } from './app_package.web';
import { webCamera } from './camera.web';
import { installPorts } from './ports';

export function installPagePorts(): void {
  installPorts({ camera: webCamera, appPackage: webAppPackage });
}
