// Launch benchmark, in the web build (Chromium, phone size), at normal speed and on a cheap phone
// (CPU slowed six times):
// - the fingerprint tap to the confirmation screen, with 300 ms added to each of the three reads
//   the launch waits for (the office configuration, the position and today's record). The floor
//   is the connectivity check, timed on its own on the resting page (what the app does beside it
//   must not lengthen the floor), plus those 300 ms. The goal is at most 1.1 times the floor.
// - the confirmation screen left open: how often React commits (goal: only when a shown value
//   changes, once a second for the clock) and how busy the main thread is.
//   npm run bench:launch            (or: npx tsx bench/launch/main.ts 15 60)
import type { Browser, CDPSession, Page } from 'playwright-core';

import { openPhone, startServerProcess, type RunningServer } from '../../e2e/app';
import { launchChromium, LOOPBACK_BUILD_SETTINGS } from '../../e2e/chromium';
import { DEFAULT_OFFICE } from '../../server/rules';
import { demoCredentials, type DemoCredential } from '../../server/testing';
import { ENDPOINTS } from '../../src/services/api/endpoints';
import { buildWeb } from '../web_build';

const [rounds = 15, openSeconds = 60] = process.argv.slice(2).map(Number);
const DELAY_MS = 300;
const SETTLE_MS = 1000;
const OFFICE = {
  latitude: DEFAULT_OFFICE.office_latitude as number,
  longitude: DEFAULT_OFFICE.office_longitude as number,
};
const PROBE_URL = `https://${LOOPBACK_BUILD_SETTINGS.EXPO_PUBLIC_PROBE_HOST}/`;

interface Profile {
  name: string;
  cpuRate: number;
}

const PROFILES: Profile[] = [
  { name: 'normal', cpuRate: 1 },
  { name: 'cheap phone', cpuRate: 6 },
];

