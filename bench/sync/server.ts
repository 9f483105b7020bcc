// The reference server for the sync benchmark, in a process of its own so that its memory is not
// counted with the app's, seeded with as many employees as asked (the server takes one check-in a
// day each, at most 7 days back). Prints one JSON line {url, employees: [{nip, token}]} once it
// listens; ends with stdin.
//   tsx bench/sync/server.ts <employees>
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSeed, DEMO_SEED_FILE } from '../../server/seed';
import { signIn, startTestServer } from '../../server/testing';

const count = Number(process.argv[2]);
const PASSWORD = 'sandi-bench';

async function main() {
  const demo = readSeed(DEMO_SEED_FILE);
  const employees = Array.from({ length: count }, (_, index) => ({
    ...demo.employees[0],
    nip: `1990010120200${String(index).padStart(5, '0')}`,
    name: `Pegawai ${index + 1}`,
    email: `pegawai${index + 1}@halvoran.sch.id`,
    password: PASSWORD,
  }));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-sync-seed-'));
  const seedFile = path.join(dir, 'seed.json');
  fs.writeFileSync(seedFile, JSON.stringify({ ...demo, employees }));
  const server = await startTestServer({ seedFile });
  const sessions = [];
  for (const [index, { nip }] of employees.entries()) {
    sessions.push({
      nip,
      token: await signIn(server.url, { nip, password: PASSWORD }, `hp-${index}`),
    });
  }
  process.stdout.write(`${JSON.stringify({ url: server.url, employees: sessions })}\n`);
  const stop = async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  };
  process.stdin.on('end', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
}

main().catch((error) => {
  process.stderr.write(`${error?.stack ?? error}\n`);
  process.exit(1);
});
