import type { Browser, BrowserContext, Page } from 'playwright-core';

import { demoCredentials, type DemoCredential } from '../server/testing';
import {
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

jest.setTimeout(90_000);

let server: RunningServer;
let browser: Browser;

// The seeded office; 0.0001° of latitude is about 11 m.
/** The live channel's address in a web build made without EXPO_PUBLIC_SOCKET_URL. */
const BUILT_IN_CHANNEL = 'ws://127.0.0.1:8081';

/** A weekday at least two days after the server's seeding day, so that the month has an absence. */
function workdayAhead(): Date {
  const day = new Date();
  day.setDate(day.getDate() + 2);
  while (day.getDay() === 0 || day.getDay() === 6) day.setDate(day.getDate() + 1);
  return day;
}

const pad = (n: number) => String(n).padStart(2, '0');
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T` +
  `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;

runForFile((started) => ({ server, browser } = started), FAKE_CAMERA);

beforeEach(async () => {
  await server.control.reset();
});

/** A phone inside the office at a time of a workday, the server's clock at the same moment. */
async function phoneAt(
  hours: number,
  minutes: number,
  seconds: number,
): Promise<{
  context: BrowserContext;
  page: Page;
  summaries: unknown[];
  consoleLines: string[];
  at: Date;
}> {
  const morning = workdayAhead();
  morning.setHours(hours, minutes, seconds, 0);
  await server.control.setClock(localText(morning), { running: true });
  const { context, page, consoleLines } = await openPhoneAt(browser, morning);
  // The web build has the channel's default address built in; this server's channel listens on a
  // free port, so the page's sockets are pointed there. Source text: the test's transform would
  // turn a class into a function that cannot extend the browser's WebSocket.
  await page.addInitScript(`(() => {
    const Native = window.WebSocket;
    window.WebSocket = class extends Native {
      constructor(url, protocols) {
        super(String(url).replace(${JSON.stringify(BUILT_IN_CHANNEL)}, ${JSON.stringify(
          server.socketUrl.replace(/^http/, 'ws'),
        )}), protocols);
      }
    };
  })()`);
  const summaries: unknown[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('/api/attendance/summary') && response.ok()) {
      summaries.push(await response.json());
    }
  });
  return { context, page, summaries, consoleLines, at: morning };
}

async function signIn(page: Page, employee: DemoCredential): Promise<void> {
  await signInAt(page, server.url, employee);
  await page.getByTestId('attendance-screen').waitFor();
}

const action = (page: Page) => page.getByTestId('dashboard-action');

/** The dashboard's button, the confirmation and the selfie; settles once the confirmation closes. */
async function checkInFromDashboard(page: Page): Promise<void> {
  await takeSelfie(page, action(page));
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Konfirmasi Presensi').waitFor({ state: 'detached', timeout: 20_000 });
}

it('fills in from the server, follows the connection, and checks in from its own button', async () => {
  const employee = demoCredentials()[0];
  const { context, page, summaries, consoleLines } = await phoneAt(7, 0, 0);
  await signIn(page, employee);

  // Configuration, position and today's (empty) record: inside, "--:--" twice, the button open.
  await page.getByText('Anda berada di area kantor').waitFor({ timeout: 20_000 });
  await page.getByText(`Halo, ${employee.name}`).waitFor();
  await page.getByText(/^Jarak dari kantor: 11\.\d meter$/).waitFor();
  expect(await page.getByText('--:--', { exact: true }).count()).toBe(2);
  await page.getByText(/^07:00:0\d$/).waitFor();
  await until(() => action(page).isEnabled());
  await page.getByText('Absen Masuk', { exact: true }).waitFor();

  // The month's counts are the server's.
  await page.getByTestId('summary-grid').waitFor();
  expect(summaries).toHaveLength(1);
  const counts = (summaries[0] as { data: Record<string, number> }).data;
  for (const [label, key] of [
    ['Hadir', 'hadir'],
    ['Terlambat', 'terlambat'],
    ['Izin', 'izin'],
    ['Alpha', 'alpha'],
  ]) {
    await page.getByLabel(`${label} ${counts[key]}`, { exact: true }).waitFor();
  }
  await page.waitForTimeout(600); // the entry animation, for the picture
  await screenshot(page, 'dashboard');

  // Offline: red header, the banner, a disabled button; back online: blue again.
  await context.setOffline(true);
  await page.getByTestId('header-offline').waitFor();
  await page.getByText('Tidak ada koneksi internet').waitFor();
  await until(() => action(page).isDisabled());
  await page.waitForTimeout(400);
  await screenshot(page, 'dashboard_offline');
  await context.setOffline(false);
  await page.getByTestId('header-online').waitFor({ timeout: 10_000 });
  await page.getByText('Tidak ada koneksi internet').waitFor({ state: 'detached' });
  await until(() => action(page).isEnabled());

  await checkInFromDashboard(page);

  // Back on the dashboard: the check-in time with its chip, "Absen Keluar", the refresh.
  await page.getByLabel(/^Masuk 07:0\d, Tepat waktu$/).waitFor({ timeout: 10_000 });
  await page.getByLabel('Keluar -, -', { exact: true }).waitFor();
  await page.getByText('Absen Keluar', { exact: true }).waitFor();
  await page.getByText('Data berhasil diperbarui').waitFor({ timeout: 10_000 });
  await page.getByLabel(/^Hadir [1-9]/).waitFor();
  await page.waitForTimeout(300); // the bar's fade, for the picture
  await screenshot(page, 'dashboard_checked_in');
  const { data: checkIns } = await server.control.checkIns();
  expect(checkIns).toHaveLength(1);
  expect(checkIns[0]).toMatchObject({ u_nip: employee.nip });

  // Live sending is on: the channel server receives this employee's position, again five minutes on.
  const reportsOf = async () =>
    (await server.control.locations()).data
      .map((row) => row.payload as Record<string, unknown>)
      .filter((payload) => payload.nip === employee.nip);
  await until(async () => (await reportsOf()).length > 0, 15_000);
  const before = (await reportsOf()).length;
  // A jump of minutes outlasts the channel's heartbeat (45 s), so the socket drops and connects
  // again, as a phone's would after as long without a word. The five minutes are thus two jumps:
  // most of them, then, once connected again, the rest (shorter than the heartbeat), so that the
  // report is asked on a live channel rather than racing the reconnection.
  const connections = () =>
    consoleLines.filter((line) => line.startsWith('✅ [SocketService] Connected')).length;
  const connected = connections();
  await page.clock.fastForward('04:20');
  await until(async () => connections() > connected, 15_000);
  await page.clock.fastForward('00:40');
  await until(async () => (await reportsOf()).length > before, 15_000);
  const [report] = await reportsOf();
  expect(report).toMatchObject({ type: 'location', name: employee.name, status: 'HADIR' });
  expect(report.latitude).toBeCloseTo(INSIDE.latitude, 6);
  expect(report.longitude).toBeCloseTo(INSIDE.longitude, 6);

  await context.close();
});

