// What the sending schedule needs to know of a run of the draft sync, and the time a background
// run may take before the platform cuts it.

/** How a sending run ended. */
export type SyncOutcome =
  /** Nothing is left that sending again would change (all sent, set aside or refused). */
  | 'done'
  /** Drafts are left after a lost connection or a failing server: worth trying again later. */
  | 'retry'
  /** The run's time ran out with drafts left: the next run goes on with them at once. */
  | 'cut';

/** Whether an answer's status says the server, not the draft, failed: sending again may work. */
export function isPassingFailure(status: number): boolean {
  return status >= 500 || status === 408 || status === 429;
}

/**
 * The time of a background run that the platform cuts at `cutAt`. No new draft is taken in its
 * last 35 s, so one more upload still fits; every request ends 10 s before the cut, which leaves
 * the run time to register what follows and finish on its own.
 */
export class RunBudget {
  static readonly STOP_TAKING_MS = 35_000;
  static readonly FINISH_MS = 10_000;

  constructor(readonly cutAt: number) {}

  get endBy(): number {
    return this.cutAt - RunBudget.FINISH_MS;
  }

  /** Whether a new draft may still be started. */
  takesAnother(now = Date.now()): boolean {
    return now < this.cutAt - RunBudget.STOP_TAKING_MS;
  }

  /** A request's own time limit, shortened to what is left of the run. */
  limit(ms: number, now = Date.now()): number {
    return Math.max(0, Math.min(ms, this.endBy - now));
  }

  /** Whether the run's time for requests is used up. */
  isSpent(now = Date.now()): boolean {
    return now >= this.endBy;
  }
}
