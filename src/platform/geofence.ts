/** A circle around a place, in degrees and metres. */
export interface Region {
  latitude: number;
  longitude: number;
  radius: number;
}

/** Tells the app when the phone leaves a region, with the app closed too where the platform can. */
export interface Geofence {
  /** Sets the one listener of exits; called once, as the bundle loads, before any exit can come. */
  onExit(listener: () => Promise<void>): void;
  /** Watches `region` from now on, replacing the region watched before. */
  watchExit(region: Region): Promise<void>;
  /** Stops watching; watching nothing is no error. */
  stop(): Promise<void>;
}
