/*
 * Drives the sign-in screen in a real browser against a running server: the splash before it, the
 * refusals and failures it can show, and the session that outlives a reload. The cases share one
 * server, so those that lock out a NIP or plant a fault undo that before they end, while each
 * opens its own phone. Expected failures come either from the server's own rules, such as the
 * registered device and the guess limit, or from faults planted on the login path. Two cases look
 * at start-up instead: what is drawn before scripts run, and which engine files are loaded.
 */
import type { Browser, Page, Response } from 'playwright-core';

import { demoCredentials, signIn } from '../server/testing';
import { ENDPOINTS } from '../src/services/api/endpoints';
import { elsewhere, openPhone, screenshot, type RunningServer, runForFile } from './app';

jest.setTimeout(60_000);

let server: RunningServer;
let browser: Browser;

runForFile((started) => ({ server, browser } = started));

const nipField = (page: Page) => page.getByPlaceholder('NIP');
const passwordField = (page: Page) => page.getByPlaceholder('Password');

/** Every text kept by the page: localStorage and every IndexedDB record, as text. */
// Given as source text: the test's own transform would rewrite a function for an older runtime.
const STORED_TEXTS = `(async () => {
  const texts = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    texts.push(key + '=' + localStorage.getItem(key));
  }
  const request = (r) => new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  for (const { name } of await indexedDB.databases()) {
    const db = await request(indexedDB.open(name));
    for (const store of Array.from(db.objectStoreNames)) {
      const values = await request(db.transaction(store).objectStore(store).getAll());
      texts.push(...values.map((value) => JSON.stringify(value) ?? String(value)));
    }
    db.close();
  }
  return texts.join('\\n');
})()`;

/**
 * The text is an async function that is already called, so evaluate awaits its promise and returns
 * one newline-joined string. Of IndexedDB it holds the records' values, not separate keys; of
 * localStorage both key and value, as key=value.
 */
const storedTexts = (page: Page) => page.evaluate<string>(STORED_TEXTS);

it('signs in through the splash and stays signed in across a reload, never exposing the token', async () => {
  const [employee] = demoCredentials();
  const { context, page, consoleLines, requests } = await openPhone(browser);
  // Kept as they arrive; their bodies are read later, so the count cannot lag behind the page.
  const issued: Response[] = [];
  // Refused attempts are left out by the status check, so the wrong password tried first does not
  // add to the count expected below.
  page.on('response', (response) => {
    if (response.url().endsWith(ENDPOINTS.login) && response.status() === 200) {
      issued.push(response);
    }
  });

  const opened = Date.now();
  await page.goto(server.url);
  await page.getByText('PRESENSI APP').waitFor();
  await screenshot(page, 'splash');
  await nipField(page).waitFor({ timeout: 15_000 });
  // The form may not appear sooner than 3 seconds after opening, however fast the app loads.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(3000);
  await page.waitForTimeout(1600); // let the fade-in finish for the picture
  await screenshot(page, 'login');

  await nipField(page).fill(employee.nip);
  await passwordField(page).fill('bukan-password');
  await page.getByText('Masuk', { exact: true }).click();
  await page.getByText('NIP atau password salah').waitFor();
  await page.getByText('Lupa Password?').waitFor();
  await screenshot(page, 'login_failed');

  await passwordField(page).fill(employee.password);
  await page.getByText('Masuk', { exact: true }).click();
  await page.getByTestId('home').waitFor();
  expect(issued).toHaveLength(1);
  // Read before the reload, because a browser need not keep a response's body once the page has
  // navigated.
  const token: string = (await issued[0].json()).token;

  await page.reload();
  await page.getByText('PRESENSI APP').waitFor();
  await page.getByTestId('home').waitFor({ timeout: 15_000 });
  expect(await nipField(page).count()).toBe(0);

  // The two texts that must be present show that the dump really reached the app's storage;
  // without them, a missing token would prove nothing. The entry's name may be readable, the token
  // itself may not.
  const stored = await storedTexts(page);
  expect(stored).toContain('secure:auth_token');
  expect(stored).toContain(employee.nip);
  expect(stored).not.toContain(token);
  expect(consoleLines.join('\n')).not.toContain(token);
  // The build talks to the origin that serves it, whatever port that is: a bundle built with
  // another address (a stale build cache, say) would send its sign-in elsewhere.
  expect(requests.some((address) => address === `${server.url}${ENDPOINTS.login}`)).toBe(true);
  expect(elsewhere(requests, server.url)).toEqual([]);
  await context.close();
});

