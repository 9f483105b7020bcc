import type { LocationPermission, LocationPort, Position } from './location';

// Browsers have no location-services switch and no mock flag, and a page cannot open the
// browser's or the system's settings: those parts answer "on", false and "cannot".

function geolocation(): Geolocation | undefined {
  return typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
}

// The browser keeps a permission status up to date once it has handed it out: kept, later checks
// read it without asking the browser again (the attendance launch checks at the tap).
let kept: { permissions: Permissions; status: PermissionStatus } | null = null;

async function queryPermission(): Promise<PermissionState | null> {
  const permissions = navigator.permissions;
  try {
    if (kept?.permissions !== permissions) {
      kept = { permissions, status: await permissions.query({ name: 'geolocation' }) };
    }
    return kept.status.state;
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

const WATCH_POLL_MS = 3000;

const FAILURES: Record<number, string> = {
  1: 'Izin lokasi ditolak oleh browser',
  2: 'Lokasi tidak tersedia di perangkat ini',
  3: 'Waktu habis saat membaca lokasi',
};

const failureOf = (error: GeolocationPositionError) =>
  new GeolocationFailure(error.code, FAILURES[error.code] ?? 'Gagal membaca lokasi');

function positionOf(reading: GeolocationPosition): Position {
  return {
    latitude: reading.coords.latitude,
    longitude: reading.coords.longitude,
    accuracy: reading.coords.accuracy ?? 0,
    isMocked: false,
    timestamp: reading.timestamp,
  };
}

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
      return positionOf(await readPosition(geo));
    } catch (error) {
      throw failureOf(error as GeolocationPositionError);
    }
  },

  // The browser's own position watch holds back the one-shot readings made beside it (the
  // launch's, the tap's) until it reports again: the page asks for a reading now and then instead.
  watchPosition(onReading, onError) {
    const geo = geolocation();
    if (!geo) {
      onError(new GeolocationFailure(2, FAILURES[2]));
      return () => undefined;
    }
    let stopped = false;
    let reading = false;
    const poll = async () => {
      if (reading) return;
      reading = true;
      try {
        const position = positionOf(await readPosition(geo));
        if (!stopped) onReading(position);
      } catch (error) {
        if (!stopped) onError(failureOf(error as GeolocationPositionError));
      } finally {
        reading = false;
      }
    };
    const timer = setInterval(() => void poll(), WATCH_POLL_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  },

  subscribeServiceStatus() {
    return () => undefined;
  },

  async openLocationSettings() {
    return false;
  },
};
