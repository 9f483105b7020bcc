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
