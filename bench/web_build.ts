import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { LOOPBACK_BUILD_SETTINGS } from '../e2e/chromium';

const ROOT = path.join(__dirname, '..');

/**
 * A web build of the project (or of `project`) in a fresh temporary folder, made with the
 * loopback settings of the tests: a benchmark run sends nothing off this machine.
 */
export function buildWeb(project = ROOT): { dir: string; remove(): void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-bench-web-'));
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', dir], {
    cwd: project,
    // The output only matters when the build fails, and then it is the error's message.
    stdio: ['ignore', 'ignore', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
    env: { ...process.env, ...LOOPBACK_BUILD_SETTINGS },
  });
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}
