// Launch benchmark: the fingerprint tap to the confirmation screen in the web build (Chromium,
// phone size), with 300 ms added to each of the three reads the launch waits for (the office
// configuration, the position and today's record). Printed beside the slowest of those three as
// measured in the same round; the goal is at most 1.1 times it.
//   npm run bench:launch            (or: npx tsx bench/launch/main.ts 15)
import type { Page } from 'playwright-core';

import { openPhone, startServerProcess } from '../../e2e/app';
import { launchChromium } from '../../e2e/chromium';
import { buildWeb } from '../web_build';
import { DEFAULT_OFFICE } from '../../server/rules';
import { demoCredentials } from '../../server/testing';
import { ENDPOINTS } from '../../src/services/api/endpoints';

const [rounds = 15] = process.argv.slice(2).map(Number);
const DELAY_MS = 300;
const OFFICE = {
  latitude: DEFAULT_OFFICE.office_latitude as number,
  longitude: DEFAULT_OFFICE.office_longitude as number,
};

// In the page before the app: the position arrives 300 ms late, and the tap, the reads and the
// first frame of the confirmation screen are stamped on the page's clock.
const INSTRUMENT = `
  window.__reads = [];
  const geo = navigator.geolocation;
  const original = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (success, failure, options) => {
    const start = performance.now();
    original((position) => setTimeout(() => {
      window.__reads.push({ name: 'position', start, end: performance.now() });
      success(position);
    }, ${DELAY_MS}), failure, options);
  };
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="fingerprint-button"]')) {
      window.__tap = performance.now();
      window.__shown = undefined;
    }
  }, true);
  new MutationObserver(() => {
    if (window.__tap !== undefined && window.__shown === undefined &&
        document.body.innerText.includes('Konfirmasi Presensi')) {
      window.__shown = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Round {
  launch: number;
  slowest: number;
  /** From the tap to the first read: the checks the launch makes first. */
  before: number;
  /** From the last read to the screen: deciding, opening and drawing it. */
  after: number;
}

async function oneRound(page: Page): Promise<Round> {
  await page.getByTestId('fingerprint-button').click();
  await page.waitForFunction('window.__shown !== undefined', undefined, { timeout: 30_000 });
  const round = await page.evaluate(`(() => {
    const tap = window.__tap;
    const reads = performance.getEntriesByType('resource')
      .filter((e) => e.startTime >= tap && /${ENDPOINTS.officeConfig.replace(/\//g, '\\/')}|${ENDPOINTS.today.replace(/\//g, '\\/')}/.test(e.name))
      .map((e) => ({ start: e.startTime, end: e.responseEnd }))
      .concat(window.__reads.filter((r) => r.start >= tap && r.end <= window.__shown));
    return {
      launch: window.__shown - tap,
      slowest: Math.max(...reads.map((r) => r.end - r.start)),
      before: Math.min(...reads.map((r) => r.start)) - tap,
      after: window.__shown - Math.max(...reads.map((r) => r.end)),
      reads: reads.length,
    };
  })()`);
  const { reads, ...timing } = round as Round & { reads: number };
  if (reads < 3) throw new Error(`only ${reads} of the three reads were seen`);
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Konfirmasi Presensi').waitFor({ state: 'detached' });
  return timing;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main() {
  console.log('Building the app...');
  const build = buildWeb();
  const server = await startServerProcess(build.dir);
  const browser = await launchChromium();
  try {
    const { context, page } = await openPhone(browser);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...OFFICE, accuracy: 5 });
    await context.addInitScript(INSTRUMENT);
    const employee = demoCredentials()[0];
    await page.goto(server.url);
    await page.getByPlaceholder('NIP').waitFor({ timeout: 15_000 });
    await page.getByPlaceholder('NIP').fill(employee.nip);
    await page.getByPlaceholder('Password').fill(employee.password);
    await page.getByText('Masuk', { exact: true }).click();
    await page.getByTestId('fingerprint-button').waitFor();
    await page.waitForTimeout(3000); // the dashboard's own first reads
    for (const path of [ENDPOINTS.officeConfig, ENDPOINTS.today]) {
      await server.control.addFault({ path, delayMs: DELAY_MS });
    }

    const results: Round[] = [];
    for (let i = 0; i < rounds; i++) results.push(await oneRound(page));
    const launch = median(results.map((r) => r.launch));
    const slowest = median(results.map((r) => r.slowest));
    const ratios = results.map((r) => r.launch / r.slowest);
    console.log(`rounds: ${rounds}, ${DELAY_MS} ms added to each of the three reads`);
    console.log(`tap → confirmation screen   median ${launch.toFixed(0)} ms`);
    console.log(`slowest single read         median ${slowest.toFixed(0)} ms`);
    console.log(
      `  before the reads / after    median ${median(results.map((r) => r.before)).toFixed(0)} ms / ${median(results.map((r) => r.after)).toFixed(0)} ms`,
    );
    console.log(
      `ratio                       median ${median(ratios).toFixed(2)}, worst ${Math.max(...ratios).toFixed(2)} (goal ≤ 1.10)`,
    );
  } finally {
    await browser.close();
    await server.close();
    build.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
