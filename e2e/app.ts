import fs from 'node:fs';
import path from 'node:path';

import { spawn } from 'node:child_process';
import os from 'node:os';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { controlClient, newControlSecret, type ControlClient } from '../server/testing';
import { pinTimeZone } from '../test/kit';

// The flows' times of day are the office's (the web build's, Asia/Jakarta): this process, the
// server it starts and Chromium (which both inherit the zone) keep that clock. A flow that plays
// a phone set to another zone gives its page a zone of its own.
pinTimeZone('Asia/Jakarta');

const ROOT = path.join(__dirname, '..');
const TSX = require.resolve('tsx/cli');
export const DIST = path.join(ROOT, 'dist');
export const SHOTS = path.join(ROOT, 'tmp', 'screenshots');

export interface RunningServer {
  url: string;
  socketUrl: string;
  control: ControlClient;
  close(): Promise<void>;
}

/** The reference server as its own process, serving the web build from the same origin. */
export async function startServerProcess(webDir = DIST): Promise<RunningServer> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('No web build in dist/: run the tests with "npm test", which builds it first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-e2e-'));
  const secret = newControlSecret();
  const child = spawn(
    process.execPath,
    [
      TSX,
      'server/main.ts',
      '--port',
      '0',
      '--socket-port',
      '0',
      '--data-dir',
      dataDir,
      '--seed',
      'server/seed/demo.json',
      '--web',
      webDir,
      '--test-control',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, CONTROL_SECRET: secret },
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    child.kill('SIGTERM');
    await exited;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const { url, socketUrl } = await new Promise<{ url: string; socketUrl: string }>(
      (resolve, reject) => {
        let output = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const url = /Server absensi: (\S+)/.exec(output)?.[1];
          const socketUrl = /Socket lokasi: (\S+)/.exec(output)?.[1];
          if (url && socketUrl) resolve({ url, socketUrl });
        });
        child.once('exit', (code) => reject(new Error(`server exited (${code}): ${output}`)));
      },
    );
    return { url, socketUrl, control: controlClient(url, secret), close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** A phone-sized page that records every console line and the address of every request. */
export async function openPhone(browser: Browser): Promise<{
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  requests: string[];
}> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const requests: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('request', (request) => requests.push(request.url()));
  return { context, page, consoleLines, requests };
}

/** The requests that went anywhere but the origin of `url` (data and blob addresses aside). */
export function elsewhere(requests: string[], url: string): string[] {
  const origin = new URL(url).origin;
  return requests.filter(
    (address) => /^https?:/.test(address) && new URL(address).origin !== origin,
  );
}

export async function screenshot(page: Page, name: string): Promise<void> {
  fs.mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** Opens the app at `url` and signs in on the login page; settles once the home shell shows. */
export async function signInAt(
  page: Page,
  url: string,
  employee: { nip: string; password: string },
): Promise<void> {
  await page.goto(url);
  await page.getByPlaceholder('NIP').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('NIP').fill(employee.nip);
  await page.getByPlaceholder('Password').fill(employee.password);
  await page.getByText('Masuk', { exact: true }).click();
  await page.getByTestId('fingerprint-button').waitFor();
}

/** Chromium's fake camera and its consent, for the flows that take a selfie. */
export const FAKE_CAMERA = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/**
 * Starts the reference server and Chromium before a file's tests, hands both over, and stops
 * them after the last test.
 */
export function runForFile(
  use: (running: { server: RunningServer; browser: Browser }) => void,
  browserArgs: string[] = [],
): void {
  const running: { server?: RunningServer; browser?: Browser } = {};
  beforeAll(async () => {
    const server = (running.server = await startServerProcess());
    const browser = (running.browser = await launchChromium(browserArgs));
    use({ server, browser });
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.close();
  });
}
