import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationPermission, LocationPort, LocationServiceStatus, Position } from './location';
import { log } from '../utils/log';

const logger = log('Location');

// The library offers no event for the services switch, so it is read once a second while
// someone listens (only while the location-services dialog is open).
const STATUS_POLL_MS = 1000;

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  // Approximate location is blurred on purpose, so the geofence cannot rely on it (and the Wi-Fi
  // name needs precise location too): it counts as not granted, and a request asks again.
  const precise = response.android?.accuracy !== 'coarse';
  if (response.granted && precise) return 'whileInUse';
  if (response.granted) return response.canAskAgain ? 'denied' : 'deniedForever';
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

function positionOf(reading: Location.LocationObject): Position {
  return {
    latitude: reading.coords.latitude,
    longitude: reading.coords.longitude,
    accuracy: reading.coords.accuracy ?? 0,
    isMocked: reading.mocked === true,
    timestamp: reading.timestamp,
  };
}

export const nativeLocation: LocationPort = {
  isServiceEnabled: () => Location.hasServicesEnabledAsync(),

  async checkPermission() {
    return permissionOf(await Location.getForegroundPermissionsAsync());
  },

  async requestPermission() {
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  },

  async hasBackgroundPermission() {
    return (await Location.getBackgroundPermissionsAsync()).granted;
  },

  async requestBackgroundPermission() {
    return (await Location.requestBackgroundPermissionsAsync()).granted;
  },

  async currentPosition(options) {
    // With the network provider off, Android would ask the employee to switch on improved
    // accuracy; a background read must never open that dialog.
    const reading = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      ...(options?.background ? { mayShowUserSettingsDialog: false } : {}),
    });
    return positionOf(reading);
  },

  watchPosition(onReading, onError) {
    let stopped = false;
    let subscription: Location.LocationSubscription | null = null;
    Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High },
      (reading) => {
        if (!stopped) onReading(positionOf(reading));
      },
      (reason) => {
        if (!stopped) onError(new Error(reason));
      },
    ).then(
      (started) => {
        // Stopped while the watch was still starting.
        if (stopped) started.remove();
        else subscription = started;
      },
      (error: unknown) => {
        if (!stopped) onError(error instanceof Error ? error : new Error(String(error)));
      },
    );
    return () => {
      stopped = true;
      subscription?.remove();
      subscription = null;
    };
  },

  subscribeServiceStatus(listener) {
    let last: LocationServiceStatus | null = null;
    let stopped = false;
    const poll = async () => {
      let status: LocationServiceStatus;
      try {
        status = (await Location.hasServicesEnabledAsync()) ? 'enabled' : 'disabled';
      } catch {
        return;
      }
      if (stopped) return;
      if (last !== null && status !== last) listener(status);
      last = status;
    };
    void poll();
    const timer = setInterval(() => void poll(), STATUS_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  },

  async openLocationSettings() {
    if (Platform.OS !== 'android') return false;
    // The promise settles only when the employee comes back; the dialog does not wait for it.
    IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS).catch(
      (error) => logger.info(`Gagal membuka pengaturan lokasi: ${error}`),
    );
    return true;
  },
};
