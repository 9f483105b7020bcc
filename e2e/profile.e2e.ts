import type { Browser, Page, Response } from 'playwright-core';

import { formatId } from '../src/utils/date_formats';
import { localIsoString } from '../src/utils/text_forms';
import { demoCredentials } from '../server/testing';
import { openPhone, screenshot, signInAt, type RunningServer, runForFile } from './app';

jest.setTimeout(120_000);

let server: RunningServer;
let browser: Browser;

runForFile((started) => ({ server, browser } = started));

const DAY_MS = 86_400_000;

/** A local time `days` before now at the given hour, as the server stores it. */
function daysAgo(days: number, hour: number, minute = 0): Date {
  const day = new Date(Date.now() - days * DAY_MS);
  day.setHours(hour, minute, 0, 0);
  return day;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

it('from the profile tab: history by month and kind, a range leave decided by the admin, logout', async () => {
  const employee = demoCredentials()[2];
  // Two days of this month (or of the last days, near a month's start) and one two months back.
  const recent = [daysAgo(1, 7, 5), daysAgo(2, 7, 45)];
  const older = daysAgo(62, 7, 0);
  const sameMonth = recent.every((day) => day.getMonth() === new Date().getMonth());
  await server.control.addAttendances(employee.nip, [
    {
      waktu_masuk: localIsoString(recent[0]),
      waktu_keluar: localIsoString(daysAgo(1, 15, 30)),
      status: 'Hadir',
    },
    { waktu_masuk: localIsoString(recent[1]), status: 'Terlambat' },
    { waktu_masuk: localIsoString(older), status: 'Hadir' },
  ]);

  const { context, page, consoleLines } = await openPhone(browser);
  // At the office, so that the dashboard behind the tabs has nothing to complain about.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.2, longitude: 106.816666, accuracy: 5 });
  const leaveAnswers: Response[] = [];
  const signIns: Response[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('/api/attendance/request-leave')) leaveAnswers.push(response);
    if (response.url().endsWith('/api/auth/login') && response.ok()) signIns.push(response);
  });
  await signInAt(page, server.url, employee);

  await tab(page, 'Profile').click();
  await page.getByText(employee.name).waitFor();
  await page.getByText(`NIP: ${employee.nip}`).waitFor();
  await page.getByText(`Ringkasan Bulan Ini (${formatId(new Date(), 'MMMM yyyy')})`).waitFor();
  await page.getByText('Hadir', { exact: true }).waitFor();
  await screenshot(page, 'profile');

  // A photo from the gallery, wider than 800 px, shows scaled down in the avatar, and only there.
  const wide = await browser.newPage({ viewport: { width: 1600, height: 1200 } });
  await wide.setContent(
    '<body style="margin:0;height:100vh;background:linear-gradient(135deg,#E8A22F,#0D47A1)">',
  );
  const photo = await wide.screenshot({ type: 'png' });
  await wide.close();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('avatar').click();
  await (await chooser).setFiles({ name: 'foto.png', mimeType: 'image/png', buffer: photo });
  const shownWidth = await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('[data-testid="avatar"] img');
    return image?.complete && image.naturalWidth > 0 ? image.naturalWidth : null;
  });
  expect(await shownWidth.jsonValue()).toBe(800);

  // Offline: the header turns red under its banner and the photo needs the network.
  await context.setOffline(true);
  await page.getByText('Tidak ada koneksi internet', { exact: true }).waitFor();
  await page.getByTestId('avatar').click();
  await page.getByText('Fitur ini memerlukan koneksi internet.').waitFor();
  await page.waitForTimeout(400); // the header's colour eases over
  await screenshot(page, 'profile_offline');
  await context.setOffline(false);
  await page
    .getByText('Tidak ada koneksi internet', { exact: true })
    .waitFor({ state: 'hidden', timeout: 15_000 });
  // Leaving the tab ends this profile page, and the picked photo with it.
  await tab(page, 'Beranda').click();
  await tab(page, 'Profile').click();
  await page.getByTestId('avatar').getByText('A', { exact: true }).waitFor();
  expect(await page.locator('[data-testid="avatar"] img').count()).toBe(0);

  // The history opens on this month under "Semua".
  await page.getByText('Riwayat Absensi').click();
  await page.getByTestId('month-filter').getByText(formatId(new Date(), 'MMMM yyyy')).waitFor();
  const recentCards = recent.filter((day) => day.getMonth() === new Date().getMonth());
  for (const day of recentCards) {
    await page.getByText(formatId(day, 'EEEE, dd MMM yyyy')).waitFor();
  }
  expect(await page.getByText(formatId(older, 'EEEE, dd MMM yyyy')).count()).toBe(0);
  await screenshot(page, 'attendance_history');
  // The tab keeps the app's name on an opened page too.
  expect(await page.title()).toBe('Halvoran App');
  if (sameMonth) {
    await tab(page, 'Telat').click();
    await page.getByText(formatId(recent[1], 'EEEE, dd MMM yyyy')).waitFor();
    expect(await page.getByText(formatId(recent[0], 'EEEE, dd MMM yyyy')).count()).toBe(0);
    await tab(page, 'Semua').click();
  }

  // Another month through the picker, browsing its year when the month lies in the last one.
  await page.getByTestId('month-filter').click();
  await page.getByText('Pilih Bulan').waitFor();
  await page.waitForTimeout(400); // the dialog fades in
  await screenshot(page, 'month_picker');
  if (older.getFullYear() !== new Date().getFullYear()) {
    await page.getByLabel('Tahun sebelumnya').click();
  }
  await page.getByRole('radio', { name: formatId(older, 'MMM yyyy'), exact: true }).click();
  await page.getByText(formatId(older, 'EEEE, dd MMM yyyy')).waitFor();
  await page.getByText('07:00').waitFor();
  await page.getByLabel('Kembali').click();

  // A range leave with a reason: the picker proposes tomorrow to the day after.
  await page.getByText('Riwayat Izin').click();
  await page.getByText('Belum ada riwayat izin.').first().waitFor();
  await page.getByTestId('leave-fab').click();
  await page.getByText('Pilih Tipe Izin').waitFor();
  await page.getByRole('radio', { name: 'Rentang' }).click();
  await page.getByTestId('date-box').click();
  await page.getByText('Pilih Rentang Tanggal').waitFor();
  await page.waitForTimeout(400);
  await screenshot(page, 'range_picker');
  await page.getByText('Pilih', { exact: true }).click();
  const start = new Date(Date.now() + DAY_MS);
  const end = new Date(Date.now() + 2 * DAY_MS);
  await page.getByText(formatId(end, 'EEEE, dd MMMM yyyy')).waitFor();
  await page.getByTestId('reason').fill('Menghadiri pernikahan saudara');
  await screenshot(page, 'leave_request');
  await page.getByTestId('submit-leave').click();
  await page
    .getByText(
      `Izin berhasil diajukan untuk ${formatId(start, 'dd MMM')} - ${formatId(end, 'dd MMM yyyy')}`,
    )
    .waitFor();
  expect(leaveAnswers).toHaveLength(1);
  const leave = (await leaveAnswers[0].json()).data;
  expect(leave).toMatchObject({
    start_date: formatId(start, 'yyyy-MM-dd'),
    end_date: formatId(end, 'yyyy-MM-dd'),
    alasan: 'Menghadiri pernikahan saudara',
  });

  // The form closes itself and the list, fetched again, has the request under "Proses".
  await page.getByTestId('leave-history').waitFor();
  await tab(page, 'Proses').click();
  await page.getByText('Menunggu').first().waitFor();
  await page.getByText('Menghadiri pernikahan saudara').first().waitFor();
  await page.waitForTimeout(400); // the pages slide to the tab
  await screenshot(page, 'leave_history_pending');

  await server.control.decideLeave(leave.id, {
    approval_status: 'approved',
    admin_note: 'Disetujui, semoga lancar acaranya',
  });
  await page.getByLabel('Muat ulang').click();
  await tab(page, 'Setuju').click();
  await page.getByText('Disetujui, semoga lancar acaranya').first().waitFor();
  await page.getByText('Catatan Admin:').first().waitFor();
  await page.waitForTimeout(400); // let the page settle for the picture
  await screenshot(page, 'leave_history_approved');
  await page.getByLabel('Kembali').click();

  // Logout leaves the login screen alone, the NIP filled in.
  await page.getByText('Keluar', { exact: true }).click();
  await page.getByText('Apakah Anda yakin ingin keluar dari aplikasi?').waitFor();
  await page.getByTestId('confirm-logout').click();
  await page.getByPlaceholder('NIP').waitFor();
  await page.waitForFunction(
    (nip) =>
      (document.querySelector('input[placeholder="NIP"]') as HTMLInputElement)?.value === nip,
    employee.nip,
  );
  expect(await page.getByTestId('home').count()).toBe(0);
  // The session ended at the server too (the phone does not wait for that answer).
  const { token } = await signIns[0].json();
  const profileStatus = () =>
    fetch(`${server.url}/api/user/profile`, { headers: { Authorization: `Bearer ${token}` } }).then(
      (answer) => answer.status,
    );
  for (let tries = 0; (await profileStatus()) !== 401 && tries < 50; tries += 1) {
    await page.waitForTimeout(100);
  }
  expect(await profileStatus()).toBe(401);
  await page.waitForTimeout(1600); // the login fades in
  await screenshot(page, 'login_after_logout');
  expect(consoleLines.join('\n')).not.toMatch(/Uncaught|Unhandled/);
  await context.close();
});
