// History benchmark: an employee with 5,000 attendance days opens the attendance history in the
// web build (Chromium, phone size) and switches tabs and months. Each switch is timed inside the
// page, from the press of the pointer to the first frame that shows the new filter, beside the same
// switch to an empty list in the same run, which is the floor of tap, filter and paint. Then the
// list of every record scrolls 200 cards on a cheap phone (CPU slowed six times), counting the
// frames it drops.
//   npm run bench:history            (or: npx tsx bench/history/main.ts 5000 15)
import type { Page } from 'playwright-core';

import { openPhone, signInAt, startServerProcess } from '../../e2e/app';
import { launchChromium } from '../../e2e/chromium';
import { buildWeb } from '../web_build';
import { demoCredentials } from '../../server/testing';
import { formatId } from '../../src/utils/date_formats';
import { localIsoString } from '../../src/utils/text_forms';

const [records = 5000, rounds = 15] = process.argv.slice(2).map(Number);
const DAY_MS = 86_400_000;
const SCROLL_ROWS = 200;
const SCROLL_MS = 5000;
// The first scroll at CPU × 6 also warms the engine's compiled code and the cards' formatted words
// up; it is not counted. The machine is shared, so a run can lose frames to others' work: the
// figure is the median of the counted runs, each shown beside it.
const SCROLL_RUNS = 5;
const STATUSES = ['Hadir', 'Terlambat', 'Hadir', 'Izin', 'Hadir', 'sakit'];

function days(count: number) {
  return Array.from({ length: count }, (_, index) => {
    const checkIn = new Date(Date.now() - (index + 1) * DAY_MS);
    checkIn.setHours(7, index % 50, 0, 0);
    const checkOut = new Date(checkIn.getTime() + 8 * 3600_000);
    return {
      waktu_masuk: localIsoString(checkIn),
      waktu_keluar: localIsoString(checkOut),
      status: STATUSES[index % STATUSES.length],
    };
  });
}

/** What every drawn card must show once a filter has been painted. */
type Expect = { every?: string; some?: string[]; empty?: true };

// In the page before the app. Armed with what the new filter shows, it stamps the pointer's press
// and the first frame after the list on screen has become that filter's, both on the page's clock,
// so neither the driver's click nor its polling is counted.
const INSTRUMENT = `
  const painted = (expect) => {
    if (expect.empty) return document.body.innerText.includes('Tidak ada data ditemukan');
    const cards = [...document.querySelectorAll('[data-testid="history-card"]')].map((c) => c.textContent);
    if (cards.length === 0) return false;
    if (expect.every) return cards.every((text) => text.includes(expect.every));
    return expect.some.every((word) => cards.some((text) => text.includes(word)));
  };
  let armed = null;
  window.__arm = (expect) => { armed = expect; window.__pressed = undefined; window.__shown = undefined; };
  document.addEventListener('pointerdown', () => {
    if (armed && window.__pressed === undefined) window.__pressed = performance.now();
  }, true);
  const check = () => {
    if (!armed || window.__pressed === undefined || !painted(armed)) return;
    armed = null;
    requestAnimationFrame(() => (window.__shown = performance.now()));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, characterData: true });
  window.__painted = painted;
`;

async function timed(page: Page, tap: () => Promise<void>, expect: Expect): Promise<number> {
  await page.evaluate(`window.__arm(${JSON.stringify(expect)})`);
  await tap();
  await page.waitForFunction('window.__shown !== undefined', undefined, { timeout: 30_000 });
  return page.evaluate<number>('window.__shown - window.__pressed');
}

// Scrolls the list by `rows` cards in `ms`, one step per frame, and counts the frames that came:
// at 60 frames a second, every missing one was dropped.
const SCROLL = `async ({ rows, ms }) => {
  const list = document.querySelector('[data-testid="history-list"]');
  const cards = document.querySelectorAll('[data-testid="history-card"]');
  const step = cards[1].getBoundingClientRect().top - cards[0].getBoundingClientRect().top;
  const distance = rows * step;
  let frames = 0;
  await new Promise((resolve) => {
    let start;
    requestAnimationFrame(function frame(now) {
      start ??= now;
      const progress = Math.min(1, (now - start) / ms);
      list.scrollTop = progress * distance;
      frames += 1;
      if (progress < 1) requestAnimationFrame(frame);
      else resolve();
    });
  });
  const expected = Math.round(ms / (1000 / 60));
  return { expected, dropped: Math.max(0, expected - frames), reached: list.scrollTop };
}`;

function quantile(times: number[], q: number): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function pickMonth(page: Page, month: Date) {
  await page.getByTestId('month-filter').click();
  await page.getByText('Pilih Bulan').waitFor();
  const shown = Number(
    await page
      .getByTestId('month-picker')
      .getByText(/^\d{4}$/)
      .innerText(),
  );
  for (let year = shown; year > month.getFullYear(); year -= 1) {
    await page.getByLabel('Tahun sebelumnya').click();
  }
  for (let year = shown; year < month.getFullYear(); year += 1) {
    await page.getByLabel('Tahun berikutnya').click();
  }
}

