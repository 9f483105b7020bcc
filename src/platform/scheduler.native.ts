import BackgroundFetch, { type HeadlessEvent } from 'react-native-background-fetch';

import type { OneOffTask, RegisterHeadlessEntry, Scheduler, TaskEntry } from './scheduler';
import { MIN_DELAY_SECONDS } from './scheduler_limits';
import { log } from '../utils/log';

const logger = log('Scheduler');

// The library carries only an id per task, so the task name travels inside it. A unique name
// always maps to the same task name, so the id stays as unique as the name.
const SEPARATOR = '::';
// The id the library gives its own periodic fetch.
const PERIODIC_FETCH_ID = 'react-native-background-fetch';
// The library's Android side cuts every run 60 s after it started.
const RUN_LIMIT_MS = 60_000;

export function taskIdOf(task: Pick<OneOffTask, 'taskName' | 'uniqueName'>): string {
  return `${task.taskName}${SEPARATOR}${task.uniqueName}`;
}

/** The task name carried by an id, or null for ids that are not ours (the periodic fetch). */
export function taskNameOf(taskId: string): string | null {
  const at = taskId.indexOf(SEPARATOR);
  return at > 0 ? taskId.slice(0, at) : null;
}

const uniqueNameOf = (taskId: string) => taskId.slice(taskId.indexOf(SEPARATOR) + SEPARATOR.length);

type ScheduleOptions = Parameters<typeof BackgroundFetch.scheduleTask>[0];

/** A run going on, and the registration of its id that waits for it to end. */
interface ActiveRun {
  next: {
    options: ScheduleOptions;
    waiters: { resolve(): void; reject(error: unknown): void }[];
  } | null;
}

// A headless run can arrive while start-up has not yet handed over the entry: it waits for it.
let entry: TaskEntry | null = null;
let entrySet: (next: TaskEntry) => void = () => undefined;
const entryReady = new Promise<TaskEntry>((resolve) => (entrySet = resolve));
let debug = false;
const activeRuns = new Map<string, ActiveRun>();

const debugLine = (line: string) => {
  if (debug) logger.info(`🔧 [Scheduler] ${line}`);
};

/**
 * Ends a run once. Scheduling an id whose run goes on would end that run at once, and the finish
 * that follows would delete the new schedule: so a registration made meanwhile is carried out
 * here, right after the finish.
 */
function endRun(taskId: string, run: ActiveRun): void {
  if (activeRuns.get(taskId) !== run) return;
  activeRuns.delete(taskId);
  BackgroundFetch.finish(taskId);
  const next = run.next;
  if (next === null) return;
  BackgroundFetch.scheduleTask(next.options).then(
    () => {
      debugLine(`Terdaftar ${taskId} setelah run selesai (delay ${next.options.delay} ms)`);
      next.waiters.forEach((waiter) => waiter.resolve());
    },
    (error: unknown) => next.waiters.forEach((waiter) => waiter.reject(error)),
  );
}

async function run(taskId: string): Promise<void> {
  const taskName = taskNameOf(taskId);
  if (taskName === null) {
    // The library's own periodic fetch: nothing of ours to do.
    debugLine(`Event lain diabaikan: ${taskId}`);
    BackgroundFetch.finish(taskId);
    return;
  }
  const active: ActiveRun = { next: null };
  activeRuns.set(taskId, active);
  const cutAt = Date.now() + RUN_LIMIT_MS;
  try {
    const handler = entry ?? (await entryReady);
    debugLine(`Menjalankan ${taskName} (${taskId})`);
    const ok = await handler(taskName, null, { uniqueName: uniqueNameOf(taskId), cutAt });
    debugLine(`Selesai ${taskName}: ${ok ? 'sukses' : 'gagal'}`);
  } catch (error) {
    logger.info(`❌ [Scheduler] Tugas ${taskName} gagal: ${error}`);
  } finally {
    endRun(taskId, active);
  }
}

/** The library's time is up: the run is ended now, whatever it is still doing. */
function timedOut(taskId: string): void {
  debugLine(`Waktu habis: ${taskId}`);
  const active = activeRuns.get(taskId);
  if (active) endRun(taskId, active);
  else BackgroundFetch.finish(taskId);
}

async function headlessEntry(event: HeadlessEvent): Promise<void> {
  if (event.timeout) timedOut(event.taskId);
  else await run(event.taskId);
}

/** Runs that start while the app is not alive come here; call once, at bundle load (index.ts). */
export const registerHeadlessEntry: RegisterHeadlessEntry = () => {
  BackgroundFetch.registerHeadlessTask(headlessEntry);
};

function scheduleOptionsOf(task: OneOffTask): ScheduleOptions {
  return {
    taskId: taskIdOf(task),
    // Never under the floor: a job that starts within 1 s of its scheduling is dropped unrun.
    delay: Math.round(Math.max(MIN_DELAY_SECONDS, task.initialDelaySeconds) * 1000),
    periodic: false,
    stopOnTerminate: false,
    // A checkpoint or a pending draft still runs after the phone restarts.
    startOnBoot: true,
    enableHeadless: true,
    // JobScheduler honours the network constraint; the alarm manager would ignore it.
    forceAlarmManager: false,
    requiredNetworkType: task.requiresNetwork
      ? BackgroundFetch.NETWORK_TYPE_ANY
      : BackgroundFetch.NETWORK_TYPE_NONE,
    requiresNetworkConnectivity: task.requiresNetwork,
  };
}

export const nativeScheduler: Scheduler = {
  setEntry(next) {
    entry = next;
    entrySet(next);
  },
  async initialize(options) {
    debug = options.debug;
    // Configuring is what routes foreground runs of our tasks to `run`, but it also starts the
    // library's own periodic fetch, which would wake the app every 15 minutes for nothing: it is
    // stopped at once, and made as light as it can be should it ever fire.
    const status = await BackgroundFetch.configure(
      {
        minimumFetchInterval: 15,
        stopOnTerminate: true,
        startOnBoot: false,
        enableHeadless: false,
      },
      (taskId) => void run(taskId),
      timedOut,
    );
    await BackgroundFetch.stop(PERIODIC_FETCH_ID);
    debugLine(`Siap, status ${status}`);
  },
  async registerOneOffTask(task) {
    const options = scheduleOptionsOf(task);
    const active = activeRuns.get(options.taskId);
    if (active) {
      debugLine(`${options.taskId} sedang berjalan: didaftarkan setelah run selesai`);
      const waiters = active.next?.waiters ?? [];
      active.next = { options, waiters };
      return new Promise<void>((resolve, reject) => waiters.push({ resolve, reject }));
    }
    await BackgroundFetch.scheduleTask(options);
    debugLine(`Terdaftar ${options.taskId} (delay ${options.delay} ms)`);
  },
};
