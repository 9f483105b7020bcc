import { log } from './log';

const logger = log('Broadcast');

/** One subscription to a broadcast: hears every value added after it began, until cancelled. */
export interface Stream<T> {
  subscribe(listener: (value: T) => void): () => void;
}

/**
 * A channel with any number of listeners that keeps no last value: a listener hears only what
 * is added after it subscribed. It is never closed.
 */
export class Broadcast<T> {
  // Each subscription is its own entry, so the same function subscribed twice hears twice.
  private readonly listeners = new Set<{ listener: (value: T) => void }>();

  add(value: T): void {
    for (const entry of [...this.listeners]) {
      try {
        entry.listener(value);
      } catch (error) {
        // One failing listener must not keep the value from the others.
        logger.info(`⚠️ Pendengar siaran gagal: ${error}`);
      }
    }
  }

  /** A fresh view on the same channel. */
  get stream(): Stream<T> {
    return {
      subscribe: (listener) => {
        const entry = { listener };
        this.listeners.add(entry);
        return () => {
          this.listeners.delete(entry);
        };
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
