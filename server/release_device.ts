// Frees demo employees from the phone or browser they are bound to, so that another one can sign
// in. Safe while the server runs on the same data.
//   npm run release-device -- NIP [NIP...]      or      npm run release-device -- --all
// The data folder is --data-dir DIR, else DATA_DIR, else the demo's ".demo-data".
import fs from 'node:fs';
import path from 'node:path';

import { Db, openDb } from './db';

export const DEMO_DATA_DIR = '.demo-data';

/** Frees the given NIPs (every NIP when `nips` is "all"); returns those that were bound. */
export function releaseDevices(db: Db, nips: string[] | 'all'): string[] {
  const bound = db
    .prepare('SELECT nip FROM employees WHERE device_id IS NOT NULL ORDER BY id')
    .all() as { nip: string }[];
  const released = bound
    .map((row) => row.nip)
    .filter((nip) => nips === 'all' || nips.includes(nip));
  const free = db.prepare('UPDATE employees SET device_id = NULL WHERE nip = ?');
  db.transaction(() => released.forEach((nip) => free.run(nip)))();
  return released;
}

function main(args: string[]): number {
  const at = args.indexOf('--data-dir');
  const dataDir = path.resolve(
    at >= 0 ? (args[at + 1] ?? '') : (process.env.DATA_DIR ?? DEMO_DATA_DIR),
  );
  const nips = args.filter((arg, i) => !arg.startsWith('--') && (at < 0 || i !== at + 1));
  const all = args.includes('--all');
  if (!all && nips.length === 0) {
    console.error('Pakai: npm run release-device -- NIP [NIP...]  atau  -- --all');
    return 2;
  }
  if (!fs.existsSync(path.join(dataDir, 'attendance.sqlite'))) {
    console.error(`❌ Tidak ada data server di ${dataDir}`);
    return 1;
  }
  const db = openDb(dataDir);
  try {
    const released = releaseDevices(db, all ? 'all' : nips);
    for (const nip of released) console.log(`🔓 NIP ${nip} dilepas dari perangkatnya`);
    for (const nip of nips.filter((nip) => !released.includes(nip))) {
      console.log(`ℹ️ NIP ${nip} tidak terikat ke perangkat mana pun`);
    }
    if (all && released.length === 0) console.log('ℹ️ Tidak ada NIP yang terikat ke perangkat');
    return 0;
  } finally {
    db.close();
  }
}

if (require.main === module) process.exitCode = main(process.argv.slice(2));
