import type { Browser, Page } from 'playwright-core';

import { demoCredentials } from '../server/testing';
import { openPhone, screenshot, startServerProcess, type RunningServer } from './app';
import { launchChromium } from './chromium';

jest.setTimeout(120_000);

let server: RunningServer;
let browser: Browser;

// About 11 m north of the seeded office.
const INSIDE = { latitude: -6.2 + 0.0001, longitude: 106.816666 };
const CHECK_IN = '/api/attendance/check-in';

beforeAll(async () => {
  server = await startServerProcess();
  browser = await launchChromium([
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
  ]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function until(condition: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function checkInWithSelfie(page: Page): Promise<void> {
  await page.getByTestId('fingerprint-button').click();
  await page.getByText('Konfirmasi Presensi').waitFor({ timeout: 20_000 });
  await page.getByText('AMBIL FOTO & ABSEN MASUK').click();
  await page.getByText('Menyiapkan kamera...').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByTestId('shutter').click();
  await page.getByText('Ambil Ulang').waitFor({ timeout: 20_000 });
}

it('an offline check-in waits on the dashboard card; "Kirim sekarang" sends it once', async () => {
  const [employee] = demoCredentials();
  await server.control.reset();
  await server.control.setClock('2026-12-21T07:10:00', { running: true });
  const { context, page } = await openPhone(browser);
  await context.grantPermissions(['geolocation', 'camera']);
  await context.setGeolocation({ ...INSIDE, accuracy: 5 });
  await page.clock.install({ time: new Date('2026-12-21T07:10:00') });

  await page.goto(server.url);
  await page.getByPlaceholder('NIP').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('NIP').fill(employee.nip);
  await page.getByPlaceholder('Password').fill(employee.password);
  await page.getByText('Masuk', { exact: true }).click();
  await page.getByTestId('fingerprint-button').waitFor();
  expect(await page.getByTestId('drafts-card').count()).toBe(0);

  await checkInWithSelfie(page);
  await context.setOffline(true);
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Siap, Paham!').click({ timeout: 20_000 });

  const card = page.getByTestId('drafts-card');
  await card.waitFor({ timeout: 20_000 });
  await card.getByText('1 absen masuk menunggu dikirim').waitFor();
  await card.getByText(/^Absen masuk · 07:1\d$/).waitFor();
  const send = card.getByRole('button', { name: 'Kirim sekarang' });
  await card.getByText(/^Tidak ada koneksi internet\. Absen dikirim otomatis/).waitFor();
  expect(await send.isDisabled()).toBe(true);
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'drafts_card_offline');

  // The background send that the network's return starts finds the server refusing, so the
  // draft is still waiting when the employee taps the button.
  await server.control.addFault({ path: CHECK_IN, method: 'POST', status: 503, body: {} });
  await context.setOffline(false);
  await until(async () => ((await server.control.requests()).data[CHECK_IN] ?? 0) > 0, 30_000);
  await server.control.clearFaults();
  await until(async () => !(await send.isDisabled()), 20_000);
  expect(await card.getByText('1 absen masuk menunggu dikirim').count()).toBe(1);
  await screenshot(page, 'drafts_card_online');

  await send.click();
  await card.waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByText('Absen tersimpan sudah terkirim ke server.').waitFor();
  // The dashboard reads today's record again: the check-in is in the "Masuk" box now.
  await page.getByText(/^07:1\d$/).waitFor({ timeout: 10_000 });
  await screenshot(page, 'drafts_card_sent');

  const { data } = await server.control.checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ u_nip: employee.nip, photo_on_disk: true });
  await context.close();
});
