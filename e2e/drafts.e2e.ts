import type { Browser } from 'playwright-core';

import { demoCredentials, type DemoCredential } from '../server/testing';
import {
  openConfirmation,
  openPhoneAt,
  screenshot,
  signInAt,
  type RunningServer,
  runForFile,
  FAKE_CAMERA,
  INSIDE,
  takeSelfie,
  until,
} from './app';

jest.setTimeout(120_000);

let server: RunningServer;
let browser: Browser;

const CHECK_IN = '/api/attendance/check-in';

runForFile((started) => ({ server, browser } = started), FAKE_CAMERA);

/** A phone 11 m from the office at 07:10 on a Monday, its GPS as accurate as given, signed in. */
async function signedInAt(employee: DemoCredential, accuracy: number) {
  await server.control.reset();
  await server.control.setClock('2026-12-21T07:10:00', { running: true });
  const phone = await openPhoneAt(browser, new Date('2026-12-21T07:10:00'), {
    where: { ...INSIDE, accuracy },
  });
  await signInAt(phone.page, server.url, employee);
  return phone;
}

it('an offline check-in waits on the dashboard card; "Kirim sekarang" sends it once', async () => {
  const [employee] = demoCredentials();
  const { context, page } = await signedInAt(employee, 5);
  expect(await page.getByTestId('drafts-card').count()).toBe(0);

  await takeSelfie(page);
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

  // The profile counts it beside the attendance history, and offers the reminder's switch.
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByTestId('unsent-drafts-badge').getByText('1 belum terkirim').waitFor();
  await screenshot(page, 'profile_unsent_badge');
  const reminderSwitch = page.getByRole('switch', { name: 'Pengingat absen masuk' });
  await page.mouse.move(200, 500);
  await page.mouse.wheel(0, 800);
  await page.waitForTimeout(300);
  expect(await reminderSwitch.isChecked()).toBe(true);
  await screenshot(page, 'profile_reminder_switch');
  await page.getByRole('tab', { name: 'Beranda', exact: true }).click();
  await card.waitFor({ timeout: 20_000 });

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

it('a check-in waiting on the phone is today\'s: no second check-in, "Kirim sekarang" sends it once at its own time', async () => {
  const [, employee] = demoCredentials();
  await server.control.reset();
  await server.control.setClock('2026-12-21T07:00:00', { running: true });
  const { context, page } = await openPhoneAt(browser, new Date('2026-12-21T07:00:00'));
  await signInAt(page, server.url, employee);

  await takeSelfie(page);
  await context.setOffline(true);
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Siap, Paham!').click({ timeout: 20_000 });
  // Kept only on the phone: no "recorded" bar beside the offline notice.
  expect(await page.getByText('Absensi berhasil dicatat!').count()).toBe(0);

  // Back online at 07:30. The send that the network's return starts meets a refusing server, so
  // the check-in still waits when the employee looks.
  await server.control.setClock('2026-12-21T07:30:00', { running: true });
  await page.clock.setSystemTime(new Date('2026-12-21T07:30:00'));
  await server.control.addFault({ path: CHECK_IN, method: 'POST', status: 503, body: {} });
  await context.setOffline(false);
  await until(async () => ((await server.control.requests()).data[CHECK_IN] ?? 0) > 0, 30_000);
  await server.control.clearFaults();

  // The dashboard shows it as today's check-in, waiting, and offers no second one.
  await page.getByTestId('waiting-check-in').waitFor({ timeout: 20_000 });
  const masuk = page.getByTestId('box-Masuk');
  await masuk.getByText(/^07:0\d$/).waitFor();
  await masuk.getByText('Menunggu dikirim').waitFor();
  expect(await page.getByTestId('dashboard-action').count()).toBe(0);
  await screenshot(page, 'waiting_check_in_dashboard');

  // So does the fingerprint button's launch.
  await openConfirmation(page);
  await page
    .getByText(/^Absen masuk pukul 07:0\d tersimpan di HP dan menunggu dikirim ke server\.$/)
    .waitFor();
  const action = page.getByTestId('confirm-attendance');
  expect(await action.textContent()).toBe('Kirim sekarang');
  expect(await page.getByText('AMBIL FOTO & ABSEN MASUK').count()).toBe(0);
  await screenshot(page, 'waiting_check_in_confirmation');

  await action.click();
  await page
    .getByText(/^Absen masuk pukul 07:0\d sudah terkirim ke server\.$/)
    .waitFor({ timeout: 20_000 });
  await page.getByText('Absensi berhasil dicatat!').waitFor({ timeout: 20_000 });

  const { data } = await server.control.checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ u_nip: employee.nip, status: 'Hadir' });
  expect(String(data[0].waktu_absen)).toMatch(/^2026-12-21T07:00:/);
  // Once on the server, the dashboard offers the check-out.
  await page.getByTestId('dashboard-action').getByText('Absen Keluar').waitFor({ timeout: 20_000 });
  await context.close();
});

it('an accuracy circle that crosses the office radius is told, and "Perbarui lokasi" reads again', async () => {
  // 11 m from the office with ±25 m: inside by the distance, possibly outside the 30 m radius.
  const { context, page } = await signedInAt(demoCredentials()[1], 25);

  const hint = 'Akurasi GPS ±25 m — pindah ke tempat terbuka untuk hasil lebih tepat';
  await page.getByText(hint).waitFor({ timeout: 20_000 });
  await page.getByText('Anda berada di area kantor').waitFor();
  await page.getByTestId('gps-hint').scrollIntoViewIfNeeded();
  await screenshot(page, 'gps_hint_dashboard');

  await openConfirmation(page);
  // The dashboard stays beneath the confirmation page; the hint on top is the last one.
  const onTop = page.getByText(hint).last();
  await onTop.waitFor();
  expect(await page.getByTestId('confirm-attendance').isDisabled()).toBe(false);
  await page.waitForTimeout(900);
  await screenshot(page, 'gps_hint_confirmation');

  await context.setGeolocation({ ...INSIDE, accuracy: 5 });
  await page.getByRole('button', { name: 'Perbarui lokasi' }).last().click();
  await page
    .getByText('Data lokasi & konfigurasi berhasil diperbarui.')
    .waitFor({ timeout: 20_000 });
  expect(await page.getByText(hint).count()).toBe(1); // only the dashboard's, beneath
  await context.close();
});
