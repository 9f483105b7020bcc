// The server killed outright during a burst of check-ins, then started again on the same data:
// every acknowledged check-in is there with its whole photo, no partial file is left, and the
// database passes its integrity check.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_SEED_FILE, readSeed } from './seed';
import { spawnServer, type ServerProcess } from './server_process';
import { api, type Api, jpegBytes, northOfOffice, wallText } from './test_requests';
import { signIn } from './testing';

jest.setTimeout(120_000);

const EMPLOYEES = 40;
const DAYS = 7;
const WORKERS = 16;
const PASSWORD = 'rahasia-uji';

let workDir: string;
let dataDir: string;
let seedFile: string;
let server: ServerProcess;
let clients: Api[];
let nips: string[];
let today: Date;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-restart-'));
  dataDir = path.join(workDir, 'data');
  seedFile = path.join(workDir, 'seed.json');
  const demo = readSeed(DEMO_SEED_FILE);
  nips = Array.from({ length: EMPLOYEES }, (_, i) => `19900101${String(i).padStart(6, '0')}`);
  const employees = nips.map((nip, i) => ({ nip, name: `Pegawai ${i}`, password: PASSWORD }));
  fs.writeFileSync(seedFile, JSON.stringify({ ...demo, employees }));
  server = await spawnServer({ dataDir, seedFile });
  today = new Date();
  today.setHours(11, 0, 0, 0);
  await server.control.setClock(wallText(today), { running: true });
  clients = [];
  for (const nip of nips) {
    clients.push(api(server.url, await signIn(server.url, { nip, password: PASSWORD }, nip)));
  }
});

afterAll(async () => {
  await server?.stop();
  fs.rmSync(workDir, { recursive: true, force: true });
});

interface Acknowledged {
  nip: string;
  stamp: string;
  size: number;
}

/** Every (employee, day) once: each is a check-in the server takes. */
function* slots(): Generator<{ employee: number; stamp: string; size: number }> {
  for (let back = 0; back < DAYS; back += 1) {
    const day = new Date(today.getTime());
    day.setDate(day.getDate() - back);
    day.setHours(7, 0, 0, 0);
    for (let employee = 0; employee < EMPLOYEES; employee += 1) {
      yield { employee, stamp: `${wallText(day)}.000`, size: 20_000 + employee * 97 + back };
    }
  }
}

const queue = slots();

/** Sends check-ins from many clients at once and kills the server once `killAfter` are answered. */
async function burstThenKill(killAfter: number): Promise<Acknowledged[]> {
  const acknowledged: Acknowledged[] = [];
  let killing: Promise<void> | null = null;
  const worker = async () => {
    for (let slot = queue.next(); !slot.done && !killing; slot = queue.next()) {
      const { employee, stamp, size } = slot.value;
      try {
        const answer = await clients[employee].checkIn(
          { ...northOfOffice(5), waktu_absen: stamp },
          jpegBytes(size),
        );
        if (answer.status === 201 && !killing) {
          acknowledged.push({ nip: nips[employee], stamp, size });
          if (acknowledged.length >= killAfter) killing = server.kill();
        }
      } catch {
        // Cut off by the kill: not acknowledged, so nothing is owed.
      }
    }
  };
  await Promise.all(Array.from({ length: WORKERS }, worker));
  await killing;
  return acknowledged;
}

/** Whether anything still answers HTTP at `url`. */
function answers(url: string): Promise<boolean> {
  return fetch(`${url}/`, { signal: AbortSignal.timeout(5000) }).then(
    () => true,
    () => false,
  );
}

async function restart(): Promise<void> {
  server = await spawnServer({ dataDir, seedFile });
  await server.control.setClock(wallText(today), { running: true });
  // The same sessions, at the new server's address.
  clients = clients.map((client) => api(server.url, client.token));
}

it.each([1, 2])('keeps every acknowledged check-in through kill %i', async () => {
  const acknowledged = await burstThenKill(60);
  expect(acknowledged.length).toBeGreaterThanOrEqual(60);
  expect(server.alive()).toBe(false);
  // Killed means gone: nothing answers at its address any more.
  expect(await answers(server.url)).toBe(false);

  await restart();
  const { data } = await server.control.checkIns();
  const stored = new Map(data.map((row) => [`${row.u_nip} ${row.waktu_absen}`, row]));
  for (const { nip, stamp, size } of acknowledged) {
    expect(stored.get(`${nip} ${stamp}`)).toMatchObject({
      photo_size: size,
      photo_on_disk: true,
      photo_bytes_on_disk: size,
    });
  }
  // Whatever was cut off left no file behind: one whole photo per stored check-in.
  const photos = fs.readdirSync(path.join(dataDir, 'photos'));
  expect(photos.filter((name) => !/\.(jpg|png)$/.test(name))).toEqual([]);
  expect(photos).toHaveLength(data.length);
});

it('leaves a database that passes its integrity check', async () => {
  await server.stop();
  const db = new Database(path.join(dataDir, 'attendance.sqlite'), { readonly: true });
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
  } finally {
    db.close();
  }
});
