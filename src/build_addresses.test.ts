/*
 * Tests the address rule at three levels: the check of one address, the check of a release's whole
 * environment, and the bundler configuration that calls it. The first two are plain function calls
 * with tables of accepted and refused addresses. The bundler tests work on environment variables,
 * one by changing `process.env` and putting it back, the other by passing a copy to a complete
 * export.
 */
import path from 'node:path';

import { exportAndroid } from '../test/kit';
import { checkedAddress, checkReleaseAddresses } from './build_addresses';

/**
 * `web` matters only together with `release`: a development build skips the scheme and host rules
 * and needs no more than an address that parses.
 */
const android = { release: true, web: false };
const web = { release: true, web: true };
const debug = { release: false, web: false };

describe('checkedAddress', () => {
  // The result is the given text minus its trailing slashes, not the form `URL` would normalise it
  // to, as the first row shows.
  it.each([
    ['api', 'https://absen.sekolah.sch.id/', android, 'https://absen.sekolah.sch.id'],
    ['socket', 'wss://lokasi.sekolah.sch.id', android, 'wss://lokasi.sekolah.sch.id'],
    ['socket', 'https://lokasi.sekolah.sch.id', android, 'https://lokasi.sekolah.sch.id'],
    // A web build may be served from this machine.
    ['api', 'http://127.0.0.1:8080', web, 'http://127.0.0.1:8080'],
    ['socket', 'http://localhost:8081', web, 'http://localhost:8081'],
    // A debug build talks to the development machine, the emulator's host included.
    ['api', 'http://10.0.2.2:8080', debug, 'http://10.0.2.2:8080'],
    ['socket', 'http://192.168.1.20:8081', debug, 'http://192.168.1.20:8081'],
  ] as const)('%s %s in %o → %s', (kind, raw, build, expected) => {
    expect(checkedAddress(kind, raw, build)).toBe(expected);
  });

  // Each message is matched as a part of the error text, so a row names just the piece that tells
  // its refusal from the others. The last row has no scheme, so `URL` cannot parse it and even a
  // development build refuses it.
  it.each([
    ['api', 'http://absen.sekolah.sch.id', android, 'EXPO_PUBLIC_API_BASE_URL harus alamat HTTPS'],
    [
      'socket',
      'http://lokasi.sekolah.sch.id',
      android,
      'EXPO_PUBLIC_SOCKET_URL harus alamat HTTPS',
    ],
    ['socket', 'ws://lokasi.sekolah.sch.id', android, 'EXPO_PUBLIC_SOCKET_URL harus alamat HTTPS'],
    // On a phone these are the phone itself, whatever the scheme.
    ['api', 'http://127.0.0.1:8080', android, 'menunjuk ke ponsel atau emulator itu sendiri'],
    ['api', 'https://localhost', android, 'menunjuk ke ponsel atau emulator itu sendiri'],
    ['socket', 'http://[::1]:8081', android, 'menunjuk ke ponsel atau emulator itu sendiri'],
    ['api', 'http://10.0.2.2:8080', android, 'menunjuk ke ponsel atau emulator itu sendiri'],
    ['socket', 'http://10.0.2.2:8081', android, 'menunjuk ke ponsel atau emulator itu sendiri'],
    // 10.0.2.2 is the emulator's host, no loopback for a browser.
    ['api', 'http://10.0.2.2:8080', web, 'harus alamat HTTPS (http hanya untuk localhost)'],
    ['socket', 'http://lokasi.sekolah.sch.id', web, 'EXPO_PUBLIC_SOCKET_URL harus alamat HTTPS'],
    ['api', 'absen.sekolah.sch.id', debug, 'EXPO_PUBLIC_API_BASE_URL bukan alamat yang valid'],
  ] as const)('%s %s in %o is refused: %s', (kind, raw, build, message) => {
    // The call is wrapped in a function so that `expect` can catch the error.
    expect(() => checkedAddress(kind, raw, build)).toThrow(message);
  });
});

