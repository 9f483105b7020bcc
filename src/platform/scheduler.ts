/** The entry the scheduler calls for each task run; its answer (success) is reported back. */
export type TaskEntry = (
  taskName: string,
  inputData: Record<string, unknown> | null,
) => Promise<boolean>;

export interface OneOffTask {
  /** Registering again under a pending unique name replaces that pending run. */
  uniqueName: string;
  taskName: string;
  /** Run only once the phone has a connected network of any kind. */
  requiresNetwork: boolean;
  initialDelaySeconds: number;
}

/** The platform's background task scheduler: one-off tasks, run through one entry function. */
export interface Scheduler {
  /** Sets the function that runs every task (the app's background dispatcher). */
  setEntry(entry: TaskEntry): void;
  /** Readies the scheduler; with `debug` each event is printed to the console. */
  initialize(options: { debug: boolean }): Promise<void>;
  registerOneOffTask(task: OneOffTask): Promise<void>;
}

// Resolved by the bundler to scheduler.native.ts or scheduler.web.ts; typed here for index.ts.
/** Registers the entry of runs that start while the app is not alive; call once, at bundle load. */
export declare function registerHeadlessEntry(): void;
