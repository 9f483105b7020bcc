// Two processes (the app and a background task, say) start a sync at the same moment on one box
// file: every draft reaches the server exactly once.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { demoCredentials, signIn, startTestServer, type TestServer } from '../../../server/testing';
import { type BadNetworkProxy, startBadNetworkProxy } from '../../../test/bad_network_proxy';
import { fileBoxStore } from '../../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../../test/fakes/fake_scheduler';
import { pinTimeZone } from '../../../test/kit';
import { spawnSyncRunner } from '../../../test/sync_runner_process';
import { installPorts } from '../../platform/ports';
import { OfflineService } from '../offline_service';
import { ENDPOINTS } from './endpoints';

pinTimeZone('Asia/Jakarta');

const DRAFTS = 6;
const [employee] = demoCredentials();

let server: TestServer;
let proxy: BadNetworkProxy;
let dir: string;
let closeBox: () => void;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startBadNetworkProxy(server.url, () => 'pass');
});

afterAll(async () => {
  await proxy.close();
  await server.close();
});

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'two-process-sync-'));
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
