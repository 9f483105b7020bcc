/*
 * Proves that a check-in refused with 503 still reaches the server once, without another tap, by
 * two routes: the network coming back, and a timed retry. Both cases begin with signedInAt, which
 * resets the shared server and sets its clock before opening the phone, then add a fault and
 * submit a selfie. The server's request tally tells how many uploads arrived, and its stored
 * check-ins tell what was kept.
 */
import type { Browser, Page, Route } from 'playwright-core';

import { demoCredentials } from '../server/testing';
import {
  FAKE_CAMERA,
  openPhoneAt,
  runForFile,
  type RunningServer,
  signInAt,
  takeSelfie,
  until,
} from './app';

jest.setTimeout(150_000);

let server: RunningServer;
let browser: Browser;

// About 11 m north of the seeded office.
const CHECK_IN = '/api/attendance/check-in';
/**
 * Compared with whole console lines, so changing a single character of the app's message makes the
 * second case wait in vain.
 */
const RETRY_IN_A_MINUTE = '🔁 [SyncService] Draf belum terkirim; dicoba lagi dalam 60 detik.';

runForFile((started) => ({ server, browser } = started), FAKE_CAMERA);

const uploads = async () => (await server.control.requests()).data[CHECK_IN] ?? 0;

async function checkInWithSelfie(page: Page): Promise<void> {
  await takeSelfie(page);
  await page.getByText('Konfirmasi', { exact: true }).click();
}

/** A phone 11 m from the office at 07:10 on a Monday, signed in; its page clock the test's. */
async function signedInAt(employee: { nip: string; password: string }) {
  await server.control.reset();
  await server.control.setClock('2026-12-21T07:10:00', { running: true });
  const phone = await openPhoneAt(browser, new Date('2026-12-21T07:10:00'));
  await signInAt(phone.page, server.url, employee);
  return phone;
}

it('a check-in answered 503 is sent by itself once the network is back from a drop during its send', async () => {
  const [employee] = demoCredentials();
  const { context, page, consoleLines } = await signedInAt(employee);

  // The check-in's own upload is answered 503; the draft's immediate send is under way when the
  // network drops for a second, which ends it.
  await server.control.addFault({ path: CHECK_IN, method: 'POST', status: 503, times: 1 });
  let inFlight: Route | null = null;
  let seen = 0;
  // Request 1 goes through to the 503, request 2 is held open with neither an answer nor a
  // failure, and later ones pass.
  await page.route(`**${CHECK_IN}`, async (route) => {
    seen += 1;
    if (seen === 2) inFlight = route;
    else await route.continue();
  });
  await checkInWithSelfie(page);
  await until(async () => inFlight !== null, 30_000);
  // The held request has not got to the server, so the tally is 1 although the page has sent 2.
  expect(await uploads()).toBe(1);
  expect(await server.control.checkIns()).toEqual({ data: [] });
  // The server's day goes on: the draft must still carry the time of the attempt.
  await server.control.setClock('2026-12-21T07:40:00', { running: true });

  await context.setOffline(true);
  // The page is already offline when the held send fails, so the failure comes as part of the
  // drop.
  await inFlight!.abort('internetdisconnected');
  await page.waitForTimeout(1000);
  await context.setOffline(false);
  const back = Date.now();

  await until(async () => (await server.control.checkIns()).data.length > 0, 60_000);
  const arrivedWithin = Date.now() - back;
  expect(arrivedWithin).toBeLessThan(60_000);
  // Still once, a few seconds on.
  await page.waitForTimeout(3000);
  const { data } = await server.control.checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ u_nip: employee.nip, photo_on_disk: true });
  // A time stamped on arrival would be 07:40 or later.
  expect(data[0].waktu_masuk).toMatch(/^2026-12-21T07:10:/);
  expect(consoleLines).toEqual(
    expect.arrayContaining([
      RETRY_IN_A_MINUTE,
      '🔌 [SyncService] Jaringan kembali; mengirim draf yang menunggu...',
    ]),
  );
  await context.close();
});

it('a draft whose immediate send the failing server refuses is sent by the retry a minute later', async () => {
  const [, employee] = demoCredentials();
  const { context, page, consoleLines } = await signedInAt(employee);
  // Refuses the check-in itself and the immediate send of its draft; the third upload gets
  // through.
  await server.control.addFault({ path: CHECK_IN, method: 'POST', status: 503, times: 2 });
  await checkInWithSelfie(page);
  await until(async () => consoleLines.includes(RETRY_IN_A_MINUTE), 30_000);
  expect(await uploads()).toBe(2);

  // Moves the page's timers without real waiting: after 50 s the 60-second retry is not yet due,
  // after 50 + 15 = 65 s it is.
  await page.clock.runFor(50_000);
  expect(await uploads()).toBe(2);
  await page.clock.runFor(15_000);
  await until(async () => (await server.control.checkIns()).data.length > 0, 20_000);
  expect(await uploads()).toBe(3);
  const { data } = await server.control.checkIns();
  expect(data).toHaveLength(1);
  expect(data[0]).toMatchObject({ u_nip: employee.nip, photo_on_disk: true });
  await context.close();
});
