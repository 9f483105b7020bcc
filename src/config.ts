// Build settings, read once from EXPO_PUBLIC_* variables (inlined by the bundler).
// Each has a development default that points at the local reference server.
import { checkedAddress } from './build_addresses';

function numberSetting(raw: string | undefined, fallback: number): number {
  const value = raw === undefined || raw === '' ? NaN : Number(raw);
  return Number.isFinite(value) ? value : fallback;
}

const build = {
  release: process.env.NODE_ENV === 'production',
  web: process.env.EXPO_OS === 'web',
};

// A web build without an explicit server talks to the origin that served it.
const servedFrom: string | undefined = (globalThis as { location?: { origin?: string } }).location
  ?.origin;

const apiAddress = process.env.EXPO_PUBLIC_API_BASE_URL;

// Read at call time, never captured at import, so tests can point the app at a local server.
export const config = {
  /** A release build downloads an APK over HTTPS only. */
  releaseBuild: build.release,
  apiBaseUrl: apiAddress
    ? checkedAddress('api', apiAddress, build)
    : (servedFrom ?? checkedAddress('api', 'http://127.0.0.1:8080', build)),
  socketUrl: checkedAddress(
    'socket',
    process.env.EXPO_PUBLIC_SOCKET_URL || 'http://127.0.0.1:8081',
    build,
  ),
  officeLatitude: numberSetting(process.env.EXPO_PUBLIC_OFFICE_LATITUDE, -6.2),
  officeLongitude: numberSetting(process.env.EXPO_PUBLIC_OFFICE_LONGITUDE, 106.816666),
  /**
   * The office's time zone (IANA name): the day's rules, the stamped times and the times shown
   * follow it, whatever zone the phone is set to.
   */
  officeTimeZone: process.env.EXPO_PUBLIC_OFFICE_TIME_ZONE || 'Asia/Jakarta',
  probeHost: process.env.EXPO_PUBLIC_PROBE_HOST ?? 'google.com',
  ntpServer: process.env.EXPO_PUBLIC_NTP_SERVER ?? 'pool.ntp.org',
  push: {
    apiKey: process.env.EXPO_PUBLIC_PUSH_API_KEY ?? '',
    appId: process.env.EXPO_PUBLIC_PUSH_APP_ID ?? '',
    messagingSenderId: process.env.EXPO_PUBLIC_PUSH_SENDER_ID ?? '',
    projectId: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID ?? '',
    storageBucket: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET ?? '',
  },
};
