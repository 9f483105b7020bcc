import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

/** Debian's chromium from PATH, or the one named by CHROMIUM_PATH; never a downloaded build. */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) return named;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error(
    'Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
  );
}

// Port 9 (discard) on loopback, where nothing listens here: a name that is not this machine is
// refused at once instead of being looked up off the machine.
const CLOSED_LOOPBACK = '127.0.0.1:9';
export const HOST_RESOLVER_RULES = `MAP * ${CLOSED_LOOPBACK}, EXCLUDE localhost, EXCLUDE 127.0.0.1`;

/** Build settings of every test and benchmark build: nothing the app reaches leaves the machine. */
export const LOOPBACK_BUILD_SETTINGS = {
  EXPO_PUBLIC_API_BASE_URL: '',
  EXPO_PUBLIC_SOCKET_URL: 'http://127.0.0.1:8081',
  EXPO_PUBLIC_PROBE_HOST: 'localhost',
};

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      `--host-resolver-rules=${HOST_RESOLVER_RULES}`,
      ...extraArgs,
    ],
  });
}
