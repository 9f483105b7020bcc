import type { OneOffTask, Scheduler, TaskEntry } from './scheduler';
import { log } from '../utils/log';

const logger = log('Scheduler');

// In the page there is no background process: a task runs in the page once its delay has passed
// and the browser is online, through the same entry the phone's scheduler calls.

export interface BrowserLike {
  isOnline(): boolean;
  onOnline(listener: () => void): () => void;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const browser: BrowserLike = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  onOnline(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** An in-page scheduler over the given browser facilities (exported for tests). */
export function pageScheduler(env: BrowserLike): Scheduler {
  let entry: TaskEntry | null = null;
  let entrySet: (next: TaskEntry) => void = () => undefined;
  const entryReady = new Promise<TaskEntry>((resolve) => (entrySet = resolve));
  let debug = false;
  const pending = new Map<string, () => void>();
  const log = (line: string) => {
    if (debug) logger.info(`🔧 [Scheduler] ${line}`);
  };

  return {
    setEntry(next) {
      entry = next;
      entrySet(next);
    },
    async initialize(options) {
      debug = options.debug;
      log('Siap (di halaman)');
    },
    async registerOneOffTask(task: OneOffTask) {
      // A new registration under a pending unique name replaces it, as on the phone.
      pending.get(task.uniqueName)?.();
      let stopWaiting: (() => void) | null = null;
      let cancelled = false;
      const launch = async () => {
        if (cancelled) return;
        pending.delete(task.uniqueName);
        log(`Menjalankan ${task.taskName} (${task.uniqueName})`);
        try {
          await (entry ?? (await entryReady))(task.taskName, null);
        } catch (error) {
          logger.info(`❌ [Scheduler] Tugas ${task.taskName} gagal: ${error}`);
        }
      };
      const whenDue = () => {
        if (cancelled) return;
        if (!task.requiresNetwork || env.isOnline()) {
          void launch();
          return;
        }
        log(`${task.uniqueName} menunggu jaringan`);
        stopWaiting = env.onOnline(() => {
          stopWaiting?.();
          stopWaiting = null;
          void launch();
        });
      };
      const timer = env.setTimeout(whenDue, Math.max(0, task.initialDelaySeconds * 1000));
      pending.set(task.uniqueName, () => {
        cancelled = true;
        env.clearTimeout(timer);
        stopWaiting?.();
      });
      log(`Terdaftar ${task.uniqueName} (delay ${task.initialDelaySeconds} s)`);
    },
  };
}

export const webScheduler = pageScheduler(browser);

/** No headless runs in a page. */
export function registerHeadlessEntry(): void {}