it("shows the server's refusal on a phone other than the employee's registered one", async () => {
  const employee = demoCredentials()[1];
  // This sign-in, made directly to the server, ties the employee to another device before the
  // browser tries.
  await signIn(server.url, employee, 'registered-phone');

  const { context, page } = await openPhone(browser);
  await page.goto(server.url);
  await nipField(page).waitFor({ timeout: 15_000 });
  await nipField(page).fill(employee.nip);
  await passwordField(page).fill(employee.password);
  await page.getByText('Masuk', { exact: true }).click();
  // The instruction comes first, so the two-line error line never cuts it; the bound device is
  // never named.
  await page.getByText(/^Hubungi admin sekolah untuk mengganti perangkat\./).waitFor();
  await page.getByText('Lupa Password?').waitFor();
  expect(await page.getByText(/registered-phone/).count()).toBe(0);
  await screenshot(page, 'login-device-refused');
  await context.close();
});

it("shows the server's 429 once a NIP has been guessed at too often", async () => {
  const employee = demoCredentials()[0];
  const tooMany = /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ detik\.$/;
  const { context, page } = await openPhone(browser);
  // The reset has to run even when an expectation fails, hence the finally.
  try {
    await page.goto(server.url);
    await nipField(page).waitFor({ timeout: 15_000 });
    await nipField(page).fill(employee.nip);
    await passwordField(page).fill('tebakan');
    // Five wrong guesses are free; the next ones earn a wait, which the screen shows.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await page.getByText('Masuk', { exact: true }).click();
      // count() below does not wait, so the button's label must be back before the message is
      // looked for.
      await page.getByText('Masuk', { exact: true }).waitFor();
      if ((await page.getByText(tooMany).count()) > 0) break;
    }
    // The loop has already seen the message if it left early, so a second is enough; if ten
    // guesses brought no wait, this line fails.
    await page.getByText(tooMany).waitFor({ timeout: 1000 });
    // A wrong password offers the reset link; a wait for too many guesses must not.
    expect(await page.getByText('Lupa Password?').count()).toBe(0);
    await screenshot(page, 'login-too-many-attempts');
  } finally {
    await context.close();
    // The lock-out would hold up the other cases of this file.
    await server.control.reset();
  }
});

// Each row gives a name, the planted answer and the message expected. The first three have status
// 200 but no usable token, so success must not be judged by status alone.
it.each([
  [
    'an HTML page',
    { status: 200, body: '<html>Maintenance</html>', contentType: 'text/html' },
    /TypeError/,
  ],
  ['an empty body', { status: 200, body: '' }, /TypeError/],
  ['a token that is a number', { status: 200, body: { token: 12345 } }, /TypeError/],
  ['a dropped connection', { drop: true }, /Gagal terhubung ke server backend/],
  ['a 500', { status: 500, body: { message: 'x' } }, /Server mengalami gangguan \(500\)/],
])(
  'a sign-in answered with %s ends in one message and a usable button',
  async (_case, fault, message) => {
    // Until cleared: the browser may resend a request whose connection was dropped.
    await server.control.addFault({ path: ENDPOINTS.login, ...fault });
    const { context, page } = await openPhone(browser);
    await page.goto(server.url);
    await nipField(page).waitFor({ timeout: 15_000 });
    await nipField(page).fill(demoCredentials()[2].nip);
    await passwordField(page).fill('apa saja');
    await page.getByText('Masuk', { exact: true }).click();
    await page.getByText(message).waitFor();
    // One element only: a failure must not be reported twice.
    expect(await page.getByTestId('login-error').count()).toBe(1);
    await page.getByText('Masuk', { exact: true }).waitFor();
    await context.close();
    await server.control.clearFaults();
  },
);