it('a position the browser cannot give is worded without the "GeolocationError:" name', async () => {
  const { context, page } = await phoneAt(7, 0, 0);
  await context.clearPermissions();
  await context.grantPermissions(['geolocation']);
  // Chromium answers with "position unavailable" when no position is emulated.
  await context.setGeolocation(null);
  await signIn(page, demoCredentials()[1]);
  await page.getByText('Gagal Memuat Lokasi').waitFor({ timeout: 20_000 });
  await page.getByText('Lokasi tidak tersedia di perangkat ini', { exact: true }).waitFor();
  expect(await page.locator('body').innerText()).not.toContain('GeolocationError');
  await page.waitForTimeout(500); // the dialog's fade, for the picture
  await screenshot(page, 'dashboard_location_failed');
  await page.getByText('Mengerti').click();
  await page.getByText('Gagal Memuat Lokasi').waitFor({ state: 'detached' });
  await until(() => action(page).isDisabled());
  await context.close();
});

it("closes check-in on the open dashboard once the day's maximum check-in time has passed", async () => {
  const { context, page, at } = await phoneAt(11, 50, 0);
  await signIn(page, demoCredentials()[2]);
  await page.getByText('Anda berada di area kantor').waitFor({ timeout: 20_000 });
  await until(() => action(page).isEnabled());
  await page.clock.setSystemTime(new Date(at.getTime() + 9 * 60_000 + 58_000));
  await page.getByText(/^11:59:5\d$/).waitFor();
  expect(await action(page).isEnabled()).toBe(true);
  expect(await page.getByText('Waktu absensi masuk telah berakhir.').count()).toBe(0);
  // The seeded limit is 12:00: from just after 12:00:00 on the button stays shut.
  await page.getByText('Waktu absensi masuk telah berakhir.').waitFor({ timeout: 10_000 });
  expect(await action(page).isDisabled()).toBe(true);
  await page.getByText(/^12:00:0\d$/).waitFor();
  await screenshot(page, 'dashboard_check_in_closed');
  await context.close();
});

it('a check-out from the dashboard stops live sending: no position reaches the channel afterwards', async () => {
  const employee = demoCredentials()[1];
  const { context, page, at } = await phoneAt(7, 0, 0);
  await signIn(page, employee);
  await until(() => action(page).isEnabled(), 20_000);
  await checkInFromDashboard(page);
  await page.getByText('Absen Keluar', { exact: true }).waitFor({ timeout: 10_000 });

  // After every weekday's minimum check-out time.
  const afternoon = new Date(at.getTime() + (6 * 60 + 31) * 60_000);
  await server.control.setClock(localText(afternoon), { running: true });
  await page.clock.setSystemTime(afternoon);
  await until(() => action(page).isEnabled());
  await action(page).click();
  // The bar shows when the check-out is recorded, while the confirmation is still closing.
  const stopped = page.getByText('Pelacakan lokasi dihentikan').waitFor({ timeout: 20_000 });
  await page.getByText('KONFIRMASI ABSEN KELUAR').click();
  await stopped;
  await page.getByText('Konfirmasi Presensi').waitFor({ state: 'detached', timeout: 20_000 });
  await page.getByLabel(/^Keluar 13:3\d, Pulang$/).waitFor();
  await until(() => action(page).isDisabled());
  await page.waitForTimeout(300); // the bar's fade, for the picture
  await screenshot(page, 'dashboard_checked_out');
  expect((await server.control.checkOuts()).data).toHaveLength(1);

  const reports = async () =>
    (await server.control.locations()).data.filter(
      (row) => (row.payload as Record<string, unknown>).nip === employee.nip,
    ).length;
  const sent = await reports();
  await page.clock.fastForward('10:00');
  await page.waitForTimeout(2000);
  expect(await reports()).toBe(sent);
  await context.close();
});
