/*
 * Holds the current network kinds and passes each reported change to the subscribers; subscribing
 * alone calls nobody.
 */
import type { Connectivity, NetworkKind } from '../../src/platform/connectivity';

/** Connectivity the test drives: `report` plays a platform change to every subscriber. */
export class FakeConnectivity implements Connectivity {
  kinds: NetworkKind[] = ['wifi'];
  private readonly listeners = new Set<(kinds: NetworkKind[]) => void>();

  async current() {
    return this.kinds;
  }

  subscribe(listener: (kinds: NetworkKind[]) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  report(kinds: NetworkKind[]): void {
    this.kinds = kinds;
    // Iterates over a copy, so listeners added during a report wait for the next one.
    for (const listener of [...this.listeners]) listener(kinds);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }
}
