// Sync benchmark: N offline drafts with 40 KB photos sent to the local reference server by
// syncDraftsToServer, against N times one upload's round trip measured in the same run, with the
// app process's peak memory, which must stay flat as N grows (photos stream from their files).
//   npm run bench:sync            (or: npx tsx bench/sync/main.ts 50 100 200)
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

const ROOT = path.join(__dirname, '../..');
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const COUNTS = sizes.length > 0 ? sizes : [50, 100, 200, 400];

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
  const server = tsx(path.join(__dirname, 'server.ts'), []);
  try {
    const { url, token } = JSON.parse(await firstLine(server)) as { url: string; token: string };
    console.log(`Reference server at ${url}; photos of 40 KB; each run in a fresh process.\n`);
    console.log(
      'drafts | sync total | N x single upload | per draft | RSS before | peak RSS | kept after GC | left',
    );
    console.log(
      '-------|------------|-------------------|-----------|------------|----------|---------------|-----',
    );
    let dayOffset = 1;
    for (const n of COUNTS) {
      const run = tsx(path.join(__dirname, 'run.ts'), [String(n), url, token, String(dayOffset)]);
      dayOffset += n + 100;
      const result = JSON.parse(await firstLine(run)) as {
        drafts: number;
        syncMs: number;
        single: number;
        rssBefore: number;
        peakRss: number;
        retained: number;
        left: number;
      };
      console.log(
        [
          String(result.drafts).padStart(6),
          `${result.syncMs.toFixed(0)} ms`.padStart(10),
          `${(result.single * n).toFixed(0)} ms (${result.single.toFixed(2)} ms)`.padStart(17),
          `${(result.syncMs / n).toFixed(2)} ms`.padStart(9),
          `${mb(result.rssBefore)} MB`.padStart(10),
          `${mb(result.peakRss)} MB`.padStart(8),
          `${mb(result.retained)} MB`.padStart(13),
          String(result.left).padStart(4),
        ].join(' | '),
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
