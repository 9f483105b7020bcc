// Demo employees and the office configuration, read from a seed file.
import fs from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import { officeConfig, type ServerContext } from './context';
import { Db, writeSetting } from './db';
import type { OfficeTime } from './office_time';
import { DEFAULT_OFFICE, OfficeConfigJson } from './rules';

export const DEMO_SEED_FILE = path.join(__dirname, 'seed', 'demo.json');

export interface SeedEmployee {
  nip: string;
  name: string;
  /** The demo credential; only its hash reaches the database. */
  password: string;
  /** First day counted for absences ("yyyy-MM-dd"); the day of seeding when absent. */
  active_since?: string;
  [member: string]: unknown;
}

export interface Seed {
  employees: SeedEmployee[];
  office?: OfficeConfigJson;
}

export function readSeed(file: string): Seed {
  const seed = JSON.parse(fs.readFileSync(file, 'utf8')) as Seed;
  if (!Array.isArray(seed.employees)) throw new Error(`seed ${file}: "employees" must be a list`);
  for (const employee of seed.employees) {
    if (typeof employee.nip !== 'string' || typeof employee.name !== 'string') {
      throw new Error(`seed ${file}: every employee needs a text "nip" and "name"`);
    }
    if (typeof employee.password !== 'string' || employee.password === '') {
      throw new Error(`seed ${file}: employee ${employee.nip} needs a "password"`);
    }
  }
  return seed;
}

// A reset seeds again many times in one test run; hashing each demo password once keeps it quick.
const hashes = new Map<string, Promise<string>>();
function cachedHash(nip: string, password: string): Promise<string> {
  const key = `${nip}\u0000${password}`;
  let hash = hashes.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashes.set(key, hash);
  }
  return hash;
}

export async function applySeed(db: Db, seed: Seed, today: string): Promise<void> {
  const rows = await Promise.all(
    seed.employees.map(async ({ nip, name, password, active_since, ...profile }) => ({
      nip,
      name,
      profile: JSON.stringify(profile),
      hash: await cachedHash(nip, password),
      activeSince: typeof active_since === 'string' ? active_since : today,
    })),
  );
  const insert = db.prepare(
    'INSERT INTO employees (nip, name, profile_json, password_hash, active_since) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const row of rows) insert.run(row.nip, row.name, row.profile, row.hash, row.activeSince);
    writeSetting(db, 'office', { ...DEFAULT_OFFICE, ...(seed.office ?? {}) });
  })();
}

/** The lines that tell a demo user how to sign in. */
export function demoSignInText(seed: Seed): string {
  const lines = seed.employees.map(
    (employee) => `  NIP ${employee.nip}  password ${employee.password}  (${employee.name})`,
  );
  return ['Akun demo:', ...lines].join('\n');
}

export function printDemoSignIn(seed: Seed): void {
  console.log(demoSignInText(seed));
}

const LAST_MINUTE = 23 * 60 + 59;
const hhmm = (minutes: number) => {
  const m = Math.min(Math.max(minutes, 0), LAST_MINUTE);
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
};

/**
 * Office hours around `now` (office time), for a demo that may start at any hour: a check-in
 * is open now with the bonus for ten minutes, on time for an hour, late after that and closed in
 * three; a check-out opens ten minutes from now. Nothing passes midnight.
 */
export function demoHours(time: OfficeTime, now: Date): Record<string, string> {
  const { hour, minute } = time.wallClock(now);
  const base = hour * 60 + minute - (minute % 5);
  const checkOut = hhmm(base + 10);
  return {
    work_start_time: hhmm(base - 60),
    bonus_end_time: hhmm(base + 10),
    normal_end_time: hhmm(base + 60),
    late_start_time: hhmm(base + 61),
    max_checkin_time: hhmm(base + 180),
    min_checkout_time_1_4: checkOut,
    min_checkout_time_5: checkOut,
    min_checkout_time_6: checkOut,
    work_end_time: hhmm(base + 240),
  };
}

/** Moves the office's hours to fit the server's clock now; gives the hours it set. */
export function fitHoursToNow(context: ServerContext): Record<string, string> {
  const hours = demoHours(context.time, context.clock.now());
  writeSetting(context.db, 'office', { ...officeConfig(context), ...hours });
  return hours;
}

/** The banner line of the demo's office hours. */
export function demoHoursText(hours: Record<string, string>, zone: string): string {
  return (
    `🕖 Jam kantor demo, disesuaikan dengan waktu server dimulai (${zone}): ` +
    `absen masuk ${hours.work_start_time}–${hours.max_checkin_time} ` +
    `(bonus sebelum ${hours.bonus_end_time}, terlambat setelah ${hours.late_start_time}), ` +
    `absen keluar mulai ${hours.min_checkout_time_1_4}.\n` +
    '   Jam sekolah yang sebenarnya: npm run demo -- --school-hours'
  );
}