it('draws the splash before any script has loaded, then hands it to the app without a second copy', async () => {
  const { context, page } = await openPhone(browser);
  // The promise's executor runs at once, so release is set before anything can call it, which the
  // compiler cannot see for itself.
  let release!: () => void;
  const scriptsHeld = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/*.js', async (route) => {
    await scriptsHeld;
    await route.continue();
  });
  const opened = Date.now();
  // Waiting for the default load event would hang here: it needs the scripts, and they are held
  // until release() further down.
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByText('PRESENSI APP').waitFor();
  release();
  await page.getByTestId('splash').waitFor();
  // The page's own splash must be gone once the app draws its own; the count of 1 below catches
  // both being shown together.
  expect(await page.locator('#page-splash').count()).toBe(0);
  expect(await page.getByText('PRESENSI APP').count()).toBe(1);
  await nipField(page).waitFor({ timeout: 15_000 });
  // Counted from opening the page, so the time the scripts were held is part of the 3 seconds.
  expect(Date.now() - opened).toBeGreaterThanOrEqual(3000);
  await context.close();
});

it('a second tab opens the app beside the first', async () => {
  const { context, page } = await openPhone(browser);
  await page.goto(server.url);
  await nipField(page).waitFor({ timeout: 15_000 });
  // Opened in the same context, so both tabs share one storage while the first is still running.
  const second = await context.newPage();
  await second.goto(server.url);
  await nipField(second).waitFor({ timeout: 15_000 });
  expect(await second.getByText('Aplikasi gagal dimulai').count()).toBe(0);
  await context.close();
});

it('loads the older draft store only where one was kept, and only until it is brought over', async () => {
  const wasm = async (withOlderStore: boolean) => {
    // The older store must exist before the app first starts. The private file system belongs to
    // the origin, and the favicon gives a page of that origin without starting the app.
    const { context, page } = await openPhone(browser);
    if (withOlderStore) {
      // What an older version leaves in the origin's private file system.
      await page.goto(`${server.url}/favicon.ico`);
      // A string: the test's own transform would put helpers the page lacks into a function.
      await page.evaluate(
        "navigator.storage.getDirectory().then((d) => d.getDirectoryHandle('expo-sqlite', { create: true }))",
      );
    }
    let engines = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('.wasm')) engines += 1;
    });
    await page.goto(server.url);
    await nipField(page).waitFor({ timeout: 15_000 });
    // The counter is not set back for the reload, so the pair is cumulative: [1, 1] is one load on
    // the first visit and none on the second, while [1, 2] would mean the engine was loaded again.
    const first = engines;
    await page.reload();
    await nipField(page).waitFor({ timeout: 15_000 });
    await context.close();
    return [first, engines];
  };
  expect(await wasm(false)).toEqual([0, 0]);
  expect(await wasm(true)).toEqual([1, 1]);
});

it('can be used by keyboard alone, in Indonesian, with errors announced and cleared as one types', async () => {
  const employee = demoCredentials()[2];
  const { context, page } = await openPhone(browser);
  await page.goto(server.url);
  expect(await page.getAttribute('html', 'lang')).toBe('id');
  await nipField(page).waitFor({ timeout: 15_000 });
  await page.waitForTimeout(1600); // the fade-in

  // Empty fields: both complaints, each gone as soon as its field is typed in.
  await page.keyboard.press('Tab');
  // The first Tab from a fresh page must land on the NIP field.
  await expect(nipField(page).evaluate((el) => el === document.activeElement)).resolves.toBe(true);
  expect(await nipField(page).getAttribute('inputmode')).toBe('numeric');
  expect(await nipField(page).getAttribute('autocomplete')).toBe('username');
  expect(await passwordField(page).getAttribute('autocomplete')).toBe('current-password');
  await page.getByTestId('login-button').click();
  await page.getByText('Masukkan NIP Anda').waitFor();
  // The click on the button took the focus away from the field.
  await nipField(page).focus();
  await page.keyboard.type(employee.nip);
  await page.getByText('Masukkan NIP Anda').waitFor({ state: 'detached' });
  // Typing a NIP clears only its own complaint; the password's stays.
  expect(await page.getByText('Masukkan password Anda').count()).toBe(1);

  // Enter moves on to the password; Enter there signs in.
  await page.keyboard.press('Enter');
  await expect(passwordField(page).evaluate((el) => el === document.activeElement)).resolves.toBe(
    true,
  );
  // Typed at whatever has the focus, so this works only if Enter really moved it.
  await page.keyboard.type('bukan-password');
  await page.getByText('Masukkan password Anda').waitFor({ state: 'detached' });
  await page.keyboard.press('Enter');
  const error = page.getByRole('alert').filter({ hasText: 'NIP atau password salah' });
  await error.waitFor();
  // The focus stays in the password field after a refusal, which lets the select-all below replace
  // the wrong password without a pointer.
  await expect(passwordField(page).evaluate((el) => el === document.activeElement)).resolves.toBe(
    true,
  );
  // The field icons say nothing to a screen reader.
  expect(await page.locator('svg:not([aria-hidden="true"])').count()).toBe(0);

  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.type(employee.password);
  await page.keyboard.press('Enter');
  await page.getByTestId('home').waitFor();
  await context.close();
});
