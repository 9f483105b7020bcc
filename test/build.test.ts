// Build settings reach the bundle of the build they were given to, even when the machine's
// bundler cache still holds the transforms of an earlier build with other values.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { LOOPBACK_BUILD_SETTINGS } from '../e2e/chromium';

const run = promisify(execFile);
const ROOT = path.join(__dirname, '..');

/**
 * Exports the web app into a fresh temporary folder and returns its scripts as one string, so a
 * search finds an address whichever script it landed in.
 */
async function webBundle(socketUrl: string): Promise<string> {
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'web-build-'));
  try {
    // The spread order matters: `socketUrl` comes last and so wins over both the inherited
    // environment and the loopback settings.
    await run('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], {
      cwd: ROOT,
      env: { ...process.env, ...LOOPBACK_BUILD_SETTINGS, EXPO_PUBLIC_SOCKET_URL: socketUrl },
      maxBuffer: 64 * 1024 * 1024,
    });
    const scripts = path.join(out, '_expo', 'static', 'js', 'web');
    return fs
      .readdirSync(scripts)
      .filter((name) => name.endsWith('.js'))
      .map((name) => fs.readFileSync(path.join(scripts, name), 'utf8'))
      .join('\n');
  } finally {
    // Runs after a failed export too, so no build folder stays behind.
    fs.rmSync(out, { recursive: true, force: true });
  }
}

it('a second build with another address carries that address, not the first', async () => {
  const first = await webBundle('http://127.0.0.1:48101');
  // Proves that an address can be found in the bundle at all; without this, its absence from the
  // second build would show nothing.
  expect({ carriesFirst: first.includes('http://127.0.0.1:48101') }).toEqual({
    carriesFirst: true,
  });
  // Must follow the first build, whose cached transforms are what could leak in.
  const second = await webBundle('http://127.0.0.1:48202');
  expect({
    carriesSecond: second.includes('http://127.0.0.1:48202'),
    carriesFirst: second.includes('http://127.0.0.1:48101'),
  }).toEqual({ carriesSecond: true, carriesFirst: false });
}, 300_000);
