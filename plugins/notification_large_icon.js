// The large icon of the app's notifications. The notifications plugin sets only the small one; the
// library reads the large one from this manifest entry. It must be a bitmap: the launcher icon is
// an adaptive-icon XML on Android 8 and later, which the library cannot decode, so it would show
// none.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const RESOURCE = 'notification_large_icon';
const META_DATA = 'expo.modules.notifications.large_notification_icon';

/** @param {{ icon: string }} options a PNG, relative to the project */
module.exports = function withNotificationLargeIcon(config, { icon }) {
  config = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const { projectRoot, platformProjectRoot } = modConfig.modRequest;
      const folder = path.join(platformProjectRoot, 'app/src/main/res/drawable-nodpi');
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(path.resolve(projectRoot, icon), path.join(folder, `${RESOURCE}.png`));
      return modConfig;
    },
  ]);
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      META_DATA,
      `@drawable/${RESOURCE}`,
      'resource',
    );
    return modConfig;
  });
};
