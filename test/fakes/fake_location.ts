import type {
  LocationPermission,
  LocationPort,
  LocationServiceStatus,
  Position,
  ReadingOptions,
} from '../../src/platform/location';

export function position(overrides: Partial<Position> = {}): Position {
  return {
    latitude: -6.2001,
    longitude: 106.8167,
    accuracy: 8,
    isMocked: false,
    timestamp: 1_700_000_000_000,
    ...overrides,
  };
}

/** Location services the test drives: switch, permission states, readings and status changes. */
export class FakeLocation implements LocationPort {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the employee answers when asked; null means the request changes nothing. */
  requestAnswer: LocationPermission | null = 'whileInUse';
  /** The next readings, in order; the last one repeats. 'never' is a provider that never answers. */
  readings: (Position | Error | 'never')[] = [position()];
  canOpenSettings = true;

  background = false;
  /** What the employee answers when asked for location all the time. */
  backgroundAnswer = true;

  requests = 0;
  backgroundRequests = 0;
  reads = 0;
  readOptions: (ReadingOptions | undefined)[] = [];
  settingsOpened = 0;
  private readonly statusListeners = new Set<(status: LocationServiceStatus) => void>();
  private readonly watchers = new Set<{
    onReading: (position: Position) => void;
    onError: (error: Error) => void;
  }>();

  async isServiceEnabled() {
    return this.servicesEnabled;
  }

  async checkPermission() {
    return this.permission;
  }

  async requestPermission() {
    this.requests += 1;
    if (this.requestAnswer !== null) this.permission = this.requestAnswer;
    return this.permission;
  }

  async hasBackgroundPermission() {
    return this.background;
  }

  async requestBackgroundPermission() {
    this.backgroundRequests += 1;
    this.background = this.backgroundAnswer;
    return this.background;
  }

  currentPosition(options?: ReadingOptions): Promise<Position> {
    const reading = this.readings[Math.min(this.reads, this.readings.length - 1)];
    this.reads += 1;
    this.readOptions.push(options);
    if (reading === 'never') return new Promise(() => undefined);
    if (reading instanceof Error) return Promise.reject(reading);
    return Promise.resolve(reading);
  }

  watchPosition(onReading: (position: Position) => void, onError: (error: Error) => void) {
    const watcher = { onReading, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  /** The device reports a new reading to every watch. */
  move(reading: Position | Error): void {
    for (const watcher of [...this.watchers]) {
      if (reading instanceof Error) watcher.onError(reading);
      else watcher.onReading(reading);
    }
  }

  get watching(): number {
    return this.watchers.size;
  }

  subscribeServiceStatus(listener: (status: LocationServiceStatus) => void) {
    this.statusListeners.add(listener);
    return () => {
      this.statusListeners.delete(listener);
    };
  }

  async openLocationSettings() {
    this.settingsOpened += 1;
    return this.canOpenSettings;
  }

  /** The employee flips the location-services switch. */
  setServices(enabled: boolean): void {
    this.servicesEnabled = enabled;
    for (const listener of [...this.statusListeners]) listener(enabled ? 'enabled' : 'disabled');
  }

  get statusSubscribers(): number {
    return this.statusListeners.size;
  }
}
