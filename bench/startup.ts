// Start-up of the web build beside the smallest Expo web app (bench/minimal_app, one text) built
// with the same dependencies and served the same way (the reference server, gzip), at normal speed
// and on a cheap phone (CPU slowed six times, 1.6 Mbps, 150 ms). Cold loads alternate between the
// two apps; every timing is the median.
// - what the employee waits for: from the navigation until a typed character lands in the NIP
//   field, against the floor of the minimal app's first paint plus the splash's 3 s;
// - every byte loaded until then (scripts, images), as sent.
//   npm run bench            (or: npx tsx bench/startup.ts 14)
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startServerProcess } from '../e2e/app';
import { launchChromium } from '../e2e/chromium';
import { androidBundleBytes } from './android_bundle';
import { buildWeb } from './web_build';

const [RUNS = 14] = process.argv.slice(2).map(Number);
const SPLASH_WAIT_MS = 3000;
const MINIMAL_APP = path.join(__dirname, 'minimal_app');

interface Profile {
  name: string;
  cpuRate: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const PROFILES: Profile[] = [
  { name: 'normal', cpuRate: 1 },
  {
    name: 'cheap phone',
    cpuRate: 6,
    network: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  },
];

// Notes where the NIP field appears and stamps, on the page's clock, the first character that
// lands in it. The tap and the key then come as the phone's own input events (sent straight to the
// browser), not through the driver's element handling, which runs slowed in the page too.
const TYPED_MARK = `
  new MutationObserver(() => {
    const field = window.__field === undefined && document.querySelector('input[placeholder="NIP"]');
    if (!field || !field.checkVisibility()) return;
    const box = field.getBoundingClientRect();
    window.__field = { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('input', (event) => {
    if (window.__typed === undefined && event.target.placeholder === 'NIP' && event.target.value) {
      window.__typed = performance.now();
    }
  }, true);
`;

/** A tap on the NIP field, then the key "1", as input events of the browser. */
async function tapAndType(cdp: CDPSession, at: { x: number; y: number }) {
  for (const type of ['mousePressed', 'mouseReleased'] as const) {
    await cdp.send('Input.dispatchMouseEvent', { type, ...at, button: 'left', clickCount: 1 });
  }
  await cdp.send('Input.dispatchKeyEvent', {
    type: 'keyDown',
    key: '1',
    code: 'Digit1',
    text: '1',
  });
  await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key: '1', code: 'Digit1' });
}

const FIRST_PAINT = `new Promise((resolve) =>
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true }))`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

type Kind = 'js' | 'other';

/** Bytes as sent (compressed body and headers) of every request finished so far, by kind. */
function countBytes(page: Page) {
  const bytes: Record<Kind, number> = { js: 0, other: 0 };
  let open = true;
  page.on('requestfinished', async (request) => {
    const sizes = await request.sizes().catch(() => null);
    if (!open || !sizes) return;
    const kind: Kind = request.url().endsWith('.js') ? 'js' : 'other';
    bytes[kind] += sizes.responseBodySize + sizes.responseHeadersSize;
  });
  return {
    /** The bytes counted until now; later requests are left out. */
    stop: () => {
      open = false;
      return { ...bytes };
    },
  };
}

async function coldLoad(browser: Browser, url: string, profile: Profile, isApp: boolean) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(TYPED_MARK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    const bytes = countBytes(page);
    await page.goto(url);
    const firstPaint = await page.evaluate<number>(FIRST_PAINT);
    // Never after the contentful one, so it is there by now.
    const painted = await page.evaluate<number>(
      "performance.getEntriesByName('first-paint')[0].startTime",
    );
    if (!isApp) return { firstPaint, painted, typed: NaN, bytes: bytes.stop() };
    const field = await page.waitForFunction('window.__field', undefined, { timeout: 120_000 });
    await tapAndType(cdp, (await field.jsonValue()) as { x: number; y: number });
    await page.waitForFunction('window.__typed !== undefined', undefined, { timeout: 120_000 });
    const typed = await page.evaluate<number>('window.__typed');
    return { firstPaint, painted, typed, bytes: bytes.stop() };
  } finally {
    await context.close();
  }
}

const ms = (value: number) => `${value.toFixed(0)} ms`;
const kib = (value: number) => `${(value / 1024).toFixed(0)} KiB`;
const ratio = (value: number, base: number) => `${(value / base).toFixed(2)} ×`;

async function main() {
  console.log('Building the app and the minimal app...');
  const appBuild = buildWeb();
  const minimalBuild = buildWeb(MINIMAL_APP);
  const android = { app: androidBundleBytes(), minimal: androidBundleBytes(MINIMAL_APP) };
  const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
  const app = await startServerProcess(appBuild.dir);
  const minimal = await startServerProcess(minimalBuild.dir);
  const browser = await launchChromium();
  const rows: string[][] = [
    [
      'Hermes Android bundle (release)',
      mib(android.app),
      mib(android.minimal),
      ratio(android.app, android.minimal),
      '≤ 1.5 ×',
    ],
  ];
  try {
    for (const profile of PROFILES) {
      console.log(`Loading both apps ${RUNS} times each, alternating (${profile.name})...`);
      const apps: Awaited<ReturnType<typeof coldLoad>>[] = [];
      const minimals: Awaited<ReturnType<typeof coldLoad>>[] = [];
      for (let run = 0; run < RUNS; run++) {
        const appFirst = run % 2 === 0;
        if (appFirst) apps.push(await coldLoad(browser, app.url, profile, true));
        minimals.push(await coldLoad(browser, minimal.url, profile, false));
        if (!appFirst) apps.push(await coldLoad(browser, app.url, profile, true));
      }
      const of = <T>(loads: T[], pick: (load: T) => number) => median(loads.map(pick));
      const minimalPaint = of(minimals, (l) => l.firstPaint);
      const floor = minimalPaint + SPLASH_WAIT_MS;
      const typed = of(apps, (l) => l.typed);
      const appBytes = of(apps, (l) => l.bytes.js + l.bytes.other);
      const minimalBytes = of(minimals, (l) => l.bytes.js + l.bytes.other);
      const paint = of(apps, (l) => l.firstPaint);
      const painted = of(apps, (l) => l.painted);
      const minimalPainted = of(minimals, (l) => l.painted);
      rows.push(
        [
          `typed character lands in the NIP field, ${profile.name}`,
          ms(typed),
          `floor ${ms(floor)} (first paint + 3 s)`,
          ratio(typed, floor),
          profile.cpuRate > 1 ? '≤ 1.15 ×' : '',
        ],
        [
          `first contentful paint, ${profile.name}`,
          ms(paint),
          ms(minimalPaint),
          ratio(paint, minimalPaint),
          profile.cpuRate > 1 ? '≤ 1.5 ×' : '',
        ],
        [
          `first paint (the app: its page's splash), ${profile.name}`,
          ms(painted),
          ms(minimalPainted),
          ratio(painted, minimalPainted),
          '',
        ],
        [
          `bytes loaded until then, ${profile.name}`,
          `${kib(appBytes)} (JavaScript ${kib(of(apps, (l) => l.bytes.js))})`,
          `${kib(minimalBytes)} (by its first paint)`,
          ratio(appBytes, minimalBytes),
          '',
        ],
      );
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), minimal.close()]);
    appBuild.remove();
    minimalBuild.remove();
  }

  console.log(`\nMedians of ${RUNS} cold loads of each app in a 412 × 860 page.\n`);
  console.log('| metric | app | minimal app | ratio | goal |\n|---|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
