/** One run of a task, as the platform started it. */
export interface TaskRun {
  /** The unique name the task was registered under. */
  uniqueName: string;
  /** When the platform cuts this run short (ms since 1970-01-01 UTC); null where it never does. */
  cutAt: number | null;
}

/** The entry the scheduler calls for each task run; its answer (success) is reported back. */
export type TaskEntry = (
  taskName: string,
  inputData: Record<string, unknown> | null,
  run: TaskRun,
) => Promise<boolean>;

export interface OneOffTask {
  /** Registering again under a pending unique name replaces that pending run. */
  uniqueName: string;
  taskName: string;
  /** Run only once the phone has a connected network of any kind. */
  requiresNetwork: boolean;
  /** Raised to MIN_DELAY_SECONDS (scheduler_limits.ts) when smaller. */
  initialDelaySeconds: number;
}

/** The platform's background task scheduler: one-off tasks, run through one entry function. */
export interface Scheduler {
  /** Sets the function that runs every task (the app's background dispatcher). */
  setEntry(entry: TaskEntry): void;
  /** Readies the scheduler; with `debug` each event is printed to the console. */
  initialize(options: { debug: boolean }): Promise<void>;
  /**
   * A registration under a unique name whose run is going on is carried out once that run has
   * ended, so a run may ask for its own next run: do not await it from inside that run.
   */
  registerOneOffTask(task: OneOffTask): Promise<void>;
}

/** Registers the entry of runs that start while the app is not alive; call once, at bundle load. */
export type RegisterHeadlessEntry = () => void;

// Resolved by the bundler to scheduler.native.ts or scheduler.web.ts; typed here for index.ts and
// for both.
export declare const registerHeadlessEntry: RegisterHeadlessEntry;
