// Apart from scheduler.ts, which the bundler resolves to the platform's own file: values live here.

/**
 * No run starts sooner than this after its registration, whatever delay is asked: the phone's
 * scheduler drops a one-off job that starts within a second of being scheduled.
 */
export const MIN_DELAY_SECONDS = 5;
