// Start-up of the web build beside the smallest Expo web app (bench/minimal_app, one text) built
// with the same dependencies and served the same way, at normal speed and on a cheap phone
// (CPU slowed six times, 1.6 Mbps, 150 ms). Each timing is the median of several cold loads.
//   npm run bench            (builds both apps first)
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser } from 'playwright-core';

import { startServerProcess } from '../e2e/app';
import { launchChromium } from '../e2e/chromium';
import { androidBundleBytes } from './android_bundle';
import { buildWeb } from './web_build';

const RUNS = 5;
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

// Marks the frame on which the login form first appears.
const LOGIN_MARK = `
  new MutationObserver(() => {
    if (!window.__login && document.querySelector('input[placeholder="NIP"]')) {
      window.__login = -1;
      requestAnimationFrame(() => (window.__login = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
`;

const FIRST_PAINT = `new Promise((resolve) =>
  new PerformanceObserver((list) => {
    const entry = list.getEntriesByName('first-contentful-paint')[0];
    if (entry) resolve(entry.startTime);
  }).observe({ type: 'paint', buffered: true }))`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/** Gzip size of the scripts that index.html loads before anything else runs. */
function initialScriptGzip(dist: string): number {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) => match[1]);
  if (sources.length === 0) throw new Error(`no script in ${dist}/index.html`);
  return sources.reduce((total, source) => {
    const bytes = fs.readFileSync(path.join(dist, decodeURI(source.replace(/^\//, ''))));
    return total + zlib.gzipSync(bytes, { level: 9 }).length;
  }, 0);
}

async function coldLoad(browser: Browser, url: string, profile: Profile, waitForLogin: boolean) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(LOGIN_MARK);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await page.goto(url);
    const firstPaint = await page.evaluate<number>(FIRST_PAINT);
    if (!waitForLogin) return { firstPaint, login: NaN };
    await page.waitForFunction('window.__login > 0', undefined, { timeout: 120_000 });
    return { firstPaint, login: (await page.evaluate<number>('window.__login')) - SPLASH_WAIT_MS };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('Building the app and the minimal app...');
  const appBuild = buildWeb();
  const minimalBuild = buildWeb(MINIMAL_APP);
  const appAndroid = androidBundleBytes();
  const minimalAndroid = androidBundleBytes(MINIMAL_APP);

  const app = await startServerProcess(appBuild.dir);
  const minimal = await startServerProcess(minimalBuild.dir);
  const browser = await launchChromium();
  const rows: string[][] = [];
  try {
    const appJs = initialScriptGzip(appBuild.dir);
    const minimalJs = initialScriptGzip(minimalBuild.dir);
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    rows.push(['initial JavaScript (gzip)', kib(appJs), kib(minimalJs), ratio(appJs, minimalJs)]);
    const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
    rows.push([
      'Hermes Android bundle',
      mib(appAndroid),
      mib(minimalAndroid),
      ratio(appAndroid, minimalAndroid),
    ]);
    for (const profile of PROFILES) {
      console.log(`Loading both apps ${RUNS} times (${profile.name})...`);
      const appPaint: number[] = [];
      const appLogin: number[] = [];
      const minimalPaint: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const loaded = await coldLoad(browser, app.url, profile, true);
        appPaint.push(loaded.firstPaint);
        appLogin.push(loaded.login);
        minimalPaint.push((await coldLoad(browser, minimal.url, profile, false)).firstPaint);
      }
      const ms = (value: number) => `${value.toFixed(0)} ms`;
      const paint = median(appPaint);
      const minimalMs = median(minimalPaint);
      rows.push([
        `first contentful paint, ${profile.name}`,
        ms(paint),
        ms(minimalMs),
        ratio(paint, minimalMs),
      ]);
      rows.push([`login usable − 3 s splash, ${profile.name}`, ms(median(appLogin)), '', '']);
    }
  } finally {
    await browser.close();
    await Promise.all([app.close(), minimal.close()]);
    appBuild.remove();
    minimalBuild.remove();
  }

  console.log(`\nMedians of ${RUNS} cold loads in a 412 × 860 page.`);
  console.log(
    'Goals: initial JavaScript ≤ 1.6 ×, first paint on the cheap phone and the Hermes Android bundle ≤ 1.5 × the minimal app.\n',
  );
  console.log('| metric | app | minimal app | ratio |\n|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

function ratio(value: number, base: number): string {
  return `${(value / base).toFixed(2)} ×`;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
