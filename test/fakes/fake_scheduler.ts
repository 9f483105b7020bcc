import type { OneOffTask, Scheduler, TaskEntry } from '../../src/platform/scheduler';

/** Records registrations; a test runs the entry itself when it wants a task to fire. */
export class FakeScheduler implements Scheduler {
  entry: TaskEntry | null = null;
  initialized: { debug: boolean } | null = null;
  registered: OneOffTask[] = [];
  failRegistrations = false;

  setEntry(entry: TaskEntry) {
    this.entry = entry;
  }

  async initialize(options: { debug: boolean }) {
    this.initialized = options;
  }

  async registerOneOffTask(task: OneOffTask) {
    if (this.failRegistrations) throw new Error('scheduler unavailable');
    this.registered.push(task);
  }

  /** Runs a task through the entry, as the platform would, without a time limit. */
  async fire(taskName: string, uniqueName = 'task'): Promise<boolean> {
    if (!this.entry) throw new Error('no entry set');
    return this.entry(taskName, null, { uniqueName, cutAt: null });
  }
}
