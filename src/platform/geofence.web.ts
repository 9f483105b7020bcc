import { distanceBetween } from '../utils/geo';
import type { Geofence } from './geofence';

// A page cannot be woken: the browser's position watch follows the region while the page is open.
let exitListener: (() => Promise<void>) | null = null;
let watchId: number | null = null;

function clearWatch(): void {
  if (watchId !== null) navigator.geolocation.clearWatch(watchId);
  watchId = null;
}

export const webGeofence: Geofence = {
  onExit(listener) {
    exitListener = listener;
  },
  async watchExit({ latitude, longitude, radius }) {
    clearWatch();
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    let wasInside: boolean | null = null;
    watchId = navigator.geolocation.watchPosition(
      ({ coords }) => {
        const inside =
          distanceBetween(latitude, longitude, coords.latitude, coords.longitude) <= radius;
        if (wasInside === true && !inside) void exitListener?.();
        wasInside = inside;
      },
      // A failed reading tells nothing about where the phone is.
      () => {},
      { enableHighAccuracy: true },
    );
  },
  async stop() {
    clearWatch();
  },
};
