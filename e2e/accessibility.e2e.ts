/*
 * Drives the attendance app in a real browser against the local server and requires that no
 * audited screen has a critical accessibility finding. Each test opens a fresh browser context
 * through phone, walks to a screen, calls audit there, and ends by passing the names it audited to
 * expectNoCritical. The server, the browser and the findings report are shared by the whole file,
 * so the server is reset before each test, while the report keeps growing. Some tests also check
 * behaviour along the way: mirroring, a refused camera, going back during an upload and the scroll
 * hint.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEFAULT_TIME_ZONE } from '../server/office_time';
import { demoCredentials } from '../server/testing';
import {
  FAKE_CAMERA,
  openConfirmation,
  runForFile,
  screenshot,
  signInAt,
  takeSelfie,
  takeSelfieFromConfirmation,
  type RunningServer,
  INSIDE,
  OUTSIDE,
} from './app';
import { axeViolations, writeAxeReport, type AxeFinding } from './axe';

// A single test chains several waits of up to 20 seconds each, far beyond Jest's default limit of
// 5 seconds.
jest.setTimeout(180_000);

/**
 * Both stay unassigned until runForFile calls back, so use them only inside hooks and tests, not
 * while the file loads.
 */
let server: RunningServer;
let browser: Browser;

runForFile((started) => ({ server, browser } = started), FAKE_CAMERA);

// Monday 21 December 2026, 06:45 local: inside the working day, before the check-in limit.
const MORNING = '2026-12-21T06:45:00';

/**
 * Keyed by the name given to audit. Reusing a name replaces the earlier findings, so names must be
 * unique across the file.
 */
const report: Record<string, AxeFinding[]> = {};

/** Runs the engine over what shows now, keeping its picture and findings under `name`. */
async function audit(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600); // entry animations
  await screenshot(page, `axe_${name}`);
  report[name] = await axeViolations(page);
  // The whole report is handed over after each screen, so findings gathered before a later failure
  // are not lost.
  writeAxeReport(report);
}

/** Every screen audited by the test, each without a critical finding. */
function expectNoCritical(names: string[]): void {
  // A name that was never audited gets a placeholder without an impact, which the filter keeps. A
  // mistyped name therefore fails the test instead of passing as an empty list.
  const critical = (name: string) =>
    (report[name] ?? [{ id: 'not audited' }]).filter(
      (finding) => !('impact' in finding) || finding.impact === 'critical',
    );
  // Comparing names together with their findings makes a failure show which screen is at fault.
  expect(names.map((name) => ({ name, critical: critical(name) }))).toEqual(
    names.map((name) => ({ name, critical: [] })),
  );
}

/** How many times the element and its ancestors flip it left to right. */
function mirrorFlips(page: Page, selector: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((element) => {
      let flips = 0;
      // Walks up to the root because a flip on any ancestor also mirrors the element, and two
      // flips cancel out.
      for (let node: Element | null = element; node; node = node.parentElement) {
        const matrix = new DOMMatrixReadOnly(getComputedStyle(node).transform);
        // The a term is the horizontal scale: scaleX(-1) gives -1 and counts, while an element
        // with no transform gives 1 and does not.
        if (matrix.a < 0) flips++;
      }
      return flips;
    });
}

/**
 * Sets the server's clock and the page's clock to the same morning, then returns a page that has
 * not navigated yet. The caller closes the context.
 */
async function phone({ camera = true, where = INSIDE } = {}): Promise<{
  context: BrowserContext;
  page: Page;
}> {
  await server.control.setClock(MORNING, { running: true });
  const context = await browser.newContext({
    viewport: { width: 393, height: 851 },
    timezoneId: DEFAULT_TIME_ZONE,
  });
  await context.grantPermissions(camera ? ['geolocation', 'camera'] : ['geolocation']);
  await context.setGeolocation({ ...where, accuracy: 5 });
  const page = await context.newPage();
  // Installed before the first navigation, so the app's own scripts start on this time.
  await page.clock.install({ time: new Date(MORNING) });
  if (!camera) {
    // The fake camera's consent would grant it: the page's camera refuses as a denied one does.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
  }
  return { context, page };
}

beforeEach(async () => {
  await server.control.reset();
});

it('every screen of the attendance flow passes the accessibility engine', async () => {
  const { context, page } = await phone();
  await page.goto(server.url);
  await page.getByPlaceholder('NIP').waitFor({ timeout: 15_000 });
  await audit(page, 'login');

  await signInAt(page, server.url, demoCredentials()[0]);
  await page.getByText('Di area kantor', { exact: true }).waitFor({ timeout: 20_000 });
  await audit(page, 'dashboard');

  await openConfirmation(page);
  await audit(page, 'confirmation');
  // Content larger than its box in either direction means the date is clipped.
  const dateCut = await page
    .getByTestId('current-date')
    .evaluate(
      (text) => text.scrollWidth > text.clientWidth || text.scrollHeight > text.clientHeight,
    );
  expect(dateCut).toBe(false);
  // The clock beside the date stays whole on the screen, too.
  const clock = await page.getByTestId('clock-time').boundingBox();
  expect(clock!.x + clock!.width).toBeLessThanOrEqual(page.viewportSize()!.width);

  await takeSelfieFromConfirmation(page, async () => {
    await audit(page, 'selfie_live');
    // Exactly one flip shows the live view as a mirror does; the preview below must match it, or
    // the picture would seem to turn over once taken.
    expect(await mirrorFlips(page, 'video')).toBe(1);
  });
  await audit(page, 'selfie_preview');
  expect(await mirrorFlips(page, '[aria-label="Foto selfie"] img')).toBe(1);
  await context.close();
  expectNoCritical(['login', 'dashboard', 'confirmation', 'selfie_live', 'selfie_preview']);
});

