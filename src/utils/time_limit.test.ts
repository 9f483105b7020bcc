/*
 * Checks that waitAtMost resolves whether the work hangs, succeeds or rejects, and that onLate is
 * called only when the limit ran out.
 */
import { waitAtMost } from './time_limit';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('waitAtMost', () => {
  it.each([
    ['never settles', () => new Promise(() => undefined), 3000, true],
    ['is done first', () => Promise.resolve('ok'), 0, false],
    ['fails first', () => Promise.reject(new Error('push down')), 0, false],
  ])('ends the wait when the work %s', async (_, start, endsAt, late) => {
    const work = start();
    const onLate = jest.fn();
    let ended = false;
    void waitAtMost(work, 3000, onLate).then(() => (ended = true));
    // Hanging work is stopped at 2999 ms, so the next 1 ms reaches the limit; settled work needs
    // no time to pass.
    await jest.advanceTimersByTimeAsync(endsAt === 0 ? 0 : endsAt - 1);
    expect(ended).toBe(endsAt === 0);
    await jest.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    expect(onLate).toHaveBeenCalledTimes(late ? 1 : 0);
  });
});
