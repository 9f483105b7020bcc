/*
 * Walks the leave form's date picker from the current month to the day 365 days ahead, picks that
 * day and submits the request. On the way it checks which days and arrows can be used, and at the
 * end that the server's answer carries the date the screen showed. The expected dates come from
 * the real current date, so the path differs from day to day and some checks apply only on certain
 * dates.
 */
import type { Browser, Response } from 'playwright-core';

import { demoCredentials } from '../server/testing';
import { monthIndex, monthStart } from '../src/ui/month_grid';
import { formatId } from '../src/utils/date_formats';
import { openPhone, screenshot, signInAt, type RunningServer, runForFile } from './app';
import { axeViolations } from './axe';

jest.setTimeout(120_000);

let server: RunningServer;
let browser: Browser;

runForFile((started) => ({ server, browser } = started));

const DAY_MS = 86_400_000;

it('the leave calendar steps month by month to the day a year ahead, which is sent as shown', async () => {
  const { context, page, consoleLines } = await openPhone(browser);
  const leaveAnswers: Response[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/attendance/request-leave')) leaveAnswers.push(response);
  });
  await signInAt(page, server.url, demoCredentials()[0]);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByText('Riwayat Izin').click();
  await page.getByTestId('leave-fab').click();
  await page.getByTestId('date-box').click();
  const picker = page.getByTestId('date-picker');
  await picker.waitFor();

  const now = new Date();
  // Counted in days, so a 29 February in between makes it one calendar day short of the same date
  // next year.
  const last = new Date(now.getTime() + 365 * DAY_MS);
  // A day by its name; the one picked says so after its date.
  const day = (date: Date) =>
    picker.getByRole('button', {
      name: new RegExp(`^${formatId(date, 'EEEE, d MMMM yyyy')}(, dipilih)?$`),
    });
  // From 15 January 2026, for example, the last day is 15 January 2027: 13 months are shown and
  // the next button is clicked 12 times.
  for (let shown = monthIndex(now); shown <= monthIndex(last); shown++) {
    const first = monthStart(shown);
    await picker.getByText(formatId(first, 'MMMM yyyy'), { exact: true }).waitFor();
    // Each month's own days, the first of it reachable once the walk has left this month.
    const firstDisabled = await day(first).getAttribute('aria-disabled');
    // On the 10th, the 1st of this month is past and disabled; on the 1st it is today and enabled.
    // An absent attribute reads as null and so counts as enabled.
    expect(firstDisabled === 'true').toBe(shown === monthIndex(now) && now.getDate() > 1);
    const next = picker.getByRole('button', { name: 'Bulan berikutnya' });
    if (shown < monthIndex(last)) await next.click();
    else expect(await next.getAttribute('aria-disabled')).toBe('true');
  }
  const lastDay = new Date(last.getFullYear(), last.getMonth(), last.getDate());
  // The day after it, when the month shows it, cannot be picked.
  const after = new Date(lastDay.getFullYear(), lastDay.getMonth(), lastDay.getDate() + 1);
  // The Date constructor rolls over: after 31 January comes 1 February, which lies outside the
  // shown month, so the check is skipped.
  if (after.getMonth() === lastDay.getMonth()) {
    expect(await day(after).getAttribute('aria-disabled')).toBe('true');
  }
  await day(lastDay).click();
  await screenshot(page, 'leave_calendar_last_day');
  // Each day is named with its date and says whether it is picked, as the accessibility engine
  // accepts it.
  const findings = await axeViolations(page);
  expect(findings.filter((finding) => finding.impact === 'critical')).toEqual([]);
  await picker
    .getByRole('button', { name: `${formatId(lastDay, 'EEEE, d MMMM yyyy')}, dipilih` })
    .waitFor();
  await picker.getByText('Pilih', { exact: true }).click();
  await page.getByText(formatId(lastDay, 'EEEE, dd MMMM yyyy')).waitFor();

  await page.getByTestId('reason').fill('Cuti tahunan keluarga');
  await page.getByTestId('submit-leave').click();
  await page
    .getByText(`Izin berhasil diajukan untuk tanggal ${formatId(lastDay, 'dd MMMM yyyy')}`)
    .waitFor();
  // One tap, one answered request; the single day is sent as both start and end.
  expect(leaveAnswers).toHaveLength(1);
  expect((await leaveAnswers[0].json()).data).toMatchObject({
    start_date: formatId(lastDay, 'yyyy-MM-dd'),
    end_date: formatId(lastDay, 'yyyy-MM-dd'),
  });
  expect(consoleLines.join('\n')).not.toMatch(/Uncaught|Unhandled/);
  await context.close();
});
