// Sign-in flood benchmark: check-in throughput of the reference server (its own process) alone,
// then with 50 clients guessing passwords beside it, from one address and from 50 addresses.
// The goal: with the flood, at least half the throughput without it.
//   npm run bench:flood            (or: npx tsx bench/sign_in_flood/main.ts SECONDS_PER_PHASE)
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { readSeed, DEMO_SEED_FILE } from '../../server/seed';
import { spawnServer, type ServerProcess } from '../../server/server_process';
import { api, type Api, jpegBytes, northOfOffice, wallText } from '../../server/test_requests';
import { signIn } from '../../server/testing';

const PHASE_MS = (Number(process.argv[2]) || 4) * 1000;
const EMPLOYEES = 200;
const DAYS = 7;
const CHECK_IN_CLIENTS = 8;
const FLOOD_CLIENTS = 50;
const PASSWORD = 'rahasia-bench';
const PHOTO_BYTES = 40_000;

/** One wrong sign-in from a given local address; resolves with the status. */
function guess(url: URL, localAddress: string, nip: string): Promise<number> {
  const body = JSON.stringify({ nip, password: 'tebakan' });
  return new Promise((resolve) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: '/api/auth/login',
        method: 'POST',
        localAddress,
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          'X-Device-ID': 'penebak',
        },
      },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', () => resolve(0));
    request.end(body);
  });
}

interface Phase {
  name: string;
  checkIns: number;
  seconds: number;
  flood: Map<number, number>;
}

async function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-flood-'));
  const seedFile = path.join(workDir, 'seed.json');
  const nips = Array.from({ length: EMPLOYEES }, (_, i) => `19800101${String(i).padStart(6, '0')}`);
  fs.writeFileSync(
    seedFile,
    JSON.stringify({
      ...readSeed(DEMO_SEED_FILE),
      employees: nips.map((nip, i) => ({ nip, name: `Pegawai ${i}`, password: PASSWORD })),
    }),
  );
  let server: ServerProcess | null = null;
  try {
    server = await spawnServer({ dataDir: path.join(workDir, 'data'), seedFile });
    const url = new URL(server.url);
    const today = new Date();
    today.setHours(11, 0, 0, 0);
    await server.control.setClock(wallText(today), { running: true });
    const clients: Api[] = [];
    // Every (employee, day) once: each phase starts from fresh data and takes them in turn.
    const slots: { stamp: string }[] = [];
    for (let back = 0; back < DAYS; back += 1) {
      const day = new Date(today.getTime());
      day.setDate(day.getDate() - back);
      day.setHours(7, 0, 0, 0);
      for (let i = 0; i < EMPLOYEES; i += 1) slots.push({ stamp: `${wallText(day)}.000` });
    }
    const photo = jpegBytes(PHOTO_BYTES);

    const run = async (name: string, floodAddresses: string[]): Promise<Phase> => {
      await server!.control.reset();
      // The reset forgot the sign-ins and the clock: both again, before the clock starts.
      await server!.control.setClock(wallText(today), { running: true });
      for (let i = 0; i < EMPLOYEES; i += 1) {
        const token = await signIn(server!.url, { nip: nips[i], password: PASSWORD }, nips[i]);
        clients[i] = api(server!.url, token);
      }
      // The slots run employee by employee within a day.
      const queue = slots.map((slot, i) => ({ ...slot, client: clients[i % EMPLOYEES] }));
      const deadline = Date.now() + PHASE_MS;
      const flood = new Map<number, number>();
      let checkIns = 0;
      let stop = false;
      const flooding = floodAddresses.map(async (address, i) => {
        for (let n = 0; !stop; n += 1) {
          const nip = n % 2 === 0 ? nips[(i * 7 + n) % EMPLOYEES] : `9${i}${n}`;
          const status = await guess(url, address, nip);
          flood.set(status, (flood.get(status) ?? 0) + 1);
        }
      });
      const started = Date.now();
      const checking = Array.from({ length: CHECK_IN_CLIENTS }, async () => {
        while (Date.now() < deadline && queue.length > 0) {
          const { client, stamp } = queue.shift()!;
          const answer = await client.checkIn({ ...northOfOffice(5), waktu_absen: stamp }, photo);
          if (answer.status !== 201) throw new Error(`check-in answered ${answer.status}`);
          checkIns += 1;
        }
      });
      await Promise.all(checking);
      const seconds = (Date.now() - started) / 1000;
      stop = true;
      await Promise.all(flooding);
      return { name, checkIns, seconds, flood };
    };

    const phases = [
      await run('no flood', []),
      await run('flood, 1 address', Array(FLOOD_CLIENTS).fill('127.0.0.1')),
      await run(
        `flood, ${FLOOD_CLIENTS} addresses`,
        Array.from({ length: FLOOD_CLIENTS }, (_, i) => `127.0.0.${i + 2}`),
      ),
    ];
    const base = phases[0].checkIns / phases[0].seconds;
    console.log(
      `Check-ins with a ${PHOTO_BYTES / 1000} KB photo from ${CHECK_IN_CLIENTS} clients, ` +
        `${PHASE_MS / 1000} s per phase; flood: ${FLOOD_CLIENTS} clients guessing passwords.\n`,
    );
    console.log(
      'phase                  | check-ins/s | vs no flood | flood answers (status: count)',
    );
    for (const phase of phases) {
      const rate = phase.checkIns / phase.seconds;
      const answers = [...phase.flood].map(([status, count]) => `${status}: ${count}`).join(', ');
      console.log(
        `${phase.name.padEnd(22)} | ${rate.toFixed(1).padStart(11)} | ` +
          `${(rate / base).toFixed(2).padStart(11)} | ${answers || '-'}`,
      );
    }
    console.log('\nGoal: at least 0.50 of the throughput without the flood.');
  } finally {
    await server?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
