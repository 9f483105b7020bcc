import type { OneOffTask, RegisterHeadlessEntry, Scheduler, TaskEntry } from './scheduler';
import { MIN_DELAY_SECONDS } from './scheduler_limits';
import { log } from '../utils/log';

const logger = log('Scheduler');

// In the page there is no background process: a task runs in the page once its delay has passed
// and the browser is online, through the same entry the phone's scheduler calls. Its rules are the
// phone's: the same floor under every delay, and a registration of a running task waits for it.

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
  // Per unique name whose run goes on: the registration made meanwhile, carried out at its end.
  const running = new Map<string, { next: (() => void) | null }>();
  const log = (line: string) => {
    if (debug) logger.info(`🔧 [Scheduler] ${line}`);
  };

  function schedule(task: OneOffTask): void {
    // A new registration under a pending unique name replaces it, as on the phone.
    pending.get(task.uniqueName)?.();
    let stopWaiting: (() => void) | null = null;
    let cancelled = false;
    const launch = async () => {
      if (cancelled) return;
      pending.delete(task.uniqueName);
      const run = { next: null as (() => void) | null };
      running.set(task.uniqueName, run);
      log(`Menjalankan ${task.taskName} (${task.uniqueName})`);
      try {
        await (entry ?? (await entryReady))(task.taskName, null, {
          uniqueName: task.uniqueName,
          cutAt: null,
        });
      } catch (error) {
        logger.info(`❌ [Scheduler] Tugas ${task.taskName} gagal: ${error}`);
      } finally {
        running.delete(task.uniqueName);
        run.next?.();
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
    const seconds = Math.max(MIN_DELAY_SECONDS, task.initialDelaySeconds);
    const timer = env.setTimeout(whenDue, seconds * 1000);
    pending.set(task.uniqueName, () => {
      cancelled = true;
      env.clearTimeout(timer);
      stopWaiting?.();
    });
    log(`Terdaftar ${task.uniqueName} (delay ${seconds} s)`);
  }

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
      const run = running.get(task.uniqueName);
      if (!run) {
        schedule(task);
        return;
      }
      log(`${task.uniqueName} sedang berjalan: didaftarkan setelah run selesai`);
      const earlier = run.next;
      await new Promise<void>((resolve) => {
        run.next = () => {
          earlier?.();
          schedule(task);
          resolve();
        };
      });
    },
  };
}

export const webScheduler = pageScheduler(browser);

/** No headless runs in a page. */
export const registerHeadlessEntry: RegisterHeadlessEntry = () => {};
