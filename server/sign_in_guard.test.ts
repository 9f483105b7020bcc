/*
 * Checks the sign-in limits and the hash queue in one process, without a server or real waiting.
 * The throttles and guards get a clock function in place of the system time, so each expected wait
 * is an exact number. The queue tests hold jobs open with promises they resolve by hand, which
 * fixes the moment a slot frees up.
 */
import { BoundedQueue, QueueFullError, retryText, SignInGuard, Throttle } from './sign_in_guard';

describe('Throttle', () => {
  let now = 0;
  // The clock is read through the closure at each call, so moving `now` also ages a throttle that
  // already exists.
  const throttle = () => new Throttle({ free: 3, baseWaitMs: 1000, maxWaitMs: 8000 }, () => now);

  beforeEach(() => {
    now = 1_000_000;
  });

  it('lets the free failures through, then doubles the wait up to the lock-out', () => {
    const guard = throttle();
    const waits: number[] = [];
    for (let i = 0; i < 8; i += 1) {
      guard.failed('198501');
      waits.push(guard.waitMs('198501'));
    }
    // The fourth failure is the first past the three free ones and earns 1000 ms. The eighth would
    // earn 16000 but is capped at 8000.
    expect(waits).toEqual([0, 0, 0, 1000, 2000, 4000, 8000, 8000]);
    expect(guard.waitMs('other')).toBe(0);
  });

  it('counts the wait down with the clock', () => {
    const guard = throttle();
    for (let i = 0; i < 5; i += 1) guard.failed('k');
    now += 1500;
    // Five failures are two over the limit, a wait of 2000 ms, of which 1500 have passed.
    expect(guard.waitMs('k')).toBe(500);
    now += 500;
    expect(guard.waitMs('k')).toBe(0);
  });

  it('forgets a key after half an hour without failures, and at a success', () => {
    const guard = throttle();
    for (let i = 0; i < 6; i += 1) guard.failed('a');
    for (let i = 0; i < 6; i += 1) guard.failed('b');
    guard.succeeded('b');
    expect(guard.waitMs('b')).toBe(0);
    // The half hour runs from the end of the wait when that is later than the last failure, here 4
    // seconds on, so 31 minutes is enough.
    now += 31 * 60 * 1000;
    guard.failed('a');
    // Counted from one again: still inside the free failures.
    expect(guard.waitMs('a')).toBe(0);
  });
});

describe('Throttle, attempts still being checked', () => {
  it('weighs them as failures, so a burst gets as many looks as attempts made in turn', () => {
    const guard = new Throttle({ free: 3, baseWaitMs: 1000, maxWaitMs: 8000 }, () => 0);
    const admitted = Array.from({ length: 10 }, () => {
      if (guard.waitMs('k') > 0) return false;
      guard.begin('k');
      return true;
    });
    // With three pending the fourth still sees no wait; with four pending the fifth is one over
    // and is refused.
    expect(admitted.filter(Boolean)).toHaveLength(4);
    // They all fail: the wait is the one four failures in turn would have earned.
    for (let i = 0; i < 4; i += 1) guard.settle('k', true);
    expect(guard.waitMs('k')).toBe(1000);
  });

  it('lets a settled success or an unchecked attempt weigh nothing', () => {
    const guard = new Throttle({ free: 1, baseWaitMs: 1000, maxWaitMs: 8000 }, () => 0);
    guard.begin('k');
    guard.begin('k');
    expect(guard.waitMs('k')).toBe(1000);
    guard.settle('k', false);
    guard.settle('k', false);
    expect(guard.waitMs('k')).toBe(0);
  });
});

describe('SignInGuard', () => {
  const wrongFrom = (guard: SignInGuard, times: number, address: string, bound = false) => {
    for (let i = 0; i < times; i += 1) {
      // A number means the attempt was refused and records nothing. With the clock standing still,
      // 40 tries leave six failures on the NIP.
      const attempt = guard.begin('1987', address, bound ? 'phone-B' : 'penebak', bound);
      if (typeof attempt !== 'number') attempt.settle('failed');
    }
  };

  it("never holds the bound device back for the NIP's or the address's failures", () => {
    const guard = new SignInGuard(() => 0);
    wrongFrom(guard, 40, '10.0.0.1');
    expect(guard.begin('1987', '10.0.0.1', 'penebak', false)).toBeGreaterThan(0);
    expect(guard.begin('1987', '10.0.0.1', 'phone-B', true)).toMatchObject({ bound: true });
  });

  it('gives the bound device a small limit of its own', () => {
    const guard = new SignInGuard(() => 0);
    wrongFrom(guard, 6, '10.0.0.1', true);
    expect(guard.begin('1987', '10.0.0.1', 'phone-B', true)).toBe(1000);
    // Its failures are its own: other devices are not held back by them.
    expect(guard.begin('1987', '10.0.0.1', 'penebak', false)).toMatchObject({ bound: false });
  });
});

describe('BoundedQueue', () => {
  it('runs one job at a time and refuses more than the waiting room holds', async () => {
    const queue = new BoundedQueue(1, 2);
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    const job = () =>
      queue.run(async () => {
        running += 1;
        most = Math.max(most, running);
        await new Promise<void>((resolve) => releases.push(resolve));
        running -= 1;
        return 'done';
      });
    const accepted = [job(), job(), job()];
    await expect(job()).rejects.toBeInstanceOf(QueueFullError);
    for (let finished = 0; finished < 3; finished += 1) {
      // A waiting job adds its release only some microtasks after the one before it ends, so the
      // loop yields until it is there.
      while (releases.length === 0) await new Promise((resolve) => setImmediate(resolve));
      releases.shift()!();
    }
    await expect(Promise.all(accepted)).resolves.toEqual(['done', 'done', 'done']);
    expect(most).toBe(1);
    // Room again once the queue has drained.
    await expect(queue.run(async () => 'again')).resolves.toBe('again');
  });

  it('starts the jobs of the first lane before any of the second, each lane with its own room', async () => {
    const queue = new BoundedQueue(1, 1);
    const order: string[] = [];
    let release!: () => void;
    // With the slot free, `run` calls the job before it returns, so `release` is already set when
    // it is used below.
    const holding = queue.run(() => new Promise<void>((resolve) => (release = resolve)));
    const later = queue.run(async () => void order.push('other'));
    await expect(queue.run(async () => 0)).rejects.toBeInstanceOf(QueueFullError);
    // The second lane is full, yet this one is accepted because it waits in the first.
    const first = queue.run(async () => void order.push('bound'), true);
    release();
    await Promise.all([holding, later, first]);
    expect(order).toEqual(['bound', 'other']);
  });

  it('gives the slot on when a job fails', async () => {
    const queue = new BoundedQueue(1, 1);
    await expect(queue.run(async () => Promise.reject(new Error('rusak')))).rejects.toThrow(
      'rusak',
    );
    // With one slot, this would wait forever if the failed job had kept it.
    await expect(queue.run(async () => 1)).resolves.toBe(1);
  });
});

// Both units round up: 400 ms is a full second, and 14.5 minutes becomes 15.
it.each([
  [400, '1 detik'],
  [59_000, '59 detik'],
  [60_000, '1 menit'],
  [14.5 * 60_000, '15 menit'],
])('tells a wait of %p ms as %p', (ms, text) => {
  expect(retryText(ms)).toBe(text);
});
