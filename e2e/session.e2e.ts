/*
 * Plants an unreadable token in the browser's storage, then drives the app from its splash to the
 * login and through a real sign-in. Both cases share one server and browser, but each opens its
 * own context. The closing reload shows that the new session lasts.
 */
import type { Browser } from 'playwright-core';

import { demoCredentials } from '../server/testing';
import { openPhone, screenshot, type RunningServer, runForFile } from './app';

jest.setTimeout(60_000);

let server: RunningServer;
let browser: Browser;

runForFile((started) => ({ server, browser } = started));

// Each case signs in another employee: a NIP stays bound to the first browser that signs in.
it.each([
  ['text that is not base64', 'bukan*base64%%.@@', 0],
  [
    'a value sealed under a key that is gone',
    'AAAAAAAAAAAAAAAA.AAAAAAAAAAAAAAAAAAAAAAAAAAAAAA==',
    1,
  ],
])(
  'a stored token that is %s: the splash goes to the login, and a sign-in works again',
  async (_label, damaged, employeeIndex) => {
    const { context, page, consoleLines } = await openPhone(browser);
    // Runs before the page's own scripts on each load, the later reload included. The
    // sessionStorage flag survives that reload, so the damaged value is not written over the fresh
    // token.
    await context.addInitScript(
      `if (!sessionStorage.getItem('seeded')) {
         sessionStorage.setItem('seeded', '1');
         localStorage.setItem('secure:auth_token', ${JSON.stringify(damaged)});
       }`,
    );
    await page.goto(server.url);
    await page.getByPlaceholder('NIP').waitFor({ timeout: 15_000 });
    // The app itself must have dropped the damaged token by the time the login shows.
    expect(await page.evaluate(() => localStorage.getItem('secure:auth_token'))).toBeNull();
    await page.waitForTimeout(1600); // let the fade-in finish for the picture
    await screenshot(page, `login_after_damaged_token_${employeeIndex}`);

    const employee = demoCredentials()[employeeIndex];
    await page.getByPlaceholder('NIP').fill(employee.nip);
    await page.getByPlaceholder('Password').fill(employee.password);
    await page.getByText('Masuk', { exact: true }).click();
    await page.getByTestId('home').waitFor();
    // Home without a second sign-in means the newly stored token can be read back.
    await page.reload();
    await page.getByTestId('home').waitFor({ timeout: 15_000 });
    expect(consoleLines.join('\n')).not.toMatch(/Uncaught|Unhandled/);
    await context.close();
  },
);
