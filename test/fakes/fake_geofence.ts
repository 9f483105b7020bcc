import type { Geofence, Region } from '../../src/platform/geofence';

/** A geofence the test drives: it remembers the watched region and crosses it on request. */
export class FakeGeofence implements Geofence {
  /** Location "all the time" granted. */
  allowed = false;
  watched: Region | null = null;
  private listener: (() => Promise<void>) | null = null;

  async canWatch() {
    return this.allowed;
  }
  onExit(listener: () => Promise<void>) {
    this.listener = listener;
  }
  async watchExit(region: Region) {
    this.watched = region;
  }
  async stop() {
    this.watched = null;
  }

  /** The phone leaves the region, as the platform reports it (watched or not). */
  async exit() {
    await this.listener?.();
  }
}
