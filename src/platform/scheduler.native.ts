import BackgroundFetch, { type HeadlessEvent } from 'react-native-background-fetch';

import type { OneOffTask, Scheduler, TaskEntry } from './scheduler';
import { log } from '../utils/log';

const logger = log('Scheduler');

// The library carries only an id per task, so the task name travels inside it. A unique name
// always maps to the same task name, so the id stays as unique as the name.
const SEPARATOR = '::';
// The id the library gives its own periodic fetch.
const PERIODIC_FETCH_ID = 'react-native-background-fetch';

export function taskIdOf(task: Pick<OneOffTask, 'taskName' | 'uniqueName'>): string {
  return `${task.taskName}${SEPARATOR}${task.uniqueName}`;
}

/** The task name carried by an id, or null for ids that are not ours (the periodic fetch). */
export function taskNameOf(taskId: string): string | null {
  const at = taskId.indexOf(SEPARATOR);
  return at > 0 ? taskId.slice(0, at) : null;
}

// A headless run can arrive while start-up has not yet handed over the entry: it waits for it.
let entry: TaskEntry | null = null;
let entrySet: (next: TaskEntry) => void = () => undefined;
const entryReady = new Promise<TaskEntry>((resolve) => (entrySet = resolve));
let debug = false;

const debugLine = (line: string) => {
  if (debug) logger.info(`🔧 [Scheduler] ${line}`);
};

async function run(taskId: string): Promise<void> {
  const taskName = taskNameOf(taskId);
  try {
    if (taskName === null) {
      // The library's own periodic fetch: nothing of ours to do.
      debugLine(`Event lain diabaikan: ${taskId}`);
      return;
    }
    const handler = entry ?? (await entryReady);
    debugLine(`Menjalankan ${taskName} (${taskId})`);
    const ok = await handler(taskName, null);
    debugLine(`Selesai ${taskName}: ${ok ? 'sukses' : 'gagal'}`);
  } catch (error) {
    logger.info(`❌ [Scheduler] Tugas ${taskName ?? taskId} gagal: ${error}`);
  } finally {
    BackgroundFetch.finish(taskId);
  }
}

async function headlessEntry(event: HeadlessEvent): Promise<void> {
  if (event.timeout) {
    BackgroundFetch.finish(event.taskId);
    return;
  }
  await run(event.taskId);
}

/** Runs that start while the app is not alive come here; call once, at bundle load (index.ts). */
export function registerHeadlessEntry(): void {
  BackgroundFetch.registerHeadlessTask(headlessEntry);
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
      (taskId) => {
        debugLine(`Waktu habis: ${taskId}`);
        BackgroundFetch.finish(taskId);
      },
    );
    await BackgroundFetch.stop(PERIODIC_FETCH_ID);
    debugLine(`Siap, status ${status}`);
  },
  async registerOneOffTask(task) {
    const taskId = taskIdOf(task);
    await BackgroundFetch.scheduleTask({
      taskId,
      delay: Math.max(0, Math.round(task.initialDelaySeconds * 1000)),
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
    });
    debugLine(`Terdaftar ${taskId} (delay ${task.initialDelaySeconds} s)`);
  },
};
