// Drafts leaving the phone by themselves: the app's start-up, the sending schedule and the task
// runs on top of the scheduling library's own JavaScript, whose native module is a fake behaving
// as its Android side (a job started within 1 s of its scheduling is dropped, scheduling a running
// id ends that run, finish() deletes the one-off schedule of its id, a run is cut at 60 s).
/* eslint-disable @typescript-eslint/no-require-imports -- a fresh app per case, after its mocks */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FakeBackgroundFetchNative } from '../test/fakes/fake_background_fetch_native';
import { fileBoxStore } from '../test/fakes/fake_box_store';
import { FakeConnectivity } from '../test/fakes/fake_connectivity';
import { MemoryStore } from '../test/fakes/fake_memory_store';
import { FakeNtp } from '../test/fakes/fake_node_platform';
import { FakePush } from '../test/fakes/fake_push';
import type { Ports } from './platform/ports';

jest.unmock('react-native-background-fetch');
jest.mock('react-native-background-fetch/src/NativeBackgroundFetch', () => ({
  __esModule: true,
  default: mockNative.module,
}));
// The phone's platform, as start-up installs it: fakes, but for the scheduler over the library.
jest.mock('./platform/install', () => ({
  installPlatform: () => {
    const { installPorts } = require('./platform/ports');
    const { nativeScheduler } = require('./platform/scheduler.native');
    installPorts({ ...mockPorts, scheduler: nativeScheduler });
  },
}));
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// The pages are not what these cases look at: only the root's own opening of the app.
jest.mock('./startup_root', () => ({ StartupRoot: () => null }));
// Loaded on demand in the app; this Jest loads no module on demand.
jest.mock('./background_api', () => ({
  loadApiService: async () => require('./services/api/api_service').ApiService,
}));

const TOKEN = 'tok-sched-41c2';
const SYNC_ID = 'syncAttendanceTask::task_sync_1';
const ACCEPTED = JSON.stringify({
  data: { id: 7, waktu_masuk: '2026-12-21T07:05:00', status: 'Hadir' },
});

let mockNative: FakeBackgroundFetchNative;
let mockPorts: Partial<Ports>;
let connectivity: FakeConnectivity;
let dir: string;
let closeBox: () => void;

/** How the server answers each draft upload: after a delay, with a status or a lost connection. */
type Answer = { afterMs: number; status: number } | { afterMs: number; lost: true };
let answer: (n: number) => Answer;
let uploads: { at: number; ok: boolean }[];
let logs: string[];

