// Web build size and start-up timings in headless Chromium against the local reference server.
// Each timing is the median of several cold loads, printed beside a static page served the same way.
//   npm run bench            (builds the web app first)
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { DIST, startServerProcess } from '../e2e/app';
import { launchChromium } from '../e2e/chromium';

const RUNS = 7;
const SPLASH_WAIT_MS = 3000;
const BASELINE = 'bench_baseline.html';

// Records, on the frame after it first appears, when each watched element is in the page.
const MARKS = `
  window.__marks = {};
  const watch = { splash: '[data-testid="splash"]', login: 'input[placeholder="NIP"]', baseline: '#baseline' };
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(watch)) {
      if (!(name in window.__marks) && document.querySelector(selector)) {
        window.__marks[name] = -1;
        requestAnimationFrame(() => (window.__marks[name] = performance.now()));
      }
    }
  }).observe(document, { childList: true, subtree: true });
`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

function bundleSizes() {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const main = fs
    .readdirSync(dir)
    .find((name) => name.startsWith('index-') && name.endsWith('.js'));
  if (!main) throw new Error(`no main bundle in ${dir}`);
  const bytes = fs.readFileSync(path.join(dir, main));
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

async function main() {
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], {
    stdio: 'ignore',
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: '' },
  });
  fs.writeFileSync(
    path.join(DIST, BASELINE),
    '<!doctype html><html><body><div id="baseline">Halvoran</div></body></html>',
  );
  const server = await startServerProcess();
  const browser = await launchChromium();
  const splash: number[] = [];
  const login: number[] = [];
  const baseline: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      await context.addInitScript(MARKS);
      const page = await context.newPage();
      await page.goto(`${server.url}/${BASELINE}`);
      await page.waitForFunction('window.__marks.baseline > 0');
      baseline.push(await page.evaluate<number>('window.__marks.baseline'));

      await page.goto(server.url);
      await page.waitForFunction('window.__marks.login > 0', undefined, { timeout: 20_000 });
      const marks = await page.evaluate<Record<string, number>>('window.__marks');
      splash.push(marks.splash);
      login.push(marks.login - SPLASH_WAIT_MS);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    fs.rmSync(path.join(DIST, BASELINE), { force: true });
  }

  const { raw, gzip } = bundleSizes();
  const baselineMs = median(baseline);
  const rows: [string, string, string][] = [
    ['main bundle (raw)', `${(raw / 1024).toFixed(0)} KiB`, ''],
    ['main bundle (gzip)', `${(gzip / 1024).toFixed(0)} KiB`, ''],
    ['splash first paint', `${median(splash).toFixed(0)} ms`, `${baselineMs.toFixed(0)} ms`],
    [
      'interactive login − 3 s wait',
      `${median(login).toFixed(0)} ms`,
      `${baselineMs.toFixed(0)} ms`,
    ],
  ];
  console.log(`\nMedians of ${RUNS} cold loads; baseline = a static page served the same way.\n`);
  console.log('| metric | app | baseline |\n|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
