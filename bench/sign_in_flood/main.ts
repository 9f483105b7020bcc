// Sign-in flood benchmark against the reference server (its own process): check-ins per second,
// and sign-ins per second of employees on their bound phones, without a flood and beside 50
// clients guessing passwords (in a process of their own) from one address, from 50 addresses and
// from a new address at every attempt. Each condition runs for a phase, in rounds.
// Goals: with the flood, at least half the check-ins and 0.8 of the bound-device sign-ins.
//   npm run bench:flood    (or: npx tsx bench/sign_in_flood/main.ts SECONDS_PER_PHASE ROUNDS)
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSeed, DEMO_SEED_FILE } from '../../server/seed';
import { spawnServer, type ServerProcess } from '../../server/server_process';
import { api, type Api, jpegBytes, northOfOffice, wallText } from '../../server/test_requests';
import { signIn } from '../../server/testing';
import type { FloodMode, FloodOrder } from './flooder';

/**
 * A missing, non-numeric or zero argument falls back to the default: 15 seconds a phase here,
 * three rounds below.
 */
const PHASE_MS = (Number(process.argv[2]) || 15) * 1000;
const ROUNDS = Number(process.argv[3]) || 3;
/**
 * With DAYS this bounds the work of a phase: 700 employees × 7 days = 4,900 check-ins, no pair of
 * employee and day used twice.
 */
const CHECK_IN_EMPLOYEES = 700;
const SIGN_IN_EMPLOYEES = 20;
const DAYS = 7;
const CHECK_IN_CLIENTS = 8;
const SIGN_IN_CLIENTS = 4;
const FLOOD_CLIENTS = 50;
const PASSWORD = 'rahasia-bench';
const PHOTO_BYTES = 40_000;
/**
 * null is the phase without a flood. It comes first in every round, so each round measures its own
 * baseline close to the floods compared with it.
 */
const CONDITIONS: (FloodMode | null)[] = [
  null,
  'one address',
  'fifty addresses',
  'a new address each time',
];

/**
 * nipOf(7) is 19800101000007. These all begin with 1, while the flood's made-up NIPs begin with 9,
 * so a made-up one never hits a seeded employee.
 */
const nipOf = (i: number) => `19800101${String(i).padStart(6, '0')}`;
/**
 * Derived from the NIP alone, so the sign-in that binds a phone and the later ones that are
 * measured send the same device id.
 */
const phoneOf = (nip: string) => `ponsel-${nip}`;

interface Phase {
  condition: string;
  checkInsPerSecond: number;
  signInsPerSecond: number;
  /** Answers to the bound phones' sign-ins other than 200. */
  signInRefusals: Record<number, number>;
  /**
   * Count of each status the guesses got, with 0 for a guess that had no answer; empty when the
   * phase has no flood.
   */
  flood: Record<number, number>;
}

