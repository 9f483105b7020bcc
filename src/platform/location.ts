/**
 * The state of the app's location permission:
 * - "denied": not granted yet; a request may still ask the employee;
 * - "deniedForever": refused for good; only the settings can change it;
 * - "whileInUse" / "always": granted;
 * - "unableToDetermine": the platform cannot tell.
 */
export type LocationPermission =
  'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Whether the device's location services (GPS and network location) are switched on. */
export type LocationServiceStatus = 'enabled' | 'disabled';

/** One reading of the device's position. */
export interface Position {
  latitude: number;
  longitude: number;
  /** Horizontal accuracy in metres (0 when the platform gives none). */
  accuracy: number;
  /** Set by the platform when the reading comes from a mock-location provider. */
  isMocked: boolean;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
}

export interface ReadingOptions {
  /** A read that nobody is looking at: the platform must not open any dialog for it. */
  background: boolean;
}

export interface LocationPort {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the employee once and gives the state that results. */
  requestPermission(): Promise<LocationPermission>;
  /**
   * Whether scheduled background work may read positions (on Android, location "all the time";
   * on web, scheduled work runs in the open page and needs nothing more).
   */
  hasBackgroundPermission(): Promise<boolean>;
  /** Asks for location "all the time" (Android shows its settings page); true when granted. */
  requestBackgroundPermission(): Promise<boolean>;
  /** One high-accuracy reading; the caller bounds the wait. */
  currentPosition(options?: ReadingOptions): Promise<Position>;
  /**
   * Hands over each high-accuracy reading the platform reports as the device moves, until the
   * returned function is called; `onError` hears a failure of the watch.
   */
  watchPosition(
    onReading: (position: Position) => void,
    onError: (error: Error) => void,
  ): () => void;
  /** Reports each change of the location-services status; the returned function ends it. */
  subscribeServiceStatus(listener: (status: LocationServiceStatus) => void): () => void;
  /** Opens the device's location settings; false when this platform cannot open them. */
  openLocationSettings(): Promise<boolean>;
}
