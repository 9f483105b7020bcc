/*
 * Runs the background task handler against a local HTTP server and a box file on disk, with fakes
 * for the other platform ports. Before a test starts, a new folder, box, server and set of ports
 * are built; the test then steers the run through the shared `reply`, `position`, `wifi` and
 * `secure`. The handler returns true even after a failure, so that value proves little by itself.
 * What a run did is judged from outside it: the requests the server received, the drafts still in
 * the box and the lines printed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { captureLogs } from '../test/kit';
import { fileBoxStore } from '../test/fakes/fake_box_store';
import { FakeScheduler } from '../test/fakes/fake_scheduler';
import { MemoryStore } from '../test/fakes/fake_memory_store';
import { FakeWifi, NodeFiles } from '../test/fakes/fake_node_platform';
import { startMultipartServer, type Reply } from '../test/multipart_server';
import { backgroundTaskHandler, callbackDispatcher } from './background_tasks';
import { config } from './config';
import type { LocationPort, Position } from './platform/location';
import { installPorts } from './platform/ports';
import { OfflineService } from './services/offline_service';

/**
 * The log test searches the printed lines for this exact text, so it must not occur in them for
 * another reason.
 */
const TOKEN = 'tok-bg-7d1f';
/**
 * The handler adds the task name in brackets after this text, so the tests match it by the start
 * of a line.
 */
const WOKE = '🌙 [Background] Runner bangun untuk sinkronisasi';
// A run without the phone's time limit, as in the page.
const RUN = { uniqueName: 'task_sync_1', cutAt: null };

let dir: string;
let closeBox: () => void;
let secure: MemoryStore;
let scheduler: FakeScheduler;
let wifi: FakeWifi;
/**
 * An Error here makes the location port reject; any other value is returned as the reading.
 */
let position: Position | Error;
let server: Awaited<ReturnType<typeof startMultipartServer>>;
let reply: Reply;
let logs: string[];
/**
 * Not reset between calls, so a draft saved later in a test gets a photo of its own instead of
 * overwriting one that still waits: two drafts and then one more give p1, p2 and p3 when counting
 * starts at 0.
 */
let photoCount = 0;

let readOptions: unknown[] = [];
/**
 * Has just the one method the morning check calls; the cast hides that the rest of the port is
 * absent, so code that starts using another method needs it added here.
 */
const location = {
  currentPosition: async (options) => {
    readOptions.push(options);
    if (position instanceof Error) throw position;
    return position;
  },
} as Partial<LocationPort> as LocationPort;

async function draftsInBox(count: number): Promise<void> {
  // Saved by "the app": another instance on the same box file.
  const app = new OfflineService();
  await app.init();
  for (let i = 0; i < count; i += 1) {
    const photo = path.join(dir, `p${(photoCount += 1)}.jpg`);
    fs.writeFileSync(photo, 'jpeg');
    // The latitude tells the drafts of one call apart: two drafts get -6.2 and -5.2. A second call
    // starts at -6.2 again.
    await app.saveDraft(photo, new Date(), -6.2 + i, 106.8, null);
  }
}

/**
 * Counts through an instance of its own, not the `OfflineService.instance` that the task uses, so
 * the number comes from the shared box file.
 */
const boxCount = async () => {
  const app = new OfflineService();
  await app.init();
  return (await app.getAllDrafts()).length;
};

