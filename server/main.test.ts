// The command line, run as its own process: that is also how the built web app is served.
import { ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { jpegBytes, northOfOffice } from './test_requests';
import { demoCredentials, signIn } from './testing';

/**
 * Both names carry a content hash, which sets them apart from app.js in the Cache-Control test.
 */
const BUNDLE = '_expo/static/js/web/index-8c688a56fa2bddc71e88dba6be695bbb.js';
const ICON = 'close-icon.808e1b1b9b53114ec2838071a7e6daa7@4x.png';

let child: ChildProcess;
let baseUrl: string;
/**
 * Gathers stdout and stderr together. Tests read the printed addresses and hours from it, and a
 * failed start puts it into the error.
 */
let output = '';
let workDir: string;

beforeAll(async () => {
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-main-'));
  const webDir = path.join(workDir, 'web');
  fs.mkdirSync(path.join(webDir, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Halvoran</title>');
  fs.writeFileSync(path.join(webDir, 'assets', 'app.js'), 'console.log("app");');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The repeated word makes a file of about 14,000 bytes that compresses very well, which the
  // compression test depends on.
  fs.writeFileSync(path.join(webDir, BUNDLE), `console.log("${'bundel '.repeat(2000)}");`);
  fs.writeFileSync(path.join(webDir, 'assets', ICON), 'png');
  // Lies next to the web folder, not in it, as the target of the test that tries to climb out.
  fs.writeFileSync(path.join(workDir, 'secret.txt'), 'rahasia');

  // Port 0 lets the system pick free ports, so the real address is known only from the child's
  // output.
  child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'main.ts'),
      '--port',
      '0',
      '--socket-port',
      '0',
      '--demo-hours',
    ],
    {
      cwd: path.join(__dirname, '..'),
      // A machine far from the office: the server must keep to the office's zone.
      env: {
        ...process.env,
        TZ: 'America/Los_Angeles',
        DATA_DIR: path.join(workDir, 'data'),
        WEB_DIR: webDir,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  // This collector has to be registered before the check below. Listeners run in order of
  // registration, so check then sees the output with the newest chunk included.
  child.stdout!.on('data', (chunk) => (output += String(chunk)));
  child.stderr!.on('data', (chunk) => (output += String(chunk)));
  await new Promise<void>((resolve, reject) => {
    // Shorter than the hook's 30 seconds, so a hanging start fails with the collected output
    // rather than with Jest's bare timeout.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 20000);
    const check = () => {
      // main prints the demo sign-in after the addresses and the office hours, so when this text
      // appears the lines before it can be read too.
      if (output.includes('Akun demo')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout!.on('data', check);
    // Reports a crash at once instead of after the timer. Once the promise is resolved, the
    // ordinary exit in afterAll has no effect here.
    child.once('exit', () => reject(new Error(`server exited:\n${output}`)));
  });
  baseUrl = /Server absensi: (http:\/\/\S+)/.exec(output)![1];
}, 30000);

afterAll(async () => {
  // exitCode stays null while the child runs. The exit listener is attached before the signal so
  // the event cannot be missed, and the folder is removed only when the process no longer uses it.
  if (child.exitCode === null) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
  fs.rmSync(workDir, { recursive: true, force: true });
});

it('prints both addresses and the demo sign-in', () => {
  expect(output).toMatch(/Server absensi: http:\/\/127\.0\.0\.1:\d+/);
  expect(output).toMatch(/Socket lokasi: http:\/\/127\.0\.0\.1:\d+/);
  expect(output).toMatch(/NIP \d+ {2}password \S+/);
});

// The last route matches no file and gets the index page, so that a reload deep inside the app
// still works.
it.each([
  ['/', 'Halvoran'],
  ['/assets/app.js', 'console.log("app");'],
  ['/riwayat/izin', 'Halvoran'],
])('serves the web app at %s', async (route, expected) => {
  const response = await fetch(`${baseUrl}${route}`);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain(expected);
});

// The fallback to the index page must not swallow these paths. The child runs without
// --test-control, so the control's path counts as unknown as well.
it.each(['/api/tidak-ada', '/__control/check-ins'])(
  'answers %s with a JSON 404, not the web app',
  async (route) => {
    const response = await fetch(`${baseUrl}${route}`);
    expect(response.status).toBe(404);
    expect(((await response.json()) as { message: string }).message).toEqual(expect.any(String));
  },
);

// The Swedish format gives "2026-12-21 07:30:00"; with the space replaced by T it is a date-time
// without a zone, which the server reads on its own office clock.
it("keeps the office's zone, Asia/Jakarta unless told otherwise, not the machine's", async () => {
  expect(output).toContain('Zona waktu kantor: Asia/Jakarta');
  // Now on the office's wall clock: read as Los Angeles time it would lie 15 hours ahead.
  const jakartaNow = new Intl.DateTimeFormat('sv-SE', {
    timeZone: 'Asia/Jakarta',
    dateStyle: 'short',
    timeStyle: 'medium',
  })
    .format(new Date())
    .replace(' ', 'T');
  // Uses the second demo account; the third is left for the device test, which needs one not yet
  // bound to a device.
  const token = await signIn(baseUrl, demoCredentials()[1], 'zona-test');
  const form = new FormData();
  for (const [name, value] of Object.entries({ ...northOfOffice(5), waktu_absen: jakartaNow })) {
    form.append(name, value);
  }
  form.append('photo', new Blob([jpegBytes(2048)]), 'selfie.jpg');
  const response = await fetch(`${baseUrl}/api/attendance/check-in`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  const { message } = (await response.json()) as { message: string };
  // Accepted before the day's limit, refused for the limit after it; never "ahead of the clock".
  expect([201, 422]).toContain(response.status);
  // The status alone would not do, as a time ahead of the clock could also be refused with 422.
  // The message tells the two apart.
  expect(message).toMatch(/^(Absen masuk berhasil|Sudah melewati batas waktu absen masuk)/);
});

it('fits the demo office hours to the moment it started, and says them', async () => {
  // The three groups are the start, the limit and the check-out time. slice(1) drops the full
  // match, so they can be compared with what the API reports.
  const banner =
    /Jam kantor demo.*\(Asia\/Jakarta\): absen masuk (\d\d:\d\d)–(\d\d:\d\d).*absen keluar mulai (\d\d:\d\d)/.exec(
      output,
    );
  expect(banner).not.toBeNull();
  expect(output).toContain('npm run demo -- --school-hours');
  const { data } = (await (await fetch(`${baseUrl}/api/config/office`)).json()) as {
    data: Record<string, string>;
  };
  expect([data.work_start_time, data.max_checkin_time, data.min_checkout_time_1_4]).toEqual(
    banner!.slice(1),
  );
});

it('prints no line per request unless asked to', async () => {
  await fetch(`${baseUrl}/api/config/office`);
  expect(output).not.toMatch(/GET \/api\/config\/office/);
});

// spawnSync waits for the process to end. If the server did start, the timeout would kill it and
// status would be null, not 1.
it('refuses to start in a time zone that does not exist', () => {
  const refused = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--time-zone', 'Mars/Base'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, DATA_DIR: path.join(workDir, 'mars') },
      encoding: 'utf8',
      timeout: 20000,
    },
  );
  expect(refused.status).toBe(1);
  expect(refused.stderr).toContain('Zona waktu kantor tidak dikenal: Mars/Base');
});

// The slash is encoded because fetch resolves a plain "../" before sending, and the server would
// never see it.
it('serves nothing outside the web folder', async () => {
  const response = await fetch(`${baseUrl}/..%2fsecret.txt`);
  expect(await response.text()).not.toContain('rahasia');
});

it('answers the API next to the web app', async () => {
  const response = await fetch(`${baseUrl}/api/config/office`);
  expect(response.status).toBe(200);
});

// Hashed names may be cached for 31,536,000 seconds, which is 365 days, because new content gets a
// new name. The others keep their name across builds, so the browser has to ask again each time.
it.each([
  [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
  [`/assets/${ICON}`, 'public, max-age=31536000, immutable'],
  ['/assets/app.js', 'no-cache'],
  ['/', 'no-cache'],
  ['/index.html', 'no-cache'],
  ['/riwayat/izin', 'no-cache'],
])('marks %s with Cache-Control %p', async (route, expected) => {
  const response = await fetch(`${baseUrl}${route}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('cache-control')).toBe(expected);
});

it('sends the bundle compressed to a client that takes it', async () => {
  // Uses http.get because fetch decompresses the body by itself and would hide the number of bytes
  // sent.
  const raw = await new Promise<{ encoding?: string; size: number }>((resolve, reject) => {
    http
      .get(`${baseUrl}/${BUNDLE}`, { headers: { 'Accept-Encoding': 'gzip, br' } }, (response) => {
        let size = 0;
        response.on('data', (chunk: Buffer) => (size += chunk.length));
        response.on('end', () => resolve({ encoding: response.headers['content-encoding'], size }));
      })
      .on('error', reject);
  });
  expect(raw.encoding).toMatch(/^(br|gzip)$/);
  // A tenth of the file is about 1,400 bytes, which only a compressed body can stay under.
  expect(raw.size).toBeLessThan(fs.statSync(path.join(workDir, 'web', BUNDLE)).size / 10);
});

it('refuses to enable the test control without its secret', async () => {
  const refused = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'main.ts'), '--port', '0', '--test-control'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, CONTROL_SECRET: '', DATA_DIR: path.join(workDir, 'other') },
      encoding: 'utf8',
      timeout: 20000,
    },
  );
  expect(refused.status).toBe(1);
  expect(refused.stderr).toContain('--test-control butuh CONTROL_SECRET');
});

it('lets a demo employee bound to another browser sign in again after release-device', async () => {
  const [, , third] = demoCredentials();
  const login = (deviceId: string) =>
    fetch(`${baseUrl}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-ID': deviceId },
      body: JSON.stringify({ nip: third.nip, password: third.password }),
    });
  // The first sign-in binds the account to browser-A, which is why browser-B is turned away next.
  expect((await login('browser-A')).status).toBe(200);
  expect((await login('browser-B')).status).toBe(403);

  // While the server runs on the same data, as a demo user would.
  const released = spawnSync(
    process.execPath,
    ['--import', 'tsx', path.join(__dirname, 'release_device.ts'), third.nip, '12345'],
    {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, DATA_DIR: path.join(workDir, 'data') },
      encoding: 'utf8',
      timeout: 20000,
    },
  );
  // A NIP without a binding, here 12345, is reported but does not make the command fail.
  expect(released.status).toBe(0);
  expect(released.stdout).toContain(`🔓 NIP ${third.nip} dilepas dari perangkatnya`);
  expect(released.stdout).toContain('ℹ️ NIP 12345 tidak terikat ke perangkat mana pun');
  expect((await login('browser-B')).status).toBe(200);
  // The sign-in just before has bound the account to browser-B, so the release moved the binding
  // and did not switch the check off.
  expect((await login('browser-A')).status).toBe(403);
});
