import { TimeLimitError, withTimeLimit } from '../utils/time_limit';

/**
 * How long one box operation may take once its turn has come. Only a connection that stopped
 * answering reaches it, and then it is given up for a fresh one, so one stuck call cannot hold
 * every later one (and the check-in waiting on it) for ever.
 */
export const OPERATION_LIMIT_MS = 15_000;

export const withinOperationLimit = <T>(work: Promise<T>): Promise<T> =>
  withTimeLimit(
    work,
    OPERATION_LIMIT_MS,
    () => new TimeLimitError(`Kotak draf tidak menjawab dalam ${OPERATION_LIMIT_MS / 1000} detik`),
  );

/** A stored value: its JSON, or its raw text once it is no longer valid JSON. */
export function parsedOrRaw(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
