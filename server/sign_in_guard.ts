// Guards the sign-in against guessing and flooding: failed attempts per NIP and per address earn
// growing waits up to a temporary lock-out, and password hashing runs through a short queue so
// that a flood of sign-ins cannot take the thread pool from check-ins and photo writes.
//
// An attempt counts from the moment it starts, so a burst sent at once is held to the same
// number of looks at the password as one sent in turn. The phone a NIP is bound to has a limit of
// its own and goes ahead in the hash queue: whoever knows a NIP, or shares the school's address,
// cannot lock its owner out, since they do not know which device that is.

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
export const BOUND_DEVICE_RULE: ThrottleRule = {
  free: 5,
  baseWaitMs: 1000,
  maxWaitMs: 15 * 60 * 1000,
};

function ruleWait(rule: ThrottleRule, over: number): number {
  return Math.min(rule.baseWaitMs * 2 ** Math.min(over - 1, 30), rule.maxWaitMs);
}

/** Failed attempts of one kind of key (a NIP, or an address). */
export class Throttle {
  private readonly failures = new Map<string, Failures>();
  // Attempts started and not yet settled; few, since the hash queue bounds them.
  private readonly pending = new Map<string, number>();

  constructor(
    private readonly rule: ThrottleRule,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * How long this key must still wait before an attempt is looked at; 0 when it may go on.
   * Attempts still being checked count as failures until they settle.
   */
  waitMs(key: string): number {
    const entry = this.current(key);
    const settled = entry ? Math.max(0, entry.waitUntil - this.now()) : 0;
    const pending = this.pending.get(key) ?? 0;
    const over = (entry?.count ?? 0) + pending - this.rule.free;
    return pending > 0 && over > 0 ? Math.max(settled, ruleWait(this.rule, over)) : settled;
  }

  /** An attempt has started: it weighs as a failure until `settle`. */
  begin(key: string): void {
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1);
  }

  settle(key: string, failed: boolean): void {
    const left = (this.pending.get(key) ?? 1) - 1;
    if (left > 0) this.pending.set(key, left);
    else this.pending.delete(key);
    if (failed) this.failed(key);
  }

  failed(key: string): void {
    const now = this.now();
    const entry = this.current(key) ?? { count: 0, waitUntil: 0, lastFailure: now };
    entry.count += 1;
    entry.lastFailure = now;
    const over = entry.count - this.rule.free;
    if (over > 0) entry.waitUntil = now + ruleWait(this.rule, over);
    this.failures.delete(key);
    this.failures.set(key, entry);
    this.bound();
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  clear(): void {
    this.failures.clear();
    this.pending.clear();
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

/**
 * Runs at most `concurrency` jobs at once and keeps at most `maxWaiting` waiting in each of two
 * lanes; more are refused. Jobs in the first lane start before any of the second.
 */
export class BoundedQueue {
  private running = 0;
  private readonly lanes: [(() => void)[], (() => void)[]] = [[], []];

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
  ) {}

  async run<T>(job: () => Promise<T>, first = false): Promise<T> {
    if (this.running >= this.concurrency) {
      const lane = this.lanes[first ? 0 : 1];
      if (lane.length >= this.maxWaiting) throw new QueueFullError();
      await new Promise<void>((resolve) => lane.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next waiting job, or is given back.
      const next = this.lanes[0].shift() ?? this.lanes[1].shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

export type Outcome = 'failed' | 'succeeded' | 'unchecked';

/** A started sign-in: settled once, when its password has been checked (or could not be). */
export interface SignInAttempt {
  /** From the NIP's bound device: first in the hash queue. */
  readonly bound: boolean;
  settle(outcome: Outcome): void;
}

/** Everything the sign-in route checks before and around the password hash. */
export class SignInGuard {
  readonly byNip: Throttle;
  readonly byAddress: Throttle;
  readonly byBoundDevice: Throttle;
  // One hash at a time leaves the rest of the thread pool to file and photo work.
  readonly hashing = new BoundedQueue(1, 32);

  constructor(now: () => number = Date.now) {
    this.byNip = new Throttle(NIP_RULE, now);
    this.byAddress = new Throttle(ADDRESS_RULE, now);
    this.byBoundDevice = new Throttle(BOUND_DEVICE_RULE, now);
  }

  /**
   * Starts an attempt for this NIP from this address and device (`boundDevice`: whether it is the
   * device the NIP is bound to), or gives the wait still ahead of it.
   */
  begin(
    nip: string,
    address: string,
    deviceId: string,
    boundDevice: boolean,
  ): SignInAttempt | number {
    const keys: [Throttle, string][] = boundDevice
      ? [[this.byBoundDevice, `${nip}\u0000${deviceId}`]]
      : [
          [this.byNip, nip],
          [this.byAddress, address],
        ];
    const wait = Math.max(...keys.map(([throttle, key]) => throttle.waitMs(key)));
    if (wait > 0) return wait;
    for (const [throttle, key] of keys) throttle.begin(key);
    let settled = false;
    return {
      bound: boundDevice,
      settle: (outcome) => {
        if (settled) return;
        settled = true;
        for (const [throttle, key] of keys) throttle.settle(key, outcome === 'failed');
        // The address keeps its count: one good password does not vouch for the others.
        if (outcome === 'succeeded') keys[0][0].succeeded(keys[0][1]);
      },
    };
  }

  clear(): void {
    this.byNip.clear();
    this.byAddress.clear();
    this.byBoundDevice.clear();
  }
}
