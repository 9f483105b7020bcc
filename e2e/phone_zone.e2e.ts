import type { Browser } from 'playwright-core';

import { demoCredentials } from '../server/testing';
import {
  openConfirmation,
  openPhoneAt,
  screenshot,
  signInAt,
  type RunningServer,
  runForFile,
  takeSelfieFromConfirmation,
  FAKE_CAMERA,
  OFFICE,
  INSIDE,
  until,
} from './app';

jest.setTimeout(120_000);

let server: RunningServer;
let browser: Browser;

// 0.0001° of latitude is about 11 m; 0.01° about 1.1 km.
const AWAY = { latitude: OFFICE.latitude + 0.01, longitude: OFFICE.longitude, accuracy: 5 };
// Monday 21 December 2026 on the office's clock (Jakarta, UTC+7).
const MONDAY = (time: string) => `2026-12-21T${time}`;
const instant = (time: string) => new Date(`${MONDAY(time)}+07:00`);

runForFile((started) => ({ server, browser } = started), FAKE_CAMERA);

it("a phone set to New York keeps the office's clock; a position that moves is followed and checked", async () => {
  const employee = demoCredentials()[0];
  await server.control.setClock(MONDAY('08:00:00'), { running: true });
  const { context, page } = await openPhoneAt(browser, instant('08:00:00'), {
    timezoneId: 'America/New_York',
  });
  // The page's own clock says Sunday evening.
  expect(await page.evaluate(() => new Date().getHours())).toBe(20);
  await signInAt(page, server.url, employee);

  // Check-in through the fingerprint button, on the office's clock: Monday, 45 minutes late.
  await openConfirmation(page);
  await page.getByRole('main').getByText('Senin, 21 Desember 2026').waitFor();
  await page.getByText(/^Terlambat 4[56] menit$/).waitFor();
  await takeSelfieFromConfirmation(page);
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Absensi berhasil dicatat!').waitFor({ timeout: 20_000 });
  const { data: checkIns } = await server.control.checkIns();
  expect(checkIns).toHaveLength(1);
  expect(String(checkIns[0].waktu_masuk)).toMatch(/^2026-12-21T08:0\d:\d\d/);

  // The dashboard shows the check-in at once, without a trip to another tab.
  await page.getByLabel(/^Masuk 08:0\d, Terlambat$/).waitFor({ timeout: 5_000 });
  await page.getByText('Absen Keluar', { exact: true }).waitFor();
  await screenshot(page, 'zone_dashboard_after_check_in');

  // Afternoon: the check-out screen opens inside, then the phone walks away before the tap.
  await server.control.setClock(MONDAY('13:31:00'), { running: true });
  await page.clock.setSystemTime(instant('13:31:00'));
  await openConfirmation(page);
  await page.getByText('BERADA DI AREA SEKOLAH').waitFor();
  await context.setGeolocation(AWAY);
  // The tap reads the position again; had the screen's watch been first, the button is shut.
  await page
    .getByText('KONFIRMASI ABSEN KELUAR')
    .click({ timeout: 2_000 })
    .catch(() => undefined);
  await page.getByText('DI LUAR JANGKAUAN', { exact: true }).waitFor({ timeout: 10_000 });
  await until(() => page.getByTestId('confirm-attendance').isDisabled());
  await screenshot(page, 'zone_check_out_refused');
  await page.waitForTimeout(3_000);
  expect((await server.control.checkOuts()).data).toEqual([]);

  // Back on the dashboard: the position is read again, then followed while it is shown.
  await page.getByLabel('Kembali').click();
  await page.getByText('Anda di luar area kantor').waitFor({ timeout: 15_000 });
  await until(() => page.getByTestId('dashboard-action').isDisabled());
  await context.setGeolocation({ ...INSIDE, accuracy: 5 });
  await page.getByText('Anda berada di area kantor').waitFor({ timeout: 15_000 });
  await until(() => page.getByTestId('dashboard-action').isEnabled());
  await context.close();
});
