/** A circle around a place, in degrees and metres. */
export interface Region {
  latitude: number;
  longitude: number;
  radius: number;
}

/** Tells the app when the phone leaves a region, with the app closed too. */
export interface Geofence {
  /** Whether exits can be watched: on Android, with location "all the time" granted. */
  canWatch(): Promise<boolean>;
  /** Sets the one listener of exits; called once, as the bundle loads, before any exit can come. */
  onExit(listener: () => Promise<void>): void;
  /** Watches `region` from now on, replacing the region watched before. */
  watchExit(region: Region): Promise<void>;
  /** Stops watching; watching nothing is no error. */
  stop(): Promise<void>;
}
