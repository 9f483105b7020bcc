// History benchmark: an employee with 5,000 attendance days opens the attendance history in the
// web build (Chromium, phone size) and switches tabs and months. Each switch is timed from the tap
// to the first screenful of the new filter on the page, beside the same switch to an empty list in
// the same run, which is the floor of tap, filter and paint.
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

// Runs in the page: true once the list on screen is the new filter's.
const PAINTED = `(expect) => {
  if (expect.empty) return document.body.innerText.includes('Tidak ada data ditemukan');
  const cards = [...document.querySelectorAll('[data-testid="history-card"]')].map((c) => c.textContent);
  if (cards.length === 0) return false;
  if (expect.every) return cards.every((text) => text.includes(expect.every));
  return expect.some.every((word) => cards.some((text) => text.includes(word)));
}`;

async function timed(page: Page, tap: () => Promise<void>, expect: Expect): Promise<number> {
  const started = performance.now();
  await tap();
  await page.waitForFunction(`(${PAINTED})(${JSON.stringify(expect)})`, undefined, {
    polling: 'raf',
    timeout: 30_000,
  });
  return performance.now() - started;
}

function summary(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return `${label.padEnd(34)} ${at(0.5).toFixed(0).padStart(6)} ms ${at(0.9).toFixed(0).padStart(6)} ms`;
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
    const { page } = await openPhone(browser);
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
          () => page.getByLabel(formatId(old, 'MMMM yyyy'), { exact: true }).click(),
          { every: oldLabel },
        ),
      );
      await pickMonth(page, future);
      empty.push(
        await timed(
          page,
          () => page.getByLabel(formatId(future, 'MMMM yyyy'), { exact: true }).click(),
          { empty: true },
        ),
      );
      await page.getByTestId('month-filter').click();
      await page.getByText('Tampilkan Semua').click();
      await page.waitForFunction(`(${PAINTED})(${JSON.stringify({ some: ['Masuk'] })})`);
    }

    console.log(
      `Attendance history with ${records} records, ${rounds} rounds, Chromium 412x860.\n`,
    );
    console.log(
      `${'switch, tap to first screenful'.padEnd(34)} ${'median'.padStart(9)} ${'p90'.padStart(9)}`,
    );
    console.log(
      `${'open the screen (fetch + parse)'.padEnd(34)} ${open.toFixed(0).padStart(6)} ms`,
    );
    for (const [name, times] of Object.entries(byTab)) {
      console.log(summary(`tab ${name} (all months)`, times));
    }
    console.log(summary('month (about 30 records)', month));
    console.log(summary('month with no record (empty list)', empty));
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
