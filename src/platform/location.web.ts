import type { LocationPermission, LocationPort } from './location';

// Browsers have no location-services switch and no mock flag, and a page cannot open the
// browser's or the system's settings: those parts answer "on", false and "cannot".

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

function readPosition(geo: Geolocation): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: true,
      maximumAge: 0,
      // Counts only once the permission is settled; the service bounds the whole wait anyway.
      timeout: 15_000,
    }),
  );
}

class GeolocationFailure extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

const FAILURES: Record<number, string> = {
  1: 'Izin lokasi ditolak oleh browser',
  2: 'Lokasi tidak tersedia di perangkat ini',
  3: 'Waktu habis saat membaca lokasi',
};

export const webLocation: LocationPort = {
  async isServiceEnabled() {
    return geolocation() !== undefined;
  },

  async checkPermission(): Promise<LocationPermission> {
    switch (await queryPermission()) {
      case 'granted':
        return 'whileInUse';
      case 'prompt':
        return 'denied';
      // A browser does not ask again once a site is blocked.
      case 'denied':
        return 'deniedForever';
      default:
        return 'unableToDetermine';
    }
  },

  async requestPermission(): Promise<LocationPermission> {
    const geo = geolocation();
    if (!geo) return 'unableToDetermine';
    try {
      await readPosition(geo);
      return 'whileInUse';
    } catch (error) {
      // Only a refusal is about the permission; a slow or missing fix means it was granted.
      return (error as GeolocationPositionError).code === 1 ? 'denied' : 'whileInUse';
    }
  },

  // Scheduled work runs inside the open page, where the page's own permission covers it.
  async hasBackgroundPermission() {
    return true;
  },

  async requestBackgroundPermission() {
    return true;
  },

  async currentPosition() {
    const geo = geolocation();
    if (!geo) throw new GeolocationFailure(2, FAILURES[2]);
    try {
      const reading = await readPosition(geo);
      return {
        latitude: reading.coords.latitude,
        longitude: reading.coords.longitude,
        accuracy: reading.coords.accuracy ?? 0,
        isMocked: false,
        timestamp: reading.timestamp,
      };
    } catch (error) {
      const code = (error as GeolocationPositionError).code;
      throw new GeolocationFailure(code, FAILURES[code] ?? 'Gagal membaca lokasi');
    }
  },

  subscribeServiceStatus() {
    return () => undefined;
  },

  async openLocationSettings() {
    return false;
  },
};
