// The demo as a newcomer meets it in the evening: the server started as the demo script starts it,
// at 20:00 office time on a Sunday, and a check-in made in the browser.
import type { Browser } from 'playwright-core';

import { demoCredentials } from '../server/testing';
import {
  FAKE_CAMERA,
  openConfirmation,
  openPhoneAt,
  runForFile,
  screenshot,
  signInAt,
  takeSelfieFromConfirmation,
  type RunningServer,
} from './app';

jest.setTimeout(90_000);

let server: RunningServer;
let browser: Browser;

const SUNDAY_EVENING = '2026-12-20T20:00:00';
// The same moment as an instant: 20:00 in Jakarta is 13:00 UTC.
const SUNDAY_EVENING_INSTANT = new Date('2026-12-20T13:00:00Z');

// As the demo script starts it (its --demo-hours), with the test clock from 20:00.
runForFile((started) => ({ server, browser } = started), FAKE_CAMERA, {
  DEMO_HOURS: '1',
  TEST_CLOCK: SUNDAY_EVENING,
});

it('reaches a check-in at 20:00, with office hours fitted to the start', async () => {
  const { data: office } = await server.control.office();
  expect(office).toMatchObject({ max_checkin_time: '23:00', min_checkout_time_1_4: '20:10' });

  const { context, page } = await openPhoneAt(browser, SUNDAY_EVENING_INSTANT);
  await signInAt(page, server.url, demoCredentials()[0]);
  expect(await page.getByText('Waktu absensi masuk telah berakhir.').count()).toBe(0);

  await openConfirmation(page);
  await page.getByText('BERADA DI AREA SEKOLAH').waitFor();
  await takeSelfieFromConfirmation(page);
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Absensi berhasil dicatat!').waitFor({ timeout: 20_000 });
  await screenshot(page, 'demo_evening_check_in');

  const { data } = await server.control.checkIns();
  expect(data).toEqual([
    expect.objectContaining({
      u_nip: demoCredentials()[0].nip,
      status: 'Hadir',
      photo_on_disk: true,
    }),
  ]);
  expect(String(data[0].waktu_absen)).toMatch(/^2026-12-20T20:0/);
  await context.close();
});
