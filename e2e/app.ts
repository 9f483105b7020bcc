import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { DEFAULT_TIME_ZONE } from '../server/office_time';
import { DEFAULT_OFFICE } from '../server/rules';
import { DEMO_SEED_FILE } from '../server/seed';
import { spawnServer } from '../server/server_process';
import type { ControlClient } from '../server/testing';
import { pinTimeZone } from '../test/kit';

const ROOT = path.join(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
export const SHOTS = path.join(ROOT, 'tmp', 'screenshots');

export interface RunningServer {
  url: string;
  socketUrl: string;
  control: ControlClient;
  close(): Promise<void>;
}

/**
 * The reference server as its own process, serving the web build from the same origin; `env`
 * adds settings (as the demo script does with its flags).
 */
export async function startServerProcess(
  webDir = DIST,
  env: Record<string, string> = {},
): Promise<RunningServer> {
  if (!fs.existsSync(path.join(webDir, 'index.html'))) {
    throw new Error('No web build in dist/: run the tests with "npm test", which builds it first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-e2e-'));
  try {
    const server = await spawnServer({ dataDir, seedFile: DEMO_SEED_FILE, webDir, env });
    const close = async () => {
      await server.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    };
    return { url: server.url, socketUrl: server.socketUrl, control: server.control, close };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  requests: string[];
}

/**
 * A phone-sized page that records every console line and the address of every request. The phone
 * keeps the office's time zone, as the school's phones do, unless a flow says otherwise.
 */
export async function openPhone(
  browser: Browser,
  timezoneId: string = DEFAULT_TIME_ZONE,
): Promise<Phone> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, timezoneId });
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

/** From the dashboard: `opener` (the fingerprint button unless given) opens the confirmation. */
export async function openConfirmation(page: Page, opener?: Locator): Promise<void> {
  await (opener ?? page.getByTestId('fingerprint-button')).click();
  await page.getByText('Konfirmasi Presensi').waitFor({ timeout: 20_000 });
}

/**
 * From an open confirmation: its check-in opens the camera, `whileLive` sees the camera once it
 * runs, then the shutter is pressed and the selfie's preview waits for its answer.
 */
export async function takeSelfieFromConfirmation(
  page: Page,
  whileLive?: () => Promise<void>,
): Promise<void> {
  await page.getByText('AMBIL FOTO & ABSEN MASUK').click();
  // The camera screen first: before it opens, "preparing" is not there to wait out either.
  await page.getByText('Foto Selfie Absen Masuk').waitFor({ timeout: 20_000 });
  await page.getByText('Menyiapkan kamera...').waitFor({ state: 'detached', timeout: 20_000 });
  await whileLive?.();
  await page.getByTestId('shutter').click();
  try {
    await page.getByText('Ambil Ulang').waitFor({ timeout: 20_000 });
  } catch (error) {
    await screenshot(page, 'failed_selfie');
    throw error;
  }
}

/** From the dashboard through the confirmation to a taken selfie, waiting on its preview. */
export async function takeSelfie(page: Page, opener?: Locator): Promise<void> {
  await openConfirmation(page, opener);
  await takeSelfieFromConfirmation(page);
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
 * them after the last test. The file's own times ("07:10 on Monday") are the office's, as the
 * server reads them.
 */
export function runForFile(
  use: (running: { server: RunningServer; browser: Browser }) => void,
  browserArgs: string[] = [],
  serverEnv: Record<string, string> = {},
): void {
  pinTimeZone(DEFAULT_TIME_ZONE);
  const running: { server?: RunningServer; browser?: Browser } = {};
  beforeAll(async () => {
    const server = (running.server = await startServerProcess(DIST, serverEnv));
    const browser = (running.browser = await launchChromium(browserArgs));
    use({ server, browser });
  });
  afterAll(async () => {
    await running.browser?.close();
    await running.server?.close();
  });
}

/** The seeded office, and positions about 11 m and 1.1 km north of it. */
export const OFFICE = {
  latitude: DEFAULT_OFFICE.office_latitude as number,
  longitude: DEFAULT_OFFICE.office_longitude as number,
};
export const INSIDE = { latitude: OFFICE.latitude + 0.0001, longitude: OFFICE.longitude };
export const OUTSIDE = { latitude: OFFICE.latitude + 0.01, longitude: OFFICE.longitude };

/**
 * A phone (as `openPhone`) allowed its camera and location, standing `where` (11 m from the office,
 * ±5 m, unless given); its clock is set to `time` before the app loads and runs on like a real one.
 */
export async function openPhoneAt(
  browser: Browser,
  time: Date,
  {
    where = INSIDE,
    timezoneId,
  }: {
    where?: { latitude: number; longitude: number; accuracy?: number };
    timezoneId?: string;
  } = {},
): Promise<Phone> {
  const phone = await openPhone(browser, timezoneId);
  await phone.context.grantPermissions(['geolocation', 'camera']);
  await phone.context.setGeolocation({ accuracy: 5, ...where });
  await phone.page.clock.install({ time });
  return phone;
}

/** Waits until `condition` holds, trying every 100 ms. */
export async function until(condition: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`not reached in ${timeoutMs} ms: ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
