// The shared pieces of the tests: reading the app's log lines, a local server the app talks to for
// one test, the time zone of a file. Fakes of the ports live in test/fakes/fake_x.ts.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import vm from 'node:vm';

import { config } from '../src/config';
import { setLogSink } from '../src/utils/log';

const cleanups: (() => unknown)[] = [];

/** Runs once the current test has ended (test/setup.ts calls it after each test). */
export function afterThisTest(cleanup: () => unknown): void {
  cleanups.push(cleanup);
}

/** Runs the clean-ups of the test that ended, newest first; a failing one does not stop the rest. */
export async function runTestCleanups(): Promise<void> {
  const errors: unknown[] = [];
  while (cleanups.length > 0) {
    try {
      await cleanups.pop()!();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.length > 0) throw errors[0];
}

/**
 * The app's log lines from now until the end of the test, as they would have been printed. The
 * list fills as lines arrive; without it the logger stays silent under Jest.
 */
export function captureLogs(): string[] {
  const lines: string[] = [];
  setLogSink((line) => void lines.push(line));
  return lines;
}

const unexpectedConsole: string[] = [];

/** From now on console.error and console.warn are kept for takeUnexpectedConsole, not printed. */
export function watchConsole(): void {
  for (const level of ['error', 'warn'] as const) {
    console[level] = (...args: unknown[]) =>
      void unexpectedConsole.push(`console.${level}: ${format(...args)}`);
  }
}

/**
 * The console.error and console.warn lines since the last call. A test that expects one mocks
 * the console for it (jest.spyOn), so its lines never arrive here.
 */
export function takeUnexpectedConsole(): string[] {
  return unexpectedConsole.splice(0);
}

interface LocalServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Points the app at a local server started for this test and closes it when the test ends. A test
 * may close it earlier itself (to play a lost server).
 */
export async function serve<S extends LocalServer>(starting: Promise<S>): Promise<S> {
  const server = await starting;
  config.apiBaseUrl = server.url;
  let closed: Promise<void> | null = null;
  const close = server.close.bind(server);
  server.close = () => (closed ??= close());
  afterThisTest(() => server.close());
  return server;
}

/**
 * Pins the zone of local time for one test file. Jest hands each file a copy of process.env, so
 * setting TZ there alone does not reach V8; the worker's real environment is set too, and put
 * back after the file so later files in the same worker see their own zone again.
 */
export function pinTimeZone(zone: string): void {
  const before = setLocalZone(zone);
  afterAll(() => setLocalZone(before));
}

/** The zone of local time for the tests of the enclosing describe block, one block at a time. */
export function localZoneInBlock(zone: string): void {
  let before: string | undefined;
  beforeAll(() => void (before = setLocalZone(zone)));
  afterAll(() => void setLocalZone(before));
}

/** Sets the zone of local time (none: the machine's own) and gives the one it replaced. */
function setLocalZone(zone: string | undefined): string | undefined {
  const real = vm.runInThisContext('process') as NodeJS.Process;
  const before = real.env.TZ;
  if (zone === undefined) {
    delete process.env.TZ;
    delete real.env.TZ;
  } else {
    process.env.TZ = zone;
    real.env.TZ = zone;
  }
  return before;
}

/**
 * A fixed-offset zone in which it is now about 08:00, for tests that check in at the real time:
 * the server refuses a check-in after its daily limit, whenever the test happens to run.
 */
export function zoneWhereItIsMorning(now = new Date()): string {
  let offset = (((8 - now.getUTCHours()) % 24) + 24) % 24;
  if (offset > 14) offset -= 24;
  // The Etc zones count the other way round: Etc/GMT-7 is seven hours ahead of UTC.
  return offset >= 0 ? `Etc/GMT-${offset}` : `Etc/GMT+${-offset}`;
}

/** Pins only the date to `now`: timers stay real, so a local server or socket still answers. */
export function fakeDateOnly(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** Runs the phone's release export with `env`, into a folder removed afterwards: its exit code and output. */
export async function exportAndroid(
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; output: string }> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'export-'));
  try {
    return await new Promise((resolve) => {
      const child = execFile(
        'npx',
        ['expo', 'export', '-p', 'android', '--output-dir', out],
        { cwd: path.join(__dirname, '..'), env },
        (error, stdout, stderr) =>
          resolve({ code: error ? (error.code as number) : 0, output: stdout + stderr }),
      );
      child.stdin?.end();
    });
  } finally {
    fs.rmSync(out, { recursive: true, force: true });
  }
}
