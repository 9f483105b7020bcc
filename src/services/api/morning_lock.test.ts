/*
 * Checks the morning checkpoint schedule and the lateness line against a fake scheduler and a
 * frozen clock. Each scheduling case sets the time, lets ApiService register its tasks, then
 * compares the recorded delays, names and printed lines. The lateness cases need neither scheduler
 * nor clock: they pass in a task name and a run time.
 */
import { captureLogs, pinTimeZone } from '../../../test/kit';
import { FakeScheduler } from '../../../test/fakes/fake_scheduler';
import { installPorts } from '../../platform/ports';
import { ApiService } from './api_service';
import { checkpointLateness } from './morning_lock';

// Test dates are built from local hours, while the 06:31 end is taken on the office's clock; the
// expected delays hold only while both agree.
pinTimeZone('Asia/Jakarta');

let scheduler: FakeScheduler;
let logs: string[];

beforeEach(() => {
  scheduler = new FakeScheduler();
  installPorts({ scheduler });
  logs = captureLogs();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Returns the frozen instant in milliseconds, because the code under test puts that same number at
 * the end of every unique name.
 */
function scheduleAt(hours: number, minutes: number, seconds = 0) {
  const now = new Date(2026, 11, 19, hours, minutes, seconds, 0);
  jest.useFakeTimers({ now });
  new ApiService('t').scheduleMorningLock();
  return now.getTime();
}

describe('scheduleMorningLock', () => {
  it('at 05:00 registers nine checkpoints ten minutes apart and the final one at 06:31', async () => {
    const t = scheduleAt(5, 0);
    // Registrations are started without being awaited, so a microtask turn passes before the list
    // is read.
    await Promise.resolve();
    expect(scheduler.registered).toEqual([
      ...Array.from({ length: 9 }, (_, i) => ({
        uniqueName: `morningLock_${i + 1}_${t}`,
        taskName: 'verifyMorningLockTask',
        requiresNetwork: true,
        initialDelaySeconds: (i + 1) * 600,
      })),
      {
        uniqueName: `morningLock_final_${t}`,
        taskName: 'verifyMorningLockTask',
        requiresNetwork: true,
        initialDelaySeconds: 91 * 60,
      },
    ]);
    expect(logs[0]).toBe('⏰ [MorningLock] Checkpoint 1 dipasang untuk 600 detik ke depan.');
    expect(logs[9]).toBe(
      '🏁 [MorningLock] Checkpoint FINAL dipasang untuk 5460 detik ke depan (06:31).',
    );
  });

  // At 06:21 the first ten-minute step lands exactly on 06:31; the loop wants strictly earlier
  // moments, so only the final task remains, 600 s ahead.
  it.each([
    [6, 25, 0, 360],
    [6, 30, 30, 30],
    [6, 21, 0, 600],
  ])('at %i:%i:%i registers only the final checkpoint, %i s ahead', (h, m, s, seconds) => {
    const t = scheduleAt(h, m, s);
    expect(scheduler.registered).toEqual([
      {
        uniqueName: `morningLock_final_${t}`,
        taskName: 'verifyMorningLockTask',
        requiresNetwork: true,
        initialDelaySeconds: seconds,
      },
    ]);
  });

  it('at 06:20:00 also registers one checkpoint at 06:30', () => {
    scheduleAt(6, 20, 0);
    expect(scheduler.registered.map((task) => task.initialDelaySeconds)).toEqual([600, 660]);
  });

  it.each([
    [6, 31, 0],
    [12, 0, 0],
    [23, 59, 59],
  ])('at %i:%i:%i registers nothing', (h, m, s) => {
    scheduleAt(h, m, s);
    expect(scheduler.registered).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('a failing scheduler is printed, not raised', async () => {
    scheduler.failRegistrations = true;
    jest.useRealTimers();
    expect(() => {
      jest.useFakeTimers({ now: new Date(2026, 11, 19, 6, 25, 0) });
      new ApiService('t').scheduleMorningLock();
    }).not.toThrow();
    // Under fake timers the zero timeout below would never fire by itself. With real ones it runs
    // after pending promise callbacks, so the rejection has been printed by then.
    jest.useRealTimers();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(
      logs.some((l) => l.startsWith('⚠️ [MorningLock] Gagal memasang morningLock_final_')),
    ).toBe(true);
  });
});

describe('checkpointLateness', () => {
  // Scheduled at 05:00:00; checkpoint 2 is due at 05:20:00, the final one at 06:31:00.
  const t = new Date(2026, 11, 19, 5, 0, 0, 0).getTime();
  const at = (hours: number, minutes: number, seconds: number) =>
    new Date(2026, 11, 19, hours, minutes, seconds, 0);

  // Lateness is run time minus due time: 05:47:30 less 05:20:00 is 1650 s. A negative result, such
  // as 05:09:58 against 05:10:00, switches to the "lebih awal" wording; zero still counts as late.
  it.each([
    [
      `morningLock_2_${t}`,
      at(5, 20, 0),
      '⏱️ [MorningLock] Checkpoint 2 berjalan terlambat 0 detik dari jadwal.',
    ],
    [
      `morningLock_2_${t}`,
      at(5, 47, 30),
      '⏱️ [MorningLock] Checkpoint 2 berjalan terlambat 1650 detik dari jadwal.',
    ],
    [
      `morningLock_final_${t}`,
      at(6, 33, 5),
      '⏱️ [MorningLock] Checkpoint FINAL berjalan terlambat 125 detik dari jadwal (06:31).',
    ],
    [
      `morningLock_1_${t}`,
      at(5, 9, 58),
      '⏱️ [MorningLock] Checkpoint 1 berjalan 2 detik lebih awal dari jadwal.',
    ],
  ])('%s run at %s prints its lateness', (name, now, line) => {
    expect(checkpointLateness(name, now)).toBe(line);
  });

  // The last name fails because digits must follow the final underscore.
  it.each(['task_sync_1', 'morningLock_x_1', 'morningLock_final_'])(
    '%s is no checkpoint',
    (name) => {
      expect(checkpointLateness(name, new Date())).toBeNull();
    },
  );
});