// In the page before the app: the position arrives 300 ms late; the tap, the connectivity check,
// the reads and the first frame of the confirmation screen are stamped on the page's clock; React
// reports each commit to a stand-in for its developer tools.
const INSTRUMENT = `
  window.__reads = [];
  window.__probes = [];
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true, renderers: new Map(), inject: () => 1, checkDCE() {},
    onCommitFiberRoot() { window.__commits += 1; }, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
  };
  const geo = navigator.geolocation;
  const original = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (success, failure, options) => {
    const start = performance.now();
    original((position) => setTimeout(() => {
      window.__reads.push({ start, end: performance.now() });
      success(position);
    }, ${DELAY_MS}), failure, options);
  };
  const fetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    if (String(input) !== ${JSON.stringify(PROBE_URL)}) return fetch(input, init);
    const start = performance.now();
    const done = () => window.__probes.push({ start, end: performance.now() });
    const answer = fetch(input, init);
    answer.then(done, done);
    return answer;
  };
  document.addEventListener('click', (event) => {
    if (event.target.closest && event.target.closest('[data-testid="fingerprint-button"]')) {
      window.__tap = performance.now();
      window.__seen = false;
      window.__shown = undefined;
      window.__showing = new Promise((resolve) => (window.__onShown = resolve));
    }
  }, true);
  // textContent, not innerText: reading the text must not lay the page out after every commit.
  new MutationObserver(() => {
    if (window.__tap !== undefined && !window.__seen &&
        document.body.textContent.includes('Konfirmasi Presensi')) {
      window.__seen = true;
      requestAnimationFrame(() => {
        window.__shown = performance.now();
        window.__onShown();
      });
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

interface Round {
  launch: number;
  /** The longest wait for one of the three reads, counted from the tap at the earliest. */
  slowest: number;
  /** From the tap to the first read asked. */
  beforeReads: number;
  /** From the last of the three reads to the confirmation screen. */
  afterReads: number;
}

// A read may be answered by a request already under way at the tap (the same GET, asked before):
// every read that lands between the tap and the screen counts, waited for from the tap at most.
async function oneRound(page: Page): Promise<Round> {
  await page.getByTestId('fingerprint-button').click();
  // Waits on the page's own promise: polling every frame would itself load the slowed page.
  await page.evaluate(`Promise.race([window.__showing, new Promise((_, reject) =>
    setTimeout(() => reject(new Error('no confirmation screen in 30 s')), 30000))])`);
  const round = await page.evaluate(`(() => {
    const tap = window.__tap;
    const shown = window.__shown;
    const landed = (r) => r.end > tap && r.end <= shown;
    const requests = (path) => performance.getEntriesByType('resource')
      .filter((e) => new URL(e.name).pathname === path)
      .map((e) => ({ start: e.startTime, end: e.responseEnd }))
      .filter(landed);
    const kinds = [
      requests(${JSON.stringify(ENDPOINTS.officeConfig)}),
      requests(${JSON.stringify(ENDPOINTS.today)}),
      window.__reads.filter(landed),
    ];
    const reads = kinds.flat();
    return {
      launch: shown - tap,
      probed: window.__probes.some((p) => p.start >= tap && p.end <= shown),
      slowest: Math.max(...reads.map((r) => r.end - Math.max(r.start, tap))),
      beforeReads: Math.min(...reads.filter((r) => r.start >= tap).map((r) => r.start)) - tap,
      afterReads: shown - Math.max(...reads.map((r) => r.end)),
      missing: kinds.filter((kind) => kind.length === 0).length,
    };
  })()`);
  const { missing, probed, ...timing } = round as Round & { missing: number; probed: boolean };
  if (missing > 0) throw new Error(`${missing} of the three reads were not seen`);
  if (!probed) throw new Error('the connectivity check was not seen');
  await page.getByRole('button', { name: 'Kembali' }).click();
  await page.getByText('Konfirmasi Presensi').waitFor({ state: 'detached' });
  return timing;
}

/**
 * The connectivity check's request (the same as the app's probe) on the resting page, the median
 * of nine: the check as it costs on its own.
 */
async function checkAtRest(page: Page): Promise<number> {
  return page.evaluate(`(async () => {
    const times = [];
    for (let i = 0; i < 9; i++) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      const start = performance.now();
      await fetch(${JSON.stringify(PROBE_URL)}, {
        method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit',
      }).catch(() => undefined);
      times.push(performance.now() - start);
    }
    return times.sort((a, b) => a - b)[4];
  })()`);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Commits and main-thread time while the confirmation screen stays open, after its entry. */
async function leftOpen(page: Page, cdp: CDPSession) {
  await page.getByTestId('fingerprint-button').click();
  await page.getByText('Konfirmasi Presensi').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000); // the entry animation
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')!.value;
  };
  const commitsBefore = await page.evaluate<number>('window.__commits');
  const busyBefore = await taskSeconds();
  await page.waitForTimeout(openSeconds * 1000);
  const commits = (await page.evaluate<number>('window.__commits')) - commitsBefore;
  const busyMs = ((await taskSeconds()) - busyBefore) * 1000;
  await page.getByRole('button', { name: 'Kembali' }).click();
  return { perSecond: commits / openSeconds, busyShare: busyMs / (openSeconds * 1000) };
}

// Each profile signs in its own employee: the server ties an employee to the first phone.
async function measure(
  browser: Browser,
  server: RunningServer,
  profile: Profile,
  employee: DemoCredential,
) {
  const { context, page } = await openPhone(browser);
  try {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ ...OFFICE, accuracy: 5 });
    await context.addInitScript(INSTRUMENT);
    await page.goto(server.url);
    await page.getByPlaceholder('NIP').waitFor({ timeout: 30_000 });
    await page.getByPlaceholder('NIP').fill(employee.nip);
    await page.getByPlaceholder('Password').fill(employee.password);
    await page.getByText('Masuk', { exact: true }).click();
    await page.getByTestId('fingerprint-button').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000); // the dashboard's own first reads
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    const check = await checkAtRest(page);
    const results: Round[] = [];
    for (let i = 0; i < rounds; i++) {
      // A tap on a dashboard at rest: its own reads after the last return have landed.
      await page.waitForTimeout(SETTLE_MS);
      results.push(await oneRound(page));
    }
    const open = await leftOpen(page, cdp);
    return { results, open, floor: check + DELAY_MS };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('Building the app...');
  const build = buildWeb();
  const server = await startServerProcess(build.dir);
  const browser = await launchChromium();
  try {
    for (const path of [ENDPOINTS.officeConfig, ENDPOINTS.today]) {
      await server.control.addFault({ path, delayMs: DELAY_MS });
    }
    const rows: string[] = [];
    for (const [index, profile] of PROFILES.entries()) {
      console.log(
        `Launching ${rounds} times, then the screen open ${openSeconds} s (${profile.name})...`,
      );
      const { results, open, floor } = await measure(
        browser,
        server,
        profile,
        demoCredentials()[index],
      );
      const ratios = results.map((r) => r.launch / floor);
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      rows.push(
        `| ${profile.name} | ${ms(median(results.map((r) => r.launch)))} | ` +
          `${ms(floor)} | ${median(ratios).toFixed(2)} × ` +
          `(worst ${Math.max(...ratios).toFixed(2)}) | ${ms(median(results.map((r) => r.slowest)))} | ` +
          `${ms(median(results.map((r) => r.beforeReads)))} | ` +
          `${ms(median(results.map((r) => r.afterReads)))} | ` +
          `${open.perSecond.toFixed(1)} | ${(open.busyShare * 100).toFixed(1)} % |`,
      );
    }
    console.log(
      `\nMedians of ${rounds} launches, ${DELAY_MS} ms added to each of the three reads; the ` +
        `confirmation screen then left open ${openSeconds} s.`,
    );
    console.log(
      'Goals: tap → screen ≤ 1.10 × the floor; the open screen commits once a second (its clock).\n',
    );
    console.log(
      '| profile | tap → screen | floor (check at rest + delay) | ratio | slowest read | ' +
        'tap → first read asked | last read → screen | commits per second, open | ' +
        'main thread busy, open |',
    );
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const row of rows) console.log(row);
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
