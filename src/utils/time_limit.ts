/** Raised when an awaited operation outlives its time limit. */
export class TimeLimitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/**
 * Settles like `work`, or rejects with `makeError()` once `ms` have passed. The timer is always
 * cleared, so a bounded wait never keeps the process (or a test) alive.
 */
export function withTimeLimit<T>(
  work: Promise<T>,
  ms: number,
  makeError: () => Error = () => new TimeLimitError(`Batas waktu ${ms} ms terlampaui`),
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(makeError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Waits for `work` for at most `ms` and never fails: what `work` does after that, or how it
 * fails, no longer holds the caller. `onLate` is told when the time ran out first.
 */
export function waitAtMost(work: Promise<unknown>, ms: number, onLate: () => void): Promise<void> {
  return withTimeLimit(work, ms).then(
    () => undefined,
    (error: unknown) => {
      if (error instanceof TimeLimitError) onLate();
    },
  );
}