function installServer(): void {
  let count = 0;
  const fake = ((url: string, init: RequestInit) => {
    if (!String(url).includes('/api/attendance/check-in')) {
      return Promise.resolve({ status: 200, text: async () => '{}' } as Response);
    }
    const reply = answer((count += 1));
    return new Promise<Response>((resolve, reject) => {
      const timer = setTimeout(() => {
        if ('lost' in reply) {
          uploads.push({ at: Date.now(), ok: false });
          reject(new TypeError('Network request failed'));
          return;
        }
        uploads.push({ at: Date.now(), ok: reply.status === 201 });
        resolve({
          status: reply.status,
          text: async () => (reply.status === 201 ? ACCEPTED : '{"message":"gangguan"}'),
        } as Response);
      }, reply.afterMs);
      init.signal?.addEventListener('abort', () => {
        uploads.push({ at: Date.now(), ok: false });
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  }) as typeof fetch;
  globalThis.fetch = fake;
}

/** A fresh process of the app: its own modules on the shared box file and phone. */
function newProcess() {
  jest.resetModules();
  require('./utils/log').setLogSink((line: string) => logs.push(line));
  return {
    main: require('./main') as typeof import('./main'),
    scheduler:
      require('./platform/scheduler.native') as typeof import('./platform/scheduler.native'),
    ports: require('./platform/ports') as typeof import('./platform/ports'),
    offline: require('./services/offline_service') as typeof import('./services/offline_service'),
    schedule:
      require('./services/sending_schedule') as typeof import('./services/sending_schedule'),
    tasks: require('./background_tasks') as typeof import('./background_tasks'),
  };
}

async function draftsInBox(count: number): Promise<void> {
  const app = newProcess();
  app.ports.installPorts({ ...mockPorts, scheduler: app.scheduler.nativeScheduler });
  const offline = app.offline.OfflineService.instance;
  await offline.init();
  for (let i = 0; i < count; i += 1) {
    const photo = path.join(dir, `p${i}.jpg`);
    fs.writeFileSync(photo, 'jpeg');
    await offline.saveDraft(photo, new Date(), -6.2, 106.8, '1987');
  }
}

const boxCount = async () => {
  const app = newProcess();
  app.ports.installPorts(mockPorts);
  await app.offline.OfflineService.instance.init();
  return (await app.offline.OfflineService.instance.getAllDrafts()).length;
};

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 11, 21, 7, 5, 0) });
  mockNative = new FakeBackgroundFetchNative();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sched-'));
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  const secureStore = new MemoryStore();
  await secureStore.setItem('auth_token', TOKEN);
  const preferences = new MemoryStore();
  await preferences.setString('user_info', JSON.stringify({ nip: '1987', name: 'Sari' }));
  connectivity = new FakeConnectivity();
  mockPorts = {
    boxStore: boxes.store,
    secureStore,
    preferences,
    connectivity,
    ntp: new FakeNtp(),
    push: new FakePush(),
    files: {
      exists: async (file: string) => fs.existsSync(file),
      delete: async (file: string) => fs.rmSync(file, { force: true }),
      appendFile: async (form: FormData, field: string) => form.append(field, 'jpeg'),
    } as Partial<Ports['files']> as Ports['files'],
  };
  uploads = [];
  logs = [];
  answer = () => ({ afterMs: 500, status: 201 });
  installServer();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The app as a phone starts it: headless entry at bundle load, then start-up. */
function startApp() {
  const app = newProcess();
  mockNative.captureHeadlessTask();
  app.scheduler.registerHeadlessEntry();
  app.main.main();
  return app;
}

/** The app's root, as the platform shows it when the app is opened. */
function showRoot(): () => void {
  const { registerRootComponent } = require('expo');
  const App = registerRootComponent.mock.calls.at(-1)[0];
  // The renderer of this process's React, without hooks of its own; it would restart the fake
  // clock, and every timer with it, to look for real ones.
  process.env.RNTL_SKIP_AUTO_DETECT_FAKE_TIMERS = '1';
  const { render } = require('@testing-library/react-native/pure');
  const shown = render(require('react').createElement(App));
  return () => shown.unmount();
}

it('a draft kept while the server failed, online, is sent by the task though the app closed', async () => {
  answer = () => ({ afterMs: 300, status: 503 });
  const app = startApp();
  await jest.advanceTimersByTimeAsync(100);
  fs.writeFileSync(path.join(dir, 'selfie.jpg'), 'jpeg');
  // The check-in's upload failed: its draft is saved, and the app is gone right after.
  await app.offline.OfflineService.instance.saveDraft(
    path.join(dir, 'selfie.jpg'),
    new Date(),
    -6.2,
    106.8,
    '1987',
  );
  answer = () => ({ afterMs: 300, status: 201 });

  await jest.advanceTimersByTimeAsync(10_000);
  expect(mockNative.dropped).toEqual([]);
  expect(mockNative.runs).toHaveLength(1);
  expect(uploads).toEqual([{ at: expect.any(Number), ok: true }]);
  expect(await boxCount()).toBe(0);
});

it('with the app open, a draft is sent at once in the app and the task stays as the fallback', async () => {
  const app = startApp();
  await jest.advanceTimersByTimeAsync(100);
  showRoot();
  await jest.advanceTimersByTimeAsync(100);
  fs.writeFileSync(path.join(dir, 'selfie.jpg'), 'jpeg');
  await app.offline.OfflineService.instance.saveDraft(
    path.join(dir, 'selfie.jpg'),
    new Date(),
    -6.2,
    106.8,
    '1987',
  );
  await jest.advanceTimersByTimeAsync(1000);
  expect(uploads).toEqual([{ at: expect.any(Number), ok: true }]);
  expect(mockNative.configs.has(SYNC_ID)).toBe(true);
  expect(mockNative.scheduled.at(-1)).toMatchObject({ taskId: SYNC_ID, delay: 60_000 });
});

it('start-up in a process the sending job started leaves that job running to its own end', async () => {
  await draftsInBox(1);
  answer = () => ({ afterMs: 20_000, status: 201 });
  mockNative.headless = true;
  await jest.advanceTimersByTimeAsync(5000);
  expect(mockNative.running(SYNC_ID)).toBeDefined();

  startApp();
  await jest.advanceTimersByTimeAsync(10_000);
  expect(mockNative.running(SYNC_ID)).toBeDefined();
  await jest.advanceTimersByTimeAsync(15_000);

  expect(mockNative.runs).toEqual([
    expect.objectContaining({ endedBy: 'finish', timedOut: false }),
  ]);
  expect(uploads).toEqual([{ at: expect.any(Number), ok: true }]);
  expect(await boxCount()).toBe(0);
});

it('opening the app while the job sends defers its registration until the job has finished', async () => {
  await draftsInBox(2);
  answer = (n) => (n === 1 ? { afterMs: 20_000, status: 201 } : { afterMs: 500, lost: true });
  mockNative.headless = true;
  await jest.advanceTimersByTimeAsync(5000);
  const app = startApp();
  await jest.advanceTimersByTimeAsync(1000);
  expect(mockNative.running(SYNC_ID)).toBeDefined();
  // The employee opens the app in the process the job started.
  showRoot();
  await jest.advanceTimersByTimeAsync(25_000);
  expect(mockNative.runs[0]).toMatchObject({ endedBy: 'finish', timedOut: false });
  // The second draft's upload was lost: the task waits for its retry, its schedule intact.
  expect(mockNative.configs.has(SYNC_ID)).toBe(true);
  expect(await app.offline.OfflineService.instance.getAllDrafts()).toHaveLength(1);
});

it('five slow drafts go out in two runs, each inside its 60 s and re-registered before its end', async () => {
  await draftsInBox(5);
  answer = () => ({ afterMs: 12_000, status: 201 });
  mockNative.headless = true;
  startApp();
  await jest.advanceTimersByTimeAsync(5000 + 120_000);

  // No upload was begun that the run's end had to cut short.
  expect(uploads.map((upload) => upload.ok)).toEqual([true, true, true, true, true]);
  expect(mockNative.runs).toHaveLength(2);
  for (const run of mockNative.runs) {
    expect(run).toMatchObject({ endedBy: 'finish', timedOut: false });
    expect(run.endedAt! - run.startedAt).toBeLessThan(60_000);
  }
  expect(mockNative.emptyStarts).toEqual([]);
  expect(await boxCount()).toBe(0);
});

it('a run waiting on the lease of a killed run ends inside its time; a later one sends', async () => {
  await draftsInBox(1);
  await (await mockPorts.boxStore!.openBox('attendance_drafts')).takeLease('killed-run', 90_000);
  mockNative.headless = true;
  startApp();
  await jest.advanceTimersByTimeAsync(5000 + 180_000);

  expect(mockNative.runs.length).toBeGreaterThanOrEqual(2);
  for (const run of mockNative.runs) {
    expect(run).toMatchObject({ endedBy: 'finish', timedOut: false });
  }
  expect(uploads.map((upload) => upload.ok)).toEqual([true]);
  expect(await boxCount()).toBe(0);
});

it('a run that lost its connection is followed by another once its delay has passed', async () => {
  await draftsInBox(1);
  answer = (n) => (n === 1 ? { afterMs: 500, lost: true } : { afterMs: 500, status: 201 });
  mockNative.headless = true;
  startApp();
  await jest.advanceTimersByTimeAsync(5000 + 1000);
  expect(mockNative.runs).toHaveLength(1);
  const failedAt = mockNative.runs[0].endedAt!;

  await jest.advanceTimersByTimeAsync(58_000);
  expect(mockNative.runs).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(3000);
  expect(mockNative.runs).toHaveLength(2);
  expect(mockNative.runs[1].startedAt - failedAt).toBe(60_000);
  await jest.advanceTimersByTimeAsync(1000);
  expect(uploads.map((upload) => upload.ok)).toEqual([false, true]);
  expect(await boxCount()).toBe(0);
});

it('with the app open, the network coming back sends what a failed run left, before its retry', async () => {
  await draftsInBox(1);
  answer = (n) => (n === 1 ? { afterMs: 500, lost: true } : { afterMs: 500, status: 201 });
  startApp();
  await jest.advanceTimersByTimeAsync(100);
  showRoot();
  await jest.advanceTimersByTimeAsync(2000);
  expect(uploads.map((upload) => upload.ok)).toEqual([false]);

  connectivity.report(['none']);
  mockNative.setNetwork(false);
  await jest.advanceTimersByTimeAsync(1000);
  connectivity.report(['wifi']);
  mockNative.setNetwork(true);
  const back = Date.now();
  await jest.advanceTimersByTimeAsync(1000);
  expect(uploads.map((upload) => upload.ok)).toEqual([false, true]);
  expect(uploads[1].at - back).toBeLessThan(1000);
  expect(await boxCount()).toBe(0);
});
