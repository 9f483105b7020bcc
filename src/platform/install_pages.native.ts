import { nativeAppPackage } from './app_package.native';
import { nativeCamera } from './camera.native';
import { installPorts } from './ports';

export function installPagePorts(): void {
  installPorts({ camera: nativeCamera, appPackage: nativeAppPackage });
}
