// The check-in reminder is an alarm at a moment (15 minutes before the day's limit): the
// notifications library sets it exact when the app may, and inexact otherwise, which Android may
// defer by hours. The scheduling library's artifact asks for SCHEDULE_EXACT_ALARM only up to
// Android 13; the app's own entry, listed in app.config.js, drops that bound when the manifests
// merge, so an employee who allows "Alarm & pengingat" on a later Android gets the exact one.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.SCHEDULE_EXACT_ALARM';

module.exports = function withExactAlarmOnAllVersions(config) {
  return withAndroidManifest(config, (modConfig) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    const entry = (manifest.manifest['uses-permission'] ?? []).find(
      (permission) => permission.$['android:name'] === PERMISSION,
    );
    if (!entry) throw new Error(`${PERMISSION} is not in the app's permissions`);
    entry.$['tools:remove'] = 'android:maxSdkVersion';
    modConfig.modResults = manifest;
    return modConfig;
  });
};
