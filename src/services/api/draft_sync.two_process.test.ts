// Two processes (the app and a background task, say) start a sync at the same moment on one box
// file: every draft reaches the server exactly once.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoCredentials, signIn, startTestServer, type TestServer } from '../../../server/testing';
import {
  type BadNetworkProxy,
  type Behaviour,
  startBadNetworkProxy,
} from '../../../test/bad_network_proxy';
import { fileBoxStore } from '../../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../../test/fakes/fake_scheduler';
import { MemoryStore } from '../../../test/fakes/fake_memory_store';
import { NodeFiles } from '../../../test/fakes/fake_node_platform';
import { captureLogs, pinTimeZone } from '../../../test/kit';
import { spawnSyncRunner } from '../../../test/sync_runner_process';
import type { BoxStore } from '../../platform/box_store';
import { config } from '../../config';
import { installPorts } from '../../platform/ports';
import { SESSION_NIP_KEY } from '../auth_service';
import { ApiService } from './api_service';
import { OfflineService } from '../offline_service';
import { ENDPOINTS } from './endpoints';

pinTimeZone('Asia/Jakarta');

const DRAFTS = 6;
const [employee] = demoCredentials();

let server: TestServer;
let proxy: BadNetworkProxy;
let plan: (request: { path: string }) => Behaviour | void;
let dir: string;
let closeBox: () => void;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startBadNetworkProxy(server.url, (request) => plan(request));
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-process-sync-'));
  plan = () => 'pass';
  proxy.reset();
  await server.control.reset();
});

afterEach(() => {
  jest.restoreAllMocks();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
});

const runner = (file: string, token: string) =>
  spawnSyncRunner(file, proxy.url, token, employee.nip);

it('two processes syncing at the same moment send every draft exactly once', async () => {
  const file = path.join(dir, 'boxes.db');
  const boxes = fileBoxStore(file);
  closeBox = boxes.close;
  installPorts({ boxStore: boxes.store, scheduler: new FakeScheduler() });
  const app = new OfflineService();
  await app.init();
  // The drafts are of the last days: the server takes none older than a week.
  await server.control.setClock('2026-12-06T12:00:00');
  const token = await signIn(server.url, employee, 'phone-2');
  for (let day = 1; day <= DRAFTS; day += 1) {
    const photo = path.join(dir, `draft-${day}.jpg`);
    fs.writeFileSync(
      photo,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(30_000, day)]),
    );
    const time = new Date(2026, 11, day, 7, 0, 0);
    await app.saveDraft(photo, time, -6.2, 106.816666, employee.nip);
  }

  const runners = [runner(file, token), runner(file, token)];
  await Promise.all(runners.map((run) => run.ready));
  runners.forEach((run) => run.go());
  const printed = await Promise.all(runners.map((run) => run.finished));

  expect(proxy.uploads(ENDPOINTS.checkIn)).toBe(DRAFTS);
  expect((await server.control.checkIns()).data).toHaveLength(DRAFTS);
  expect(await app.getAllDrafts()).toEqual([]);
  expect(fs.readdirSync(dir).filter((name) => name.endsWith('.jpg'))).toEqual([]);
  // One run sent them all; the other waited for it and found the box empty.
  const sent = printed.map(
    (lines) => lines.filter((line) => line.includes('BERHASIL terkirim')).length,
  );
  expect(sent.sort()).toEqual([0, DRAFTS]);
}, 60_000);

it('a sync waiting for a holder killed after its last renewal takes the lease at its stored expiry', async () => {
  const file = path.join(dir, 'boxes.db');
  const boxes = fileBoxStore(file);
  closeBox = boxes.close;
  const preferences = new MemoryStore();
  await preferences.setString(SESSION_NIP_KEY, employee.nip);
  // This process's clock runs ahead only while it waits for the lease: the HTTP client times
  // its own connections by the same clock.
  let offset = 0;
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + offset);
  const boxStore: BoxStore = {
    openBox: async (name) => {
      const box = await boxes.store.openBox(name);
      return {
        ...box,
        takeLease: async (holder, ms) => {
          const taken = await box.takeLease(holder, ms);
          if (taken) offset = 0;
          return taken;
        },
      };
    },
  };
  installPorts({ boxStore, scheduler: new FakeScheduler(), files: new NodeFiles(), preferences });
  config.apiBaseUrl = proxy.url;
  const app = OfflineService.instance;
  await app.init();
  await server.control.setClock('2026-12-06T12:00:00');
  const token = await signIn(server.url, employee, 'phone-3');
  for (const day of [1, 2]) {
    const photo = path.join(dir, `draft-${day}.jpg`);
    fs.writeFileSync(
      photo,
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(9000)]),
    );
    await app.saveDraft(photo, new Date(2026, 11, day, 7, 0, 0), -6.2, 106.816666, employee.nip);
  }
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let checkIns = 0;
  // The holder's first upload waits for the test; its second never gets an answer.
  plan = ({ path: at }) => {
    if (at !== ENDPOINTS.checkIn) return 'pass';
    checkIns += 1;
    if (checkIns === 1) return { after: released };
    return checkIns === 2 ? 'stall' : 'pass';
  };
  const holder = runner(file, token);
  await holder.ready;
  holder.go();
  await proxy.arrivals(1);
  const logs = captureLogs();

  // This process's sync starts while the holder runs, before the holder's last renewal.
  let settled = false;
  const waiting = new ApiService(token).syncDraftsToServer().then(() => (settled = true));
  // Its last renewal comes well after it: 5 s.
  await sleep(5000);
  release();
  await proxy.stalled(1);
  holder.kill();

  const lease = new Database(file, { readonly: true });
  const { expires_at: expiry } = lease.prepare('SELECT expires_at FROM box_leases').get() as {
    expires_at: number;
  };
  lease.close();
  // Past one lease length from this sync's start, short of the holder's stored expiry: it waits.
  offset = expiry - 3000 - realNow();
  await sleep(1500);
  expect(settled).toBe(false);
  offset = expiry + 200 - realNow();
  await waiting;
  expect(logs).not.toContainEqual(expect.stringMatching(/^⏳/));

  expect((await server.control.checkIns()).data).toHaveLength(2);
  expect(await app.getAllDrafts()).toEqual([]);
  expect(fs.readdirSync(dir).filter((name) => name.endsWith('.jpg'))).toEqual([]);
}, 60_000);

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
