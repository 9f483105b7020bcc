// The scheduling library's native module as its Android side behaves, quirks included, beneath the
// library's own JavaScript:
// - a job starts once its delay has passed and, under the network constraint, the network is up;
//   one that starts less than 1 s after it was scheduled is dropped and never rescheduled;
// - scheduling an id whose run goes on finishes that run;
// - finish(id) ends the run and deletes the saved one-off schedule of that id, whichever it is;
// - a run is told its time is up 60 s after it started.
// Time is the test's (fake timers). Runs go to the "fetch" event, or in a headless process to the
// headless task the library registered.
import type * as ReactNative from 'react-native';

// Read at each use: a test that resets its modules gets the library a fresh React Native.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const reactNative = () => require('react-native') as typeof ReactNative;

interface TaskConfig {
  taskId: string;
  delay?: number;
  periodic?: boolean;
  requiredNetworkType?: number;
}

interface Job {
  config: TaskConfig;
  scheduledAt: number;
}

export interface RunRecord {
  taskId: string;
  startedAt: number;
  /** Who ended it: the app's finish, a new schedule of its id, or nobody (yet). */
  endedBy: 'finish' | 'schedule' | null;
  endedAt: number | null;
  /** The time-up event was sent (the app outran the 60 s). */
  timedOut: boolean;
}

type HeadlessTask = (event: { taskId: string; timeout: boolean }) => Promise<void>;

const RUN_LIMIT_MS = 60_000;
const DROP_WINDOW_MS = 1000;

export class FakeBackgroundFetchNative {
  networkUp = true;
  /** Runs go to the headless task (a process started for the job), else to the "fetch" event. */
  headless = false;
  readonly configs = new Map<string, TaskConfig>();
  readonly runs: RunRecord[] = [];
  readonly dropped: string[] = [];
  /** Jobs that started and found no saved schedule: nothing ran. */
  readonly emptyStarts: string[] = [];
  readonly scheduled: TaskConfig[] = [];
  private readonly jobs = new Map<string, Job>();
  private readonly cutTimers = new Map<RunRecord, ReturnType<typeof setTimeout>>();
  private headlessTask: HeadlessTask | null = null;
  private readonly waitingForBundle: { taskId: string; timeout: boolean }[] = [];

  /** The object to hand to jest.mock as the native module. */
  readonly module = {
    configure: async (config: TaskConfig) => {
      this.configs.set('react-native-background-fetch', { ...config, periodic: true });
      return 2;
    },
    scheduleTask: async (config: TaskConfig) => this.scheduleTask(config),
    stop: async (taskId: string | null) => {
      const id = taskId ?? 'react-native-background-fetch';
      this.configs.delete(id);
      this.jobs.delete(id);
      return true;
    },
    finish: (taskId: string) => this.finish(taskId),
    status: async () => 2,
    start: async () => 2,
    addListener: () => undefined,
    removeListeners: () => undefined,
  };

  setNetwork(up: boolean): void {
    this.networkUp = up;
    if (up) for (const taskId of [...this.jobs.keys()]) this.tryStart(taskId);
  }

  /** The run of `taskId` going on now, if any. */
  running(taskId: string): RunRecord | undefined {
    return this.runs.find((run) => run.taskId === taskId && run.endedBy === null);
  }

  private scheduleTask(config: TaskConfig): boolean {
    const run = this.running(config.taskId);
    if (run) this.end(run, 'schedule');
    this.scheduled.push(config);
    this.configs.set(config.taskId, config);
    const job = { config, scheduledAt: Date.now() };
    this.jobs.set(config.taskId, job);
    setTimeout(() => {
      if (this.jobs.get(config.taskId) === job) this.tryStart(config.taskId);
    }, config.delay ?? 0);
    return true;
  }

  private tryStart(taskId: string): void {
    const job = this.jobs.get(taskId);
    if (!job) return;
    const due = job.scheduledAt + (job.config.delay ?? 0);
    const needsNetwork = (job.config.requiredNetworkType ?? 0) !== 0;
    if (Date.now() < due || (needsNetwork && !this.networkUp)) return;
    this.jobs.delete(taskId);
    if (Date.now() - job.scheduledAt < DROP_WINDOW_MS) {
      this.dropped.push(taskId);
      return;
    }
    if (!this.configs.has(taskId)) {
      this.emptyStarts.push(taskId);
      return;
    }
    const run: RunRecord = {
      taskId,
      startedAt: Date.now(),
      endedBy: null,
      endedAt: null,
      timedOut: false,
    };
    this.runs.push(run);
    this.cutTimers.set(
      run,
      setTimeout(() => {
        run.timedOut = true;
        this.deliver(taskId, true);
      }, RUN_LIMIT_MS),
    );
    this.deliver(taskId, false);
  }

  private deliver(taskId: string, timeout: boolean): void {
    if (!this.headless) reactNative().DeviceEventEmitter.emit('fetch', { taskId, timeout });
    else if (this.headlessTask) void this.headlessTask({ taskId, timeout });
    // The process is still loading the app's code: the run starts once its entry is registered.
    else this.waitingForBundle.push({ taskId, timeout });
  }

  /** Keeps the task the library hands to AppRegistry, as the headless runner would find it. */
  captureHeadlessTask(): void {
    this.headlessTask = null;
    jest
      .spyOn(reactNative().AppRegistry, 'registerHeadlessTask')
      .mockImplementation((_name, provider) => {
        const task = (provider as () => HeadlessTask)();
        this.headlessTask = task;
        for (const event of this.waitingForBundle.splice(0)) void task(event);
      });
  }

  private finish(taskId: string): void {
    const run = this.running(taskId);
    if (run) this.end(run, 'finish');
    const config = this.configs.get(taskId);
    if (config && !config.periodic) this.configs.delete(taskId);
  }

  private end(run: RunRecord, by: 'finish' | 'schedule'): void {
    run.endedBy = by;
    run.endedAt = Date.now();
    clearTimeout(this.cutTimers.get(run));
    this.cutTimers.delete(run);
  }
}
