// Guards the sign-in against guessing and flooding: failed attempts per NIP and per address earn
// growing waits up to a temporary lock-out, and password hashing runs through a short queue so
// that a flood of sign-ins cannot take the thread pool from check-ins and photo writes.

export interface ThrottleRule {
  /** Failures allowed before any wait. */
  free: number;
  /** The first wait; each further failure doubles it. */
  baseWaitMs: number;
  /** The lock-out: the longest wait. */
  maxWaitMs: number;
}

interface Failures {
  count: number;
  waitUntil: number;
  lastFailure: number;
}

const FORGET_AFTER_MS = 30 * 60 * 1000;
const MAX_KEYS = 10_000;

export const NIP_RULE: ThrottleRule = { free: 5, baseWaitMs: 1000, maxWaitMs: 15 * 60 * 1000 };
export const ADDRESS_RULE: ThrottleRule = { free: 20, baseWaitMs: 1000, maxWaitMs: 15 * 60 * 1000 };

/** Failed attempts of one kind of key (a NIP, or an address). */
export class Throttle {
  private readonly failures = new Map<string, Failures>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
  ) {}

  /** How long this key must still wait before an attempt is looked at; 0 when it may go on. */
  waitMs(key: string): number {
    const entry = this.current(key);
    return entry ? Math.max(0, entry.waitUntil - this.now()) : 0;
  }

  failed(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { count: 0, waitUntil: 0, lastFailure: now };
    entry.count += 1;
    entry.lastFailure = now;
    const over = entry.count - this.rule.free;
    if (over > 0) {
      const wait = Math.min(
        this.rule.baseWaitMs * 2 ** Math.min(over - 1, 30),
        this.rule.maxWaitMs,
      );
      entry.waitUntil = now + wait;
    }
    this.failures.delete(key);
    this.failures.set(key, entry);
    this.bound();
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
  }

  private current(key: string): Failures | undefined {
    const entry = this.failures.get(key);
    if (entry && this.forgotten(entry)) {
      this.failures.delete(key);
      return undefined;
    }
    return entry;
  }

  private forgotten(entry: Failures): boolean {
    return this.now() - Math.max(entry.lastFailure, entry.waitUntil) > FORGET_AFTER_MS;
  }

  // Keys stay in order of their last failure, so the first one is the oldest.
  private bound(): void {
    while (this.failures.size > MAX_KEYS) {
      const oldest = this.failures.keys().next().value as string;
      this.failures.delete(oldest);
    }
  }
}

/** "Coba lagi dalam 5 detik." / "… 3 menit." */
export function retryText(waitMs: number): string {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  if (seconds < 60) return `${seconds} detik`;
  return `${Math.ceil(seconds / 60)} menit`;
}

export class QueueFullError extends Error {
  constructor() {
    super('hash queue full');
  }
}

/** Runs at most `concurrency` jobs at once and keeps at most `maxWaiting` waiting; more are refused. */
export class BoundedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next waiting job, or is given back.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Everything the sign-in route checks before and around the password hash. */
export class SignInGuard {
  readonly byNip: Throttle;
  readonly byAddress: Throttle;
  // One hash at a time leaves the rest of the thread pool to file and photo work.
  readonly hashing = new BoundedQueue(1, 32);

  constructor(now: () => number = Date.now) {
    this.byNip = new Throttle(NIP_RULE, now);
    this.byAddress = new Throttle(ADDRESS_RULE, now);
  }

  /** How long this NIP from this address must still wait; 0 when it may try. */
  waitMs(nip: string, address: string): number {
    return Math.max(this.byNip.waitMs(nip), this.byAddress.waitMs(address));
  }

  failed(nip: string, address: string): void {
    this.byNip.failed(nip);
    this.byAddress.failed(address);
  }

  succeeded(nip: string): void {
    this.byNip.succeeded(nip);
  }

  clear(): void {
    this.byNip.clear();
    this.byAddress.clear();
  }
}