describe('checkReleaseAddresses', () => {
  const secure = {
    EXPO_PUBLIC_API_BASE_URL: 'https://absen.sekolah.sch.id',
    EXPO_PUBLIC_SOCKET_URL: 'wss://lokasi.sekolah.sch.id',
  };

  it('an Android release needs both addresses, and HTTPS ones', () => {
    expect(() => checkReleaseAddresses(secure, 'android')).not.toThrow();
    expect(() => checkReleaseAddresses({}, 'android')).toThrow(
      'EXPO_PUBLIC_API_BASE_URL belum diisi',
    );
    // The API address is checked first and the first refusal is thrown, so the socket's message
    // appears only once the API address is given.
    expect(() =>
      checkReleaseAddresses(
        { EXPO_PUBLIC_API_BASE_URL: secure.EXPO_PUBLIC_API_BASE_URL },
        'android',
      ),
    ).toThrow('EXPO_PUBLIC_SOCKET_URL belum diisi');
    expect(() =>
      checkReleaseAddresses(
        { ...secure, EXPO_PUBLIC_SOCKET_URL: 'http://lokasi.sch.id' },
        'android',
      ),
    ).toThrow('EXPO_PUBLIC_SOCKET_URL harus alamat HTTPS');
  });

  it('a web release may leave the API to its own origin', () => {
    expect(() => checkReleaseAddresses({}, 'web')).not.toThrow();
    // Plain http passes here because the host is loopback and the build is for the web; the
    // missing API address is allowed there too.
    expect(() =>
      checkReleaseAddresses({ EXPO_PUBLIC_SOCKET_URL: 'http://127.0.0.1:8081' }, 'web'),
    ).not.toThrow();
    expect(() =>
      checkReleaseAddresses({ EXPO_PUBLIC_API_BASE_URL: 'http://absen.sch.id' }, 'web'),
    ).toThrow('EXPO_PUBLIC_API_BASE_URL harus alamat HTTPS');
  });
});

describe('the bundler', () => {
  const root = path.resolve(__dirname, '..');

  it('checks the addresses for release bundles only', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the CommonJS config itself
    const metro = require(path.join(root, 'metro.config.js')) as {
      transformer: {
        getTransformOptions(entries: string[], options: object, deps: unknown): Promise<unknown>;
      };
    };
    // A copy, because `process.env` itself is changed below.
    const saved = { ...process.env };
    try {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      delete process.env.EXPO_PUBLIC_SOCKET_URL;
      // The refusal for a missing push project also contains "belum diisi". With this set, the
      // rejection below can only come from the addresses.
      process.env.GOOGLE_SERVICES_JSON = 'test/fixtures/google-services.json';
      const transform = (dev: boolean, platform: string) =>
        metro.transformer.getTransformOptions(['index.ts'], { dev, hot: false, platform }, null);
      // With both addresses absent, a development bundle and a web release pass; only the Android
      // release is refused.
      await expect(transform(true, 'android')).resolves.toBeDefined();
      await expect(transform(false, 'web')).resolves.toBeDefined();
      await expect(transform(false, 'android')).rejects.toThrow('belum diisi');
    } finally {
      // Put back even when a check fails, since the next test builds its environment from
      // `process.env`.
      process.env = saved;
    }
  });

  // Runs a complete export, which is why the test has 60 seconds instead of Jest's usual five. The
  // socket address is valid, so the API address alone causes the refusal.
  it('an Android export with a plain-http server fails before bundling, saying why', async () => {
    const env = {
      ...process.env,
      CI: '1',
      EXPO_PUBLIC_API_BASE_URL: 'http://absen.sekolah.sch.id',
      EXPO_PUBLIC_SOCKET_URL: 'wss://lokasi.sekolah.sch.id',
    };
    const result = await exportAndroid(env);
    expect(result.code).not.toBe(0);
    expect(result.output).toContain(
      'EXPO_PUBLIC_API_BASE_URL harus alamat HTTPS untuk build rilis: "http://absen.sekolah.sch.id"',
    );
  }, 60_000);
});
