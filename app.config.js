// The app's Expo configuration. What differs per build comes from the environment (README,
// "Android"): the update address here, the server addresses in src/config.ts.

// Every Android permission the app uses, and why. A test prebuilds the project and holds the
// generated manifest to exactly this list.
const PERMISSIONS = {
  'android.permission.INTERNET': 'the attendance server, the live-location socket, updates',
  'android.permission.ACCESS_NETWORK_STATE': 'the connectivity monitor',
  'android.permission.ACCESS_WIFI_STATE': 'the Wi-Fi name reported at morning checkpoints',
  'android.permission.ACCESS_COARSE_LOCATION': 'asked together with precise location (Android 12+)',
  'android.permission.ACCESS_FINE_LOCATION': 'the geofence, live sending and the Wi-Fi name',
  'android.permission.ACCESS_BACKGROUND_LOCATION':
    'position and Wi-Fi name at the morning checkpoints, which run in the background',
  'android.permission.CAMERA': 'the check-in selfie',
  'android.permission.POST_NOTIFICATIONS': 'push messages shown as notifications',
  'android.permission.VIBRATE': 'the notification channel vibrates',
  'android.permission.RECEIVE_BOOT_COMPLETED': 'pending drafts and checkpoints outlive a restart',
  'android.permission.REQUEST_INSTALL_PACKAGES': 'a downloaded APK update goes to the installer',
  // Asked for by the scheduling library's artifact, which Gradle downloads (no test here can read
  // its manifest): kept, and listed so that the app itself asks for them.
  'android.permission.WAKE_LOCK': 'a background run or a push keeps the CPU awake until it ends',
  'android.permission.SCHEDULE_EXACT_ALARM':
    'the check-in reminder rings on time (plugins/exact_alarm_all_versions.js)',
};

// Asked for by the template or by libraries' defaults, used by nothing here: photos without sound,
// files only in the app's own folders, no drawing over other apps.
const BLOCKED_PERMISSIONS = [
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

module.exports = {
  expo: {
    name: 'Halvoran App',
    slug: 'halvoran-app',
    // A release sets its version in package.json alone (npm version X.Y.Z): it becomes the
    // installed version name that the update check compares with the published one, the runtime
    // version of patches, and what EAS builds (it keeps only the version code itself).
    version: require('./package.json').version,
    // A patch reaches only builds of the version it was made for.
    runtimeVersion: { policy: 'appVersion' },
    updates: {
      url: process.env.EXPO_UPDATES_URL || undefined,
      // The app's own check at the splash asks for patches and offers the restart.
      checkAutomatically: 'NEVER',
    },
    orientation: 'portrait',
    icon: './assets/logo/app_icon.png',
    userInterfaceStyle: 'light',
    newArchEnabled: true,
    android: {
      package: 'sch.halvoran.presensi',
      adaptiveIcon: {
        foregroundImage: './assets/logo/app_icon.png',
        backgroundColor: '#E8A22F',
      },
      permissions: Object.keys(PERMISSIONS),
      blockedPermissions: BLOCKED_PERMISSIONS,
      // The push project's file, given to EAS as a file environment variable.
      googleServicesFile: process.env.GOOGLE_SERVICES_JSON || undefined,
    },
    web: {
      lang: 'id',
      bundler: 'metro',
      output: 'single',
      favicon: './assets/logo/app_icon.png',
    },
    plugins: [
      'expo-secure-store',
      'expo-sqlite',
      // Photos only: no microphone, and no barcode scanner in the APK.
      ['expo-camera', { recordAudioAndroid: false, barcodeScannerEnabled: false }],
      ['expo-image-picker', { microphonePermission: false }],
      // Android draws a notification's small icon from its alpha alone: the school in white on
      // transparency (the launcher icon would be a white square). The large one is in colour.
      [
        'expo-notifications',
        { icon: './assets/logo/notification_icon.png', defaultChannel: 'high_importance_channel' },
      ],
      ['./plugins/notification_large_icon', { icon: './assets/logo/notification_large_icon.png' }],
      './plugins/exact_alarm_all_versions',
      // Checkpoints read the position in the background; live sending runs with the app open.
      [
        'expo-location',
        { isAndroidBackgroundLocationEnabled: true, isAndroidForegroundServiceEnabled: false },
      ],
    ],
  },
};