it('the profile, history and leave screens pass the accessibility engine', async () => {
  const { context, page } = await phone();
  await signInAt(page, server.url, demoCredentials()[1]);
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await page.getByText(`NIP: ${demoCredentials()[1].nip}`).waitFor({ timeout: 20_000 });
  await audit(page, 'profile');

  await page.getByText('Riwayat Absensi', { exact: true }).click();
  await page.getByTestId('month-filter').waitFor();
  // Waiting for the empty-list message means the audit sees the loaded screen and not a loading
  // state.
  await page.getByText('Tidak ada data ditemukan').waitFor({ timeout: 20_000 });
  await audit(page, 'attendance_history');
  await page.getByTestId('month-filter').click();
  await page.getByTestId('month-picker').waitFor();
  await audit(page, 'month_picker');
  await page.getByText('Tutup', { exact: true }).click();
  await page.getByLabel('Kembali').first().click();

  await page.getByText('Riwayat Izin', { exact: true }).click();
  await page.getByText('Belum ada riwayat izin.').waitFor({ timeout: 20_000 });
  await audit(page, 'leave_history');

  await page.getByTestId('leave-fab').click();
  await page.getByTestId('leave-request').waitFor();
  await audit(page, 'leave_request');
  await context.close();
  expectNoCritical([
    'profile',
    'attendance_history',
    'month_picker',
    'leave_history',
    'leave_request',
  ]);
});

it('a refused camera says what is needed and offers to ask again', async () => {
  const { context, page } = await phone({ camera: false });
  await signInAt(page, server.url, demoCredentials()[2]);
  await openConfirmation(page);
  await page.getByText('AMBIL FOTO & ABSEN MASUK').click();
  await page.getByText('Izin kamera diperlukan').waitFor({ timeout: 20_000 });
  expect(await page.getByText('Menyiapkan kamera...').count()).toBe(0);
  await audit(page, 'selfie_camera_refused');
  // The replaced getUserMedia rejects each call, so asking again is refused too and must lead back
  // to the same request.
  await page.getByRole('button', { name: 'Berikan Izin Kamera' }).click();
  await page
    .getByText('Izin kamera masih ditolak. Izinkan kamera di pengaturan, lalu coba lagi.')
    .waitFor();
  await page.getByText('Izin kamera diperlukan').waitFor();
  await context.close();
  expectNoCritical(['selfie_camera_refused']);
});

it("the browser's back waits while the selfie uploads, as the phone's back does", async () => {
  const { context, page } = await phone();
  await signInAt(page, server.url, demoCredentials()[2]);
  await takeSelfie(page);
  // Added before the confirming tap so that it meets this upload. The 3000 ms must outlast the
  // audit, which alone waits 600 ms, for the back step to fall within the upload.
  await server.control.addFault({ path: '/api/attendance/check-in', delayMs: 3000, times: 1 });
  await page.getByText('Konfirmasi', { exact: true }).click();
  await page.getByText('Sedang Mengupload').waitFor();
  await audit(page, 'selfie_uploading');
  await page.goBack();
  await page.getByText('Absensi berhasil dicatat!').waitFor({ timeout: 20_000 });
  // The same origin shows that going back did not leave the app, and the single check-in shows
  // that the upload was neither lost nor repeated.
  expect(new URL(page.url()).origin).toBe(new URL(server.url).origin);
  expect((await server.control.checkIns()).data).toHaveLength(1);
  await context.close();
  expectNoCritical(['selfie_uploading']);
});

it('outside the geofence, a hint points to the action button below the fold', async () => {
  const { context, page } = await phone({ where: OUTSIDE });
  await signInAt(page, server.url, demoCredentials()[1]);
  await openConfirmation(page);
  await page.getByText('DI LUAR JANGKAUAN').waitFor({ timeout: 20_000 });
  const hint = page.getByRole('button', { name: 'Tombol absen ada di bawah' });
  await hint.waitFor();
  await audit(page, 'confirmation_outside');
  await hint.click();
  // The hint has to leave the page once it has been used, not merely finish its click.
  await hint.waitFor({ state: 'detached' });
  expect(await page.getByTestId('confirm-attendance').isVisible()).toBe(true);
  await screenshot(page, 'axe_confirmation_outside_end');
  await context.close();
  expectNoCritical(['confirmation_outside']);
});
