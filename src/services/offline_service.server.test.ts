// End to end: the app's check-in, draft box and sync against the reference server.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { FakeConnectivity } from '../../test/fakes/fake_connectivity';
import { startServer, type StartedServer } from '../../server/app';
import { controlClient, demoCredentials, newControlSecret, signIn } from '../../server/testing';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { fileBoxStore } from '../../test/fakes/fake_box_store';
import { FakeScheduler } from '../../test/fakes/fake_scheduler';
import { FakeNtp, NodeFiles } from '../../test/fakes/fake_node_platform';
import { pinTimeZone, zoneWhereItIsMorning } from '../../test/kit';
import { config } from '../config';
import { installPorts } from '../platform/ports';
import { ApiService } from './api/api_service';
import { OfflineService } from './offline_service';

// The check-ins are stamped with the real time; in this zone, the office's and the server's, it
// is inside the day's limit.
const MORNING = zoneWhereItIsMorning();
// The process's zone and the app's office zone both get the value that start() passes to the
// server, so the two sides agree on the hour and the day of a check-in.
pinTimeZone(MORNING);
config.officeTimeZone = MORNING;

const AT_OFFICE = { latitude: -6.2, longitude: 106.816666, accuracy: 8, distance_from_office: 0 };

let dir: string;
let dataDir: string;
let server: StartedServer | null;
/**
 * Zero lets the system pick a free port at the first start. start() then stores the port it got,
 * so a restart within the same test listens where it did before.
 */
let port: number;
let closeBox: () => void;
let connectivity: FakeConnectivity;
let token: string;
const controlSecret = newControlSecret();
const offline = () => OfflineService.instance;

/**
 * May be called again after stop(): dataDir and port are kept, so the new server works on the same
 * data folder. Setting apiBaseUrl here also replaces a proxy address left by an earlier test.
 */
async function start(): Promise<StartedServer> {
  server = await startServer({ port, socketPort: 0, controlSecret, dataDir, timeZone: MORNING });
  port = Number(new URL(server.url).port);
  config.apiBaseUrl = server.url;
  return server;
}

/**
 * Clearing the variable makes a second call harmless, which afterEach relies on when a test has
 * already stopped the server.
 */
async function stop(): Promise<void> {
  await server?.close();
  server = null;
}

/**
 * The file has the JPEG start bytes followed by filler, so it is no decodable picture. Its length
 * of 20,000 bytes is what the tests later expect back as photo_size.
 */
function selfie(name: string): { path: string } {
  const file = path.join(dir, name);
  const jpeg = Buffer.alloc(20_000, 0xd8);
  jpeg.set([0xff, 0xd8, 0xff, 0xe0]);
  fs.writeFileSync(file, jpeg);
  return { path: file };
}

beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-app-'));
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-server-'));
  port = 0;
  const boxes = fileBoxStore(path.join(dir, 'boxes.db'));
  closeBox = boxes.close;
  connectivity = new FakeConnectivity();
  const preferences = new MemoryStore();
  // The ports must be in place before init(), which opens the box through boxStore. The NTP fake
  // answers with an error, so getSecureTime falls back to the process's clock.
  installPorts({
    boxStore: boxes.store,
    scheduler: new FakeScheduler(),
    files: new NodeFiles(),
    ntp: new FakeNtp(new Error('no UDP here')),
    connectivity,
    preferences,
  });
  await preferences.setString('session_nip', demoCredentials()[0].nip);
  await offline().init();
  await start();
  token = await signIn(server!.url);
});

// The server and the box are closed before their folders are removed, because both may still hold
// files there.
afterEach(async () => {
  jest.restoreAllMocks();
  await stop();
  closeBox();
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(dataDir, { recursive: true, force: true });
});

it('an online check-in is recorded once with its photo, and the local photo is gone', async () => {
  const photo = selfie('online.jpg');
  const record = await new ApiService(token).checkIn(AT_OFFICE, photo);

  expect(record.status).not.toBe('offline_draft');
  const { data } = await controlClient(server!.url, controlSecret).checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ photo_size: 20_000, photo_on_disk: true });
  expect(fs.existsSync(photo.path)).toBe(false);
  expect(await offline().getAllDrafts()).toEqual([]);
});

it('with the server stopped the check-in becomes a draft; once it is back one sync records it', async () => {
  await stop();
  const photo = selfie('later.jpg');
  const record = await new ApiService(token).checkIn(AT_OFFICE, photo);
  expect(record.status).toBe('offline_draft');
  expect(await offline().getAllDrafts()).toHaveLength(1);

  await start();
  // The token was issued before the restart, so this also needs the restarted server to accept it.
  await new ApiService(token).syncDraftsToServer();

  const { data } = await controlClient(server!.url, controlSecret).checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ photo_size: 20_000 });
  expect(await offline().getAllDrafts()).toEqual([]);
  expect(fs.existsSync(photo.path)).toBe(false);

  // A second run finds nothing to send.
  await new ApiService(token).syncDraftsToServer();
  expect((await controlClient(server!.url, controlSecret).checkIns()).data).toHaveLength(1);
});

it('a sync replayed after a lost answer does not count twice', async () => {
  // With no network reported, the check-in ends up as a draft although the server is running.
  connectivity.kinds = ['none'];
  await new ApiService(token).checkIn(AT_OFFICE, selfie('lost.jpg'));
  connectivity = new FakeConnectivity();

  // A proxy that passes the first upload on to the server and then cuts the phone off before
  // the answer reaches it.
  let cut = 0;
  const proxy = http.createServer((request, response) => {
    const upstream = http.request(
      server!.url + (request.url ?? ''),
      { method: request.method, headers: request.headers },
      (answer) => {
        // The upload has reached the server by the time an answer exists, so cutting here loses
        // the answer and not the record. resume() drains the body, without which "end" would not
        // fire and the socket would stay open.
        if (cut === 0) {
          cut += 1;
          answer.resume();
          answer.on('end', () => request.socket.destroy());
          return;
        }
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    request.pipe(upstream);
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  // The app now talks to the proxy, while the control client keeps using server.url and sees the
  // server's real state.
  config.apiBaseUrl = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`;
  try {
    await new ApiService(token).syncDraftsToServer();
    expect(cut).toBe(1);
    // The phone cannot tell a lost answer from a lost upload, so it keeps the draft even though
    // the server already holds the record.
    expect(await offline().getAllDrafts()).toHaveLength(1);
    expect((await controlClient(server!.url, controlSecret).checkIns()).data).toHaveLength(1);

    // cut is now 1, so this answer passes through. The same draft goes up again, the count stays
    // at one and the phone can drop its copy.
    await new ApiService(token).syncDraftsToServer();
    expect(await offline().getAllDrafts()).toEqual([]);
    expect((await controlClient(server!.url, controlSecret).checkIns()).data).toHaveLength(1);
  } finally {
    // close() calls back once every connection has ended, so connections kept alive would delay
    // it.
    proxy.closeAllConnections();
    await new Promise((resolve) => proxy.close(resolve));
  }
});

it('a check-in the server refuses (outside the radius) is raised and not kept', async () => {
  // Moving the latitude from -6.2 to -6.3 puts the phone about 11 km from the office. Unlike an
  // unreachable server, a refusal must reach the caller, since sending the same data later would
  // not help.
  await expect(
    new ApiService(token).checkIn({ ...AT_OFFICE, latitude: -6.3 }, selfie('far.jpg')),
  ).rejects.toThrow(/Server menolak data: 422 - .*radius/);
  expect(await offline().getAllDrafts()).toEqual([]);
  expect((await controlClient(server!.url, controlSecret).checkIns()).data).toEqual([]);
});