beforeEach(async () => {
  readOptions = [];
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bg-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  secure = new MemoryStore();
  scheduler = new FakeScheduler();
  wifi = new FakeWifi('SEKOLAH-5G');
  position = { latitude: -6.2, longitude: 106.8, accuracy: 5, isMocked: false, timestamp: 0 };
  reply = { status: 201, body: { data: { id: 1, waktu_masuk: '2026-12-19T07:00:00' } } };
  // The closure reads `reply` when it is called, so a test can change the answer after the server
  // has started, even between two runs.
  server = await startMultipartServer(() => reply);
  // `config` is read at call time, so setting the address here is enough to send the requests to
  // this test's server.
  config.apiBaseUrl = server.url;
  const preferences = new MemoryStore();
  await preferences.setString('session_nip', '198001012005011001');
  installPorts({
    boxStore: boxes.store,
    scheduler,
    files: new NodeFiles(),
    preferences,
    secureStore: secure,
    wifi,
    location,
  });
  logs = captureLogs();
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The server and the box are closed before the folder goes, because some systems refuse to
  // delete a file that is still open.
  await server.close();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('syncAttendanceTask', () => {
  it('with a session and two drafts, sends both and empties the box', async () => {
    await secure.setItem('auth_token', TOKEN);
    await draftsInBox(2);

    expect(await backgroundTaskHandler('syncAttendanceTask', null, RUN)).toBe(true);

    expect(server.received.map((r) => r.path)).toEqual([
      '/api/attendance/check-in',
      '/api/attendance/check-in',
    ]);
    expect(server.received[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(await boxCount()).toBe(0);
    expect(logs.filter((l) => l.startsWith(WOKE))).toHaveLength(1);
  });

  // Both cases stop at the same check: `storedToken` turns a missing token into an empty one, and
  // `sendDrafts` then returns 'done' before an API service is made.
  it.each([
    ['no stored session', null],
    ['an empty token', ''],
  ])('with %s, leaves the drafts untouched', async (_, token) => {
    if (token !== null) await secure.setItem('auth_token', token);
    await draftsInBox(2);
    expect(await backgroundTaskHandler('syncAttendanceTask', null, RUN)).toBe(true);
    expect(server.received).toEqual([]);
    expect(await boxCount()).toBe(2);
  });

  it('reports success when the connection drops on the first draft; the drafts stay', async () => {
    await secure.setItem('auth_token', TOKEN);
    await draftsInBox(2);
    reply = { drop: true };
    expect(await backgroundTaskHandler('syncAttendanceTask', null, RUN)).toBe(true);
    // One request for two drafts: after the first connection drops, the run does not try the
    // second.
    expect(server.received).toHaveLength(1);
    expect(await boxCount()).toBe(2);
  });

  it('drafts left by a dropped run are sent by the run that the next saved draft registers', async () => {
    await secure.setItem('auth_token', TOKEN);
    // Must come before `fire`, since this is what gives the scheduler the handler to run.
    callbackDispatcher();
    await draftsInBox(2);
    reply = { drop: true };
    expect(await scheduler.fire('syncAttendanceTask')).toBe(true);
    expect(await boxCount()).toBe(2);

    reply = { status: 201, body: { data: { id: 2, waktu_masuk: '2026-12-19T07:00:00' } } };
    // Cleared so that the next check sees only what saving the new draft registers, not what was
    // registered before it.
    scheduler.registered = [];
    await draftsInBox(1);
    expect(scheduler.registered.map((task) => task.uniqueName)).toEqual(['task_sync_1']);
    expect(await scheduler.fire(scheduler.registered[0].taskName)).toBe(true);

    expect(await boxCount()).toBe(0);
    // The photo files go together with the sent drafts.
    expect(fs.readdirSync(dir).filter((name) => name.endsWith('.jpg'))).toEqual([]);
    // The dropped attempt, then all three in the order saved.
    expect(server.received.map((r) => r.parts[0])).toEqual(
      [-6.2, -6.2, -5.2, -6.2].map((latitude) => ({
        kind: 'field',
        name: 'latitude',
        value: String(latitude),
      })),
    );
  });

  it('reports success and prints the error when the box cannot be opened', async () => {
    await secure.setItem('auth_token', TOKEN);
    // Whatever fails inside the `try` of `syncDrafts` is caught and printed there, and the outcome
    // stays at its initial 'retry'; the handler still returns true.
    installPorts({
      boxStore: { openBox: async () => Promise.reject(new Error('disk I/O error')) },
    });
    expect(await backgroundTaskHandler('syncAttendanceTask', null, RUN)).toBe(true);
    expect(logs.some((l) => l.includes('disk I/O error') && l.startsWith('❌'))).toBe(true);
  });

  it('never prints the token', async () => {
    await secure.setItem('auth_token', TOKEN);
    await draftsInBox(1);
    // A refused send takes the failure path, where error texts could carry request details into
    // the log.
    reply = { status: 500, body: 'x' };
    await backgroundTaskHandler('syncAttendanceTask', null, RUN);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });
});

describe('verifyMorningLockTask', () => {
  it('reports the Wi-Fi name and position with the stored session', async () => {
    await secure.setItem('auth_token', TOKEN);
    expect(await backgroundTaskHandler('verifyMorningLockTask', null, RUN)).toBe(true);
    expect(server.received[0].path).toBe('/api/attendance/morning-verify');
    expect(server.received[0].json).toEqual({
      latitude: -6.2,
      longitude: 106.8,
      wifi_ssid: 'SEKOLAH-5G',
    });
    expect(logs).toContain('🕵️♂️ [MorningLock] Bangun jam 06:31! Memeriksa posisi dan Wi-Fi...');
    // Nobody is looking at a screen: no system dialog may open for this read.
    expect(readOptions).toEqual([{ background: true }]);
  });

  it('sends "" as the name when the phone is on no Wi-Fi', async () => {
    await secure.setItem('auth_token', TOKEN);
    // The task replaces null with an empty string, so the `wifi_ssid` field stays in the JSON
    // body.
    wifi.ssid = null;
    await backgroundTaskHandler('verifyMorningLockTask', null, RUN);
    expect(server.received[0].json).toEqual({ latitude: -6.2, longitude: 106.8, wifi_ssid: '' });
  });

  it('without location permission prints the failure and still reports success', async () => {
    await secure.setItem('auth_token', TOKEN);
    // The port's rejection passes through the time limit to the task's own catch, before a request
    // is made.
    position = new Error('Location permission denied');
    expect(await backgroundTaskHandler('verifyMorningLockTask', null, RUN)).toBe(true);
    expect(server.received).toEqual([]);
    expect(logs).toContain(
      '❌ [MorningLock] Gagal verifikasi background: Error: Location permission denied',
    );
  });

  it('prints how late the checkpoint ran, from the time it was due', async () => {
    // The run's name carries the checkpoint number and this base time. Checkpoint 3 is due 3 × 600
    // 000 ms after 05:00:00, at 05:30:00; the clock is set to 05:31:35, which gives the 95 seconds
    // in the printed line.
    const scheduledAt = new Date(2026, 11, 21, 5, 0, 0).getTime();
    jest.useFakeTimers({ now: scheduledAt + 3 * 600_000 + 95_000 });
    await secure.setItem('auth_token', TOKEN);
    const run = { uniqueName: `morningLock_3_${scheduledAt}`, cutAt: null };
    expect(await backgroundTaskHandler('verifyMorningLockTask', null, run)).toBe(true);
    expect(logs).toContain(
      '⏱️ [MorningLock] Checkpoint 3 berjalan terlambat 95 detik dari jadwal.',
    );
    jest.useRealTimers();
  });

  it('gives up on a position that never comes after 15 s, and reports success', async () => {
    await secure.setItem('auth_token', TOKEN);
    // Replaces only the location port; the stored token is still read through the ports installed
    // before the test.
    installPorts({
      location: {
        currentPosition: () => new Promise(() => undefined),
      } as Partial<LocationPort> as LocationPort,
    });
    // These three stay real so that promises and I/O can still move on while `setTimeout` and the
    // date are under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let done = false;
    const running = backgroundTaskHandler('verifyMorningLockTask', null, RUN).then(
      () => (done = true),
    );
    // One millisecond short of the 15 000 ms limit the run must still be waiting; the single
    // millisecond after it ends the wait.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    jest.useRealTimers();
    expect(server.received).toEqual([]);
    expect(logs).toContain(
      '❌ [MorningLock] Gagal verifikasi background: Exception: Posisi tidak didapat dalam 15 detik.',
    );
  });

  it('without a session does nothing beyond its lines', async () => {
    expect(await backgroundTaskHandler('verifyMorningLockTask', null, RUN)).toBe(true);
    expect(server.received).toEqual([]);
    // The wake-up line and the morning line. The name in `RUN` yields no lateness line, and the
    // missing token ends the task before Wi-Fi or position is read.
    expect(logs).toHaveLength(2);
  });
});

it('a task of any other name only prints the wake-up line and reports success', async () => {
  await secure.setItem('auth_token', TOKEN);
  await draftsInBox(1);
  // Drops whatever was printed while the draft was saved, so the count below covers the handler
  // alone.
  logs.length = 0;
  expect(await backgroundTaskHandler('somethingElse', { x: 1 }, RUN)).toBe(true);
  expect(logs).toHaveLength(1);
  expect(logs[0].startsWith(WOKE)).toBe(true);
  expect(server.received).toEqual([]);
});

it('callbackDispatcher hands the handler to the scheduler', async () => {
  callbackDispatcher();
  await secure.setItem('auth_token', TOKEN);
  await draftsInBox(1);
  expect(await scheduler.fire('syncAttendanceTask')).toBe(true);
  expect(await boxCount()).toBe(0);
});
