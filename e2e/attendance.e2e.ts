/*
 * Drives check-in and check-out through a real Chromium page against a reference server running as
 * its own process, then compares what the screen says with what the server recorded. One server
 * and one browser serve the whole file, so records are reset before each test and each test closes
 * its own browser context. A test opens its phone through `phoneAt`, which starts the server's
 * clock and the page's clock at the same moment, then signs in and works from the dashboard to the
 * confirmation.
 */
import type { Browser, Page } from 'playwright-core';

import { demoCredentials, type DemoCredential } from '../server/testing';
import {
  openConfirmation,
  openPhoneAt,
  screenshot,
  signInAt,
  type Phone,
  type RunningServer,
  runForFile,
  takeSelfieFromConfirmation,
  FAKE_CAMERA,
  INSIDE,
  OUTSIDE,
  until,
} from './app';

// The limit covers the hooks too, and single waits here run to 20 or 30 s, far beyond Jest's
// default of 5 s.
jest.setTimeout(90_000);

/**
 * Both stay undefined until the `beforeAll` inside `runForFile` has run, so read them only within
 * hooks, tests and the helpers these call.
 */
let server: RunningServer;
let browser: Browser;

// Monday 21 December 2026, in the office's time zone (the server's, the phone's and this file's).
const MONDAY = (time: string) => `2026-12-21T${time}`;

// The parentheses make this a destructuring assignment to the two variables above; without them
// the braces would be read as the function's body.
runForFile((started) => ({ server, browser } = started), FAKE_CAMERA);

beforeEach(async () => {
  await server.control.reset();
});

/**
 * The time text carries no offset, so `new Date` reads it in the time zone that `runForFile`
 * pinned. Both clocks then run on from there, which keeps lateness and the check-out minimum in
 * step on both sides.
 */
async function phoneAt(
  time: string,
  where: { latitude: number; longitude: number },
): Promise<Phone> {
  await server.control.setClock(MONDAY(time), { running: true });
  return openPhoneAt(browser, new Date(MONDAY(time)), { where });
}

/**
 * Addresses of other schemes, such as data: and blob:, count as local, and the port is ignored.
 */
const onThisMachine = (address: string) =>
  !/^(https?|wss?):/.test(address) ||
  ['127.0.0.1', 'localhost'].includes(new URL(address).hostname);

const signIn = (page: Page, employee: DemoCredential) => signInAt(page, server.url, employee);

async function openSettledConfirmation(page: Page): Promise<void> {
  await openConfirmation(page);
  await page.waitForTimeout(900); // the entry animation, for the pictures
}

it('checks in inside the geofence with a selfie; the server has the record and its photo', async () => {
  const { context, page, requests } = await phoneAt('08:00:00', INSIDE);
  await signIn(page, demoCredentials()[0]);
  await openSettledConfirmation(page);
  // The launch's internet probe ran, and like everything else it asked this machine.
  expect(requests).toContain('https://localhost/');
  expect(requests.filter((address) => !onThisMachine(address))).toEqual([]);
  await page.getByText('BERADA DI AREA SEKOLAH').waitFor();
  // The clock keeps running from 08:00:00, so a slow sign-in can cross into 08:01 and turn 45
  // minutes into 46.
  await page.getByText(/^Terlambat 4[56] menit$/).waitFor();
  await screenshot(page, 'confirmation_inside');

  await takeSelfieFromConfirmation(page, () => screenshot(page, 'selfie_live'));
  await screenshot(page, 'selfie_preview');
  // Without `exact` the text would match as a substring, including the title "Konfirmasi
  // Presensi".
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Absensi berhasil dicatat!').waitFor({ timeout: 20_000 });
  await screenshot(page, 'home_after_check_in');

  const { data } = await server.control.checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ u_nip: demoCredentials()[0].nip, photo_on_disk: true });
  expect(Number(data[0].photo_size)).toBeGreaterThan(1000);
  await context.close();
});

it('outside the geofence the action is disabled under "DI LUAR JANGKAUAN"', async () => {
  const { context, page } = await phoneAt('08:00:00', OUTSIDE);
  await signIn(page, demoCredentials()[0]);
  await openSettledConfirmation(page);
  await page.getByText('DI LUAR JANGKAUAN').waitFor();
  await page.getByText('Maksimal toleransi radius adalah 30 meter').waitFor();
  expect(await page.getByTestId('confirm-attendance').isDisabled()).toBe(true);
  await screenshot(page, 'confirmation_outside');
  await context.close();
});

it('offline after the selfie: a draft, the offline notice once, sent once when back online', async () => {
  const employee = demoCredentials()[1];
  const { context, page } = await phoneAt('08:00:00', INSIDE);
  await signIn(page, employee);
  await openSettledConfirmation(page);
  await takeSelfieFromConfirmation(page);
  // This cuts off only the page's context; `server.control` is called from the test process and
  // still reaches the server.
  await context.setOffline(true);
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Mode Offline Aktif 🌐').waitFor({ timeout: 20_000 });
  await page.getByTestId('fingerprint-button').waitFor();
  await screenshot(page, 'offline_notice');
  // `count()` does not wait, so it is read only after the notice and the dashboard have appeared.
  expect(await page.getByText('Mode Offline Aktif 🌐').count()).toBe(1);
  expect(await page.getByText('Sedang Mengupload').count()).toBe(0);
  await page.getByText('Siap, Paham!').click();
  expect((await server.control.checkIns()).data).toHaveLength(0);

  await context.setOffline(false);
  await until(async () => (await server.control.checkIns()).data.length > 0, 30_000);
  // Leaves time for a second send to arrive; checking at once would pass on the first record and
  // miss a duplicate.
  await page.waitForTimeout(2000);
  const { data } = await server.control.checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ u_nip: employee.nip, photo_on_disk: true });
  await context.close();
});

it("a check-out waits for the day's minimum, then is recorded and the screen closes", async () => {
  const employee = demoCredentials()[2];
  const first = await phoneAt('08:00:00', INSIDE);
  await signIn(first.page, employee);
  await openSettledConfirmation(first.page);
  await takeSelfieFromConfirmation(first.page);
  await first.page.getByText('Konfirmasi', { exact: true }).click();
  await first.page.getByText('Absensi berhasil dicatat!').waitFor({ timeout: 20_000 });

  // Both clocks jump to ten seconds before 13:30: enough to see the action still disabled, and
  // short enough for the 20 s wait below to watch it open.
  await server.control.setClock(MONDAY('13:29:50'), { running: true });
  await first.page.clock.setSystemTime(new Date(MONDAY('13:29:50')));
  const { page } = first;
  await openSettledConfirmation(page);
  await page.getByText('KONFIRMASI ABSEN KELUAR').waitFor();
  await page.getByText('Anda baru bisa absen keluar setelah jam 13:30').waitFor();
  expect(await page.getByTestId('confirm-attendance').isDisabled()).toBe(true);
  await screenshot(page, 'confirmation_too_early');

  // The clock passes 13:30 on the open screen and the action opens.
  await page.getByText('Anda baru bisa absen keluar setelah jam 13:30').waitFor({
    state: 'detached',
    timeout: 20_000,
  });
  await page.getByText('KONFIRMASI ABSEN KELUAR').click();
  await page.getByText('Absen keluar berhasil dicatat').waitFor();
  await page.getByText('Konfirmasi Presensi').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByText('Absensi berhasil dicatat!').waitFor();
  const { data } = await server.control.checkOuts();
  expect(data).toHaveLength(1);
  await first.context.close();
});
