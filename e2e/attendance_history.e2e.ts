import type { Browser, Page } from 'playwright-core';

import { demoCredentials } from '../server/testing';
import { formatId } from '../src/utils/date_formats';
import { localIsoString } from '../src/utils/text_forms';
import { openPhone, type RunningServer, runForFile, screenshot, signInAt } from './app';
import { axeViolations } from './axe';

jest.setTimeout(120_000);

let server: RunningServer;
let browser: Browser;

runForFile((started) => ({ server, browser } = started));

const DAY_MS = 86_400_000;
const DAYS = 150;

/** The check-in `days` before today at 07:mm, and its day title on the card. */
function day(days: number) {
  const checkIn = new Date(Date.now() - days * DAY_MS);
  checkIn.setHours(7, days % 50, 0, 0);
  return { checkIn, title: formatId(checkIn, 'EEEE, dd MMM yyyy') };
}

/**
 * The texts of each item of the history's list, in the order the browser's accessibility tree
 * gives them to a screen reader.
 */
async function itemsAsRead(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree');
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const texts = (id: string): string[] => {
      const node = byId.get(id);
      if (node === undefined) return [];
      const own = node.role?.value === 'StaticText' ? [String(node.name?.value ?? '')] : [];
      return [...own, ...(node.childIds ?? []).flatMap(texts)];
    };
    const list = nodes.find((node) => node.role?.value === 'list');
    return (list?.childIds ?? [])
      .filter((id) => byId.get(id)?.role?.value === 'listitem')
      .map((id) => texts(id).join(' '));
  } finally {
    await cdp.detach();
  }
}

it('a long history scrolls through cards drawn as they come into reach, each read by its texts', async () => {
  const employee = demoCredentials()[1];
  await server.control.addAttendances(
    employee.nip,
    Array.from({ length: DAYS }, (_, index) => {
      const { checkIn } = day(index + 1);
      return {
        waktu_masuk: localIsoString(checkIn),
        waktu_keluar: localIsoString(new Date(checkIn.getTime() + 8 * 3600_000)),
        status: index % 3 === 2 ? 'Izin' : 'Hadir',
      };
    }),
  );
  const { page } = await openPhone(browser);
  await signInAt(page, server.url, employee);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByText('Riwayat Absensi').click();
  await page.getByTestId('history-card').first().waitFor();
  await page.getByTestId('month-filter').click();
  await page.getByText('Tampilkan Semua').click();
  await page.getByTestId('month-filter').getByText('Semua Riwayat').waitFor();
  // The picker fades out before the list is looked at.
  await page.getByTestId('month-picker').waitFor({ state: 'detached' });

  // The first cards, with their texts; the list holds only those within reach.
  const list = page.getByTestId('history-list');
  const cards = list.getByTestId('history-card');
  await cards.filter({ hasText: day(1).title }).waitFor();
  const first = cards.filter({ hasText: day(1).title });
  expect(await first.innerText()).toMatch(/Hadir[\s\S]*Masuk[\s\S]*07:01[\s\S]*Keluar[\s\S]*15:01/);
  const leave = cards.filter({ hasText: day(3).title });
  expect(await leave.innerText()).toMatch(
    /Izin[\s\S]*Keterangan Izin:\s*-\s*Status Pengajuan:\s*Menunggu/,
  );
  expect(await cards.count()).toBeLessThan(20);
  expect(await list.getByRole('listitem').count()).toBe(await cards.count());
  await screenshot(page, 'attendance_history_cards');
  const findings = await axeViolations(page);
  expect(findings.filter((finding) => finding.impact === 'critical')).toEqual([]);

  // A third of the way down the cards that went out of reach show later days in place, so their
  // elements are no longer in the days' order; a screen reader still reads them in that order.
  await list.evaluate((node) => (node.scrollTop = node.scrollHeight / 3));
  await page.waitForFunction(() => {
    const tops = Array.from(document.querySelectorAll('[data-testid="history-card"]')).map(
      (card) => card.getBoundingClientRect().top,
    );
    return tops.some((top, index) => index > 0 && top < tops[index - 1]);
  });
  const read = (await itemsAsRead(page)).map((texts) =>
    Array.from({ length: DAYS }, (_, index) => index + 1).find((days) =>
      texts.includes(day(days).title),
    ),
  );
  expect(read.length).toBeGreaterThan(3);
  expect(read).toEqual(read.map((_, index) => read[0]! + index));

  // Down to the end: the last day is drawn, the first ones are gone.
  await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
  await cards.filter({ hasText: day(DAYS).title }).waitFor();
  expect(await cards.filter({ hasText: day(1).title }).count()).toBe(0);
  expect(await cards.count()).toBeLessThan(20);

  // A day of the month grid brings its card into view.
  await page.getByTestId('month-filter').click();
  const month = day(40).checkIn;
  await page.getByRole('radio', { name: formatId(month, 'MMM yyyy'), exact: true }).click();
  const target = day(40);
  await page.getByTestId('month-grid').waitFor();
  await page.getByLabel(new RegExp(`^${formatId(target.checkIn, 'EEEE, d MMMM yyyy')}:`)).click();
  await page.waitForFunction((title) => {
    const list = document.querySelector('[data-testid="history-list"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid="history-card"]')).some((card) => {
      const box = card.getBoundingClientRect();
      return card.textContent!.includes(title) && box.top >= list.top && box.bottom <= list.bottom;
    });
  }, target.title);
});
