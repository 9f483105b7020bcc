import type { Browser } from 'playwright-core';

import { openPhone, type RunningServer, runForFile } from './app';

jest.setTimeout(60_000);

let server: RunningServer;
let browser: Browser;

runForFile((started) => ({ server, browser } = started));

it('serves the app compressed, its hashed files cached for good and the page itself never', async () => {
  const { context, page } = await openPhone(browser);
  const scripts: { url: string; encoding?: string; cache?: string }[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) {
      const headers = response.headers();
      scripts.push({
        url: response.url(),
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      });
    }
  });
  const document = await page.goto(server.url);
  expect(document?.headers()['cache-control']).toBe('no-cache');
  await page.getByText('PRESENSI APP').waitFor();
  await page.getByPlaceholder('NIP').waitFor({ timeout: 15_000 });

  // The first bundle and the app loaded after the splash.
  expect(scripts.length).toBeGreaterThanOrEqual(2);
  for (const script of scripts) {
    expect(script).toEqual({
      url: expect.stringMatching(/-[0-9a-f]{16,}\.js$/),
      encoding: expect.stringMatching(/^(br|gzip)$/),
      cache: 'public, max-age=31536000, immutable',
    });
  }
  await context.close();
});

it('refuses on this machine a page that asks for any other host, without looking the name up', async () => {
  const { context, page } = await openPhone(browser);
  // Refused by the closed loopback port the browser maps every other name to; a lookup that left
  // the machine would fail as an unresolved name instead.
  await expect(page.goto('https://absensi.sekolah.example/')).rejects.toThrow(
    'net::ERR_CONNECTION_REFUSED',
  );
  await context.close();
});
