// Sync benchmark: N offline drafts with 40 KB JPEG photos sent to the local reference server by
// syncDraftsToServer, against N times one upload's round trip measured in the same run, with the
// app process's peak memory, which must stay flat as N grows (photos stream from their files).
// The server takes one check-in a day per employee, at most 7 days back, so the drafts are spread
// over employees, six each, every employee's sent by its own session.
//   npm run bench:sync            (or: npx tsx bench/sync/main.ts 50 200 1000)
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { employeesFor, PHOTO_BYTES, SINGLE_UPLOADS } from './plan';

const ROOT = path.join(__dirname, '../..');
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const COUNTS = sizes.length > 0 ? sizes : [50, 200, 1000];

interface Session {
  nip: string;
  token: string;
}

function tsx(script: string, args: string[]) {
  return spawn(process.execPath, ['--expose-gc', '--import', 'tsx', script, ...args], {
    cwd: ROOT,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
}

function firstLine(child: ReturnType<typeof tsx>): Promise<string> {
  return new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout! });
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`${child.spawnargs.join(' ')} ended (${code})`)));
  });
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main() {
  // Every run gets employees of its own: days already checked in would be refused.
  const perRun = COUNTS.map((n) => ({
    n,
    singles: employeesFor(SINGLE_UPLOADS),
    owners: employeesFor(n),
  }));
  const total = perRun.reduce((sum, run) => sum + run.singles + run.owners, 0);
  console.log(`Starting the reference server with ${total} employees...`);
  const server = tsx(path.join(__dirname, 'server.ts'), [String(total)]);
  try {
    const { url, employees } = JSON.parse(await firstLine(server)) as {
      url: string;
      employees: Session[];
    };
    console.log(`Photos of ${PHOTO_BYTES / 1024} KB (JPEG); each run in a fresh process.\n`);
    console.log(
      '| drafts | employees | sync total | N × single upload | per draft | RSS before | peak RSS | kept after GC |',
    );
    console.log('|---|---|---|---|---|---|---|---|');
    let next = 0;
    const take = (count: number) => employees.slice(next, (next += count));
    for (const { n, singles, owners } of perRun) {
      const run = tsx(path.join(__dirname, 'run.ts'), [String(n), url]);
      run.stdin!.end(JSON.stringify({ singles: take(singles), owners: take(owners) }));
      const result = JSON.parse(await firstLine(run)) as {
        drafts: number;
        owners: number;
        syncMs: number;
        single: number;
        rssBefore: number;
        peakRss: number;
        retained: number;
      };
      console.log(
        `| ${[
          result.drafts,
          result.owners,
          `${result.syncMs.toFixed(0)} ms`,
          `${(result.single * n).toFixed(0)} ms (${result.single.toFixed(2)} ms each)`,
          `${(result.syncMs / n).toFixed(2)} ms`,
          `${mb(result.rssBefore)} MB`,
          `${mb(result.peakRss)} MB`,
          `${mb(result.retained)} MB`,
        ].join(' | ')} |`,
      );
    }
  } finally {
    server.stdin?.end();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