/** The flood in its own process; resolves once it has begun. */
async function startFlood(order: FloodOrder): Promise<() => Promise<Record<number, number>>> {
  // The child is a TypeScript file, so Node needs the tsx loader. With an explicit stdio list,
  // fork requires the 'ipc' entry, which carries start, stop and the counts.
  const child: ChildProcess = fork(path.join(__dirname, 'flooder.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // One reply from the child, or a rejection if it exits first, so a crashed flood cannot leave
  // the benchmark waiting. Call it before the send it answers: the listener is then in place when
  // the reply comes.
  const next = () =>
    new Promise<{ started?: true; answers?: Record<number, number> }>((resolve, reject) => {
      child.once('message', resolve);
      child.once('exit', () => reject(new Error('the flood process ended early')));
    });
  const started = next();
  child.send({ start: order });
  await started;
  return async () => {
    const done = next();
    child.send({ stop: true });
    const { answers } = await done;
    // The counts arrive before the child is gone; waiting for its exit keeps it from overlapping
    // the next phase.
    await exited;
    return answers ?? {};
  };
}

async function main() {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-flood-'));
  const seedFile = path.join(workDir, 'seed.json');
  const nips = Array.from({ length: CHECK_IN_EMPLOYEES + SIGN_IN_EMPLOYEES }, (_, i) => nipOf(i));
  // Only the employees of the demo seed are replaced; its other settings stay. Indexes 0 to 699
  // check in, 700 to 719 sign in.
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
    const today = new Date();
    today.setHours(11, 0, 0, 0);
    // At 11:00 by the server's clock, every stamp built below (07:00 today and on the six days
    // before) already lies in the past.
    await server.control.setClock(wallText(today), { running: true });
    // Every phone signs in once, which binds it; the check-in clients keep their sessions.
    const clients: Api[] = [];
    for (let i = 0; i < CHECK_IN_EMPLOYEES; i += 1) {
      const token = await signIn(
        server.url,
        { nip: nips[i], password: PASSWORD },
        phoneOf(nips[i]),
      );
      // clients[i] holds the session of nips[i]; the queue in run relies on this order.
      clients.push(api(server.url, token));
    }
    const signingIn = nips.slice(CHECK_IN_EMPLOYEES);
    for (const nip of signingIn)
      await signIn(server.url, { nip, password: PASSWORD }, phoneOf(nip));
    // Every (employee, day) once a phase, employee by employee within a day.
    const stamps: string[] = [];
    for (let back = 0; back < DAYS; back += 1) {
      const day = new Date(today.getTime());
      day.setDate(day.getDate() - back);
      day.setHours(7, 0, 0, 0);
      for (let i = 0; i < CHECK_IN_EMPLOYEES; i += 1) stamps.push(`${wallText(day)}.000`);
    }
    const photo = jpegBytes(PHOTO_BYTES);
    const url = server.url;

    const run = async (mode: FloodMode | null): Promise<Phase> => {
      // Each phase sends the same stamps again, so it must begin without the attendances of the
      // one before.
      await server!.control.clearAttendances();
      // Awaited before the clock starts, so the child's start-up is not counted. The flood draws
      // on all 720 NIPs, including those whose sign-ins are measured.
      const stopFlood = mode
        ? await startFlood({ url, mode, clients: FLOOD_CLIENTS, nips })
        : async () => ({});
      // Stamps run through all employees before the next day, so the remainder finds the owner:
      // stamp 700 is yesterday's for client 0.
      const queue = stamps.map((stamp, i) => ({ stamp, client: clients[i % CHECK_IN_EMPLOYEES] }));
      const started = Date.now();
      const deadline = started + PHASE_MS;
      let checkIns = 0;
      let checkInEnd = started;
      const checking = Array.from({ length: CHECK_IN_CLIENTS }, async () => {
        while (Date.now() < deadline && queue.length > 0) {
          // No await stands between the length check and the shift, so two workers cannot take the
          // same entry.
          const { client, stamp } = queue.shift()!;
          const answer = await client.checkIn({ ...northOfOffice(5), waktu_absen: stamp }, photo);
          if (answer.status !== 201) throw new Error(`check-in answered ${answer.status}`);
          checkIns += 1;
        }
        // The queue can run dry before the deadline, so the rate uses the time of the last
        // worker's finish: 4,900 check-ins done in 10 s of a 15 s phase count as 490 a second, not
        // 327.
        checkInEnd = Math.max(checkInEnd, Date.now());
      });
      let signIns = 0;
      const signInRefusals: Record<number, number> = {};
      const signing = Array.from({ length: SIGN_IN_CLIENTS }, async (_, client) => {
        // Workers step by four from different starts: worker 1 takes 1, 5, 9, 13, 17, then 1
        // again. As 20 is a multiple of 4, no two workers sign in the same employee.
        for (let n = client; Date.now() < deadline; n += SIGN_IN_CLIENTS) {
          const nip = signingIn[n % signingIn.length];
          const response = await fetch(`${url}/api/auth/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Device-ID': phoneOf(nip) },
            body: JSON.stringify({ nip, password: PASSWORD }),
          });
          // Reading the body to its end counts the whole answer and lets the connection be used
          // again.
          await response.arrayBuffer();
          if (response.status === 200) signIns += 1;
          else signInRefusals[response.status] = (signInRefusals[response.status] ?? 0) + 1;
        }
      });
      await Promise.all([...checking, ...signing]);
      // Taken before the flood is stopped, so the wait for its last guesses does not lower the
      // sign-in rate.
      const seconds = (Date.now() - started) / 1000;
      const flood = await stopFlood();
      return {
        condition: mode ? `flood, ${mode}` : 'no flood',
        checkInsPerSecond: checkIns / ((checkInEnd - started) / 1000),
        signInsPerSecond: signIns / seconds,
        signInRefusals,
        flood,
      };
    };

    const phases: Phase[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const mode of CONDITIONS) phases.push(await run(mode));
    }

    const counts = (answers: Record<number, number>) =>
      Object.entries(answers)
        .map(([status, count]) => `${status}: ${count}`)
        .join(', ') || '-';
    console.log(
      `${PHASE_MS / 1000} s per phase, ${ROUNDS} rounds. Check-ins with a ${PHOTO_BYTES / 1000} KB ` +
        `photo from ${CHECK_IN_CLIENTS} clients; sign-ins of ${SIGN_IN_EMPLOYEES} employees on ` +
        `their bound phones from ${SIGN_IN_CLIENTS} clients; flood: ${FLOOD_CLIENTS} clients ` +
        'guessing passwords, in a process of their own.\n',
    );
    console.log(
      'phase                            | check-ins/s | bound sign-ins/s (refused) | flood answers',
    );
    for (const phase of phases) {
      const refused = counts(phase.signInRefusals);
      console.log(
        `${phase.condition.padEnd(32)} | ${phase.checkInsPerSecond.toFixed(1).padStart(11)} | ` +
          `${phase.signInsPerSecond.toFixed(1).padStart(16)} ${`(${refused})`.padEnd(9)} | ` +
          counts(phase.flood),
      );
    }
    // An even number of rounds gives the mean of the two middle values; an empty list gives NaN.
    const median = (values: number[]) => {
      const sorted = [...values].sort((a, b) => a - b);
      const middle = Math.floor(sorted.length / 2);
      return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
    };
    const of = (condition: string, pick: (phase: Phase) => number) =>
      median(phases.filter((phase) => phase.condition === condition).map(pick));
    // The label must equal the one run gives a phase without a flood, or no phase matches and
    // every ratio becomes NaN.
    const base = {
      checkIns: of('no flood', (p) => p.checkInsPerSecond),
      signIns: of('no flood', (p) => p.signInsPerSecond),
    };
    console.log(`\nMedian of ${ROUNDS} rounds:`);
    console.log(
      'condition                        | check-ins/s | vs no flood | bound sign-ins/s | vs no flood',
    );
    // A Set keeps insertion order, so the baseline is the first row, with ratios of 1.00.
    for (const condition of new Set(phases.map((phase) => phase.condition))) {
      const checkIns = of(condition, (p) => p.checkInsPerSecond);
      const signIns = of(condition, (p) => p.signInsPerSecond);
      console.log(
        `${condition.padEnd(32)} | ${checkIns.toFixed(1).padStart(11)} | ` +
          `${(checkIns / base.checkIns).toFixed(2).padStart(11)} | ${signIns.toFixed(1).padStart(16)} | ` +
          `${(signIns / base.signIns).toFixed(2).padStart(11)}`,
      );
    }
    // The goals are only printed for the reader to compare; missing one does not change the exit
    // code.
    console.log(
      '\nGoals: with the flood, at least 0.50 of the check-ins and 0.80 of the bound-device sign-ins without it.',
    );
  } finally {
    // The server is still null if it failed to start. It stops before the folder is removed
    // because its data lies inside.
    await server?.stop();
    fs.rmSync(workDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