async function main() {
  console.log('Building the app...');
  const build = buildWeb();
  const server = await startServerProcess(build.dir);
  const browser = await launchChromium();
  try {
    const employee = demoCredentials()[0];
    const history = days(records);
    for (let start = 0; start < history.length; start += 1000) {
      await server.control.addAttendances(employee.nip, history.slice(start, start + 1000));
    }
    const { context, page } = await openPhone(browser);
    await context.addInitScript(INSTRUMENT);
    await signInAt(page, server.url, employee);
    await page.getByRole('tab', { name: 'Profile', exact: true }).click();
    await page.getByText('Riwayat Absensi').waitFor();

    const open = await timed(page, () => page.getByText('Riwayat Absensi').click(), {
      some: ['Masuk'],
    });
    const tab = (name: string) => () => page.getByRole('tab', { name, exact: true }).click();

    // Every month at once: the tabs filter all 5,000 records.
    await page.getByTestId('month-filter').click();
    await page.getByText('Tampilkan Semua').click();
    const byTab = {
      Hadir: [] as number[],
      Telat: [] as number[],
      Izin: [] as number[],
      Semua: [] as number[],
    };
    const month: number[] = [];
    const empty: number[] = [];
    const old = new Date(Date.now() - Math.floor(records / 2) * DAY_MS);
    const future = new Date(new Date().getFullYear() + 1, 5, 1);
    for (let round = 0; round < rounds; round += 1) {
      byTab.Hadir.push(await timed(page, tab('Hadir'), { every: 'Hadir' }));
      byTab.Telat.push(await timed(page, tab('Telat'), { every: 'Terlambat' }));
      byTab.Izin.push(await timed(page, tab('Izin'), { every: 'Keterangan Izin' }));
      byTab.Semua.push(await timed(page, tab('Semua'), { some: ['Terlambat', 'Keterangan Izin'] }));

      await pickMonth(page, old);
      const oldLabel = formatId(old, 'MMM yyyy');
      month.push(
        await timed(
          page,
          () => page.getByRole('radio', { name: formatId(old, 'MMM yyyy'), exact: true }).click(),
          { every: oldLabel },
        ),
      );
      await pickMonth(page, future);
      empty.push(
        await timed(
          page,
          () =>
            page.getByRole('radio', { name: formatId(future, 'MMM yyyy'), exact: true }).click(),
          { empty: true },
        ),
      );
      await page.getByTestId('month-filter').click();
      await page.getByText('Tampilkan Semua').click();
      await page.waitForFunction(`window.__painted(${JSON.stringify({ some: ['Masuk'] })})`);
    }

    // Back to the top of every record under "Semua", then 200 cards down on a cheap phone.
    await page.getByRole('tab', { name: 'Semua', exact: true }).click();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const scrolls: { expected: number; dropped: number }[] = [];
    for (let run = -1; run < SCROLL_RUNS; run += 1) {
      await page.evaluate(`document.querySelector('[data-testid="history-list"]').scrollTop = 0`);
      await page.waitForTimeout(500);
      const scroll = await page.evaluate<{ expected: number; dropped: number }>(
        `(${SCROLL})({ rows: ${SCROLL_ROWS}, ms: ${SCROLL_MS} })`,
      );
      if (run >= 0) scrolls.push(scroll);
    }
    const runs = scrolls.map((run) => run.dropped).join(', ');
    const scroll = [...scrolls].sort((a, b) => a.dropped - b.dropped)[Math.floor(SCROLL_RUNS / 2)];
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const floor = quantile(empty, 0.5);
    console.log(
      `\nAttendance history with ${records} records, ${rounds} rounds, Chromium 412 × 860; each ` +
        'switch from the press of the pointer to the first frame of the new filter, in the page.',
    );
    console.log('Goals: a switch ≤ 1.5 × the switch to an empty list; ≤ 5 % dropped frames.\n');
    console.log('| switch | median | p90 | × empty list |\n|---|---|---|---|');
    console.log(`| open the screen (fetch + parse) | ${open.toFixed(0)} ms | | |`);
    const rows: [string, number[]][] = [
      ...Object.entries(byTab).map(([name, times]): [string, number[]] => [
        `tab ${name} (all months)`,
        times,
      ]),
      ['month (about 30 records, with its grid)', month],
      ['month with no record (empty list)', empty],
    ];
    for (const [label, times] of rows) {
      const median = quantile(times, 0.5);
      console.log(
        `| ${label} | ${median.toFixed(0)} ms | ${quantile(times, 0.9).toFixed(0)} ms | ` +
          `${(median / floor).toFixed(2)} × |`,
      );
    }
    console.log(
      `\nScrolling ${SCROLL_ROWS} cards in ${SCROLL_MS / 1000} s at CPU × 6 (median of ${SCROLL_RUNS}): ` +
        `${scroll.dropped} of ` +
        `${scroll.expected} frames dropped (${((scroll.dropped / scroll.expected) * 100).toFixed(1)} %; ` +
        `runs: ${runs}).`,
    );
  } finally {
    await browser.close();
    await server.close();
    build.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
