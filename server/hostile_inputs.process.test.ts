// Hostile inputs against the server running as its own process: each is answered with a clear
// 4xx, the process stays up, and nothing stored before is lost.
import fs from 'node:fs';
import path from 'node:path';
import { io, type Socket } from 'socket.io-client';

import { serverForFile, type ServerProcess } from './server_process';
import { api, type Api, jpegBytes, northOfOffice, wallText } from './test_requests';
import { demoCredentials, signIn } from './testing';

// This raises Jest's default of five seconds for hooks as well as tests, which leaves room for 300
// sign-ins sent one after another.
jest.setTimeout(60_000);

/**
 * The two accounts have separate roles: budi owns the token and the stored check-in, while siti's
 * NIP takes the failed sign-ins, so her lock-out does not fall on his NIP.
 */
const [budi, siti] = demoCredentials();
const inside = northOfOffice(5);

let dataDir: string;
let server: ServerProcess;
let client: Api;
let stamp: string;

// The callback fills server and dataDir. The beforeAll below already reads server, so this call
// has to stay ahead of it.
serverForFile('hostile', (running) => ({ server, dataDir } = running));

beforeAll(async () => {
  client = api(server.url, await signIn(server.url, budi));
  // One real check-in, made just now, that no input below may take away.
  const now = new Date();
  // Rounds down to the hour and caps it at 11: a run at 08:40 uses 08:00:00, a run at 15:20 uses
  // 11:00:00. The stamp is thus never later than the real time of the same day.
  now.setHours(Math.min(now.getHours(), 11), 0, 0, 0);
  await server.control.setClock(wallText(now), { running: true });
  // The milliseconds are written out because the last test compares this text exactly with the
  // stored waktu_absen.
  stamp = `${wallText(now)}.000`;
  expect((await client.checkIn({ ...inside, waktu_absen: stamp })).status).toBe(201);
});

/**
 * Sends a request without any help from the API client. A body that is not JSON gives an undefined
 * message instead of an exception, so the test fails on its own expectation about the message.
 */
async function raw(route: string, init: RequestInit) {
  const response = await fetch(`${server.url}${route}`, init);
  const text = await response.text();
  let message: unknown;
  try {
    message = (JSON.parse(text) as { message?: unknown }).message;
  } catch {
    message = undefined;
  }
  return { status: response.status, message };
}

/**
 * A function, because client is assigned in beforeAll, after this line has run.
 */
const bearer = () => ({ Authorization: `Bearer ${client.token}` });
/**
 * Takes the body as text, since a body that is cut off could not be produced by JSON.stringify.
 */
const json = (route: string, body: string) =>
  raw(route, {
    method: 'POST',
    headers: { ...bearer(), 'Content-Type': 'application/json' },
    body,
  });
/**
 * This is valid JSON of 10,000 characters, so it tests depth and stays far below the size of the 1
 * MB case.
 */
const nested = `${'['.repeat(5000)}${']'.repeat(5000)}`;

/**
 * No Content-Type is set here: fetch has to write it itself, with the boundary it chose for the
 * form.
 */
function multipart(fields: Record<string, string>, photo: Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('photo', new Blob([photo]), 'selfie.jpg');
  return raw('/api/attendance/check-in', { method: 'POST', headers: bearer(), body: form });
}

const day = () => stamp.slice(0, 10);
/** 07:00 of the day before the stored check-in: a day still free. */
const yesterday = () => {
  // A text without a zone is read in this process's local time, the same zone the stamp was made
  // from. setDate rolls over months, so the day before 1 March is the last of February.
  const date = new Date(`${day()}T07:00:00`);
  date.setDate(date.getDate() - 1);
  return `${wallText(date)}.000`;
};

/**
 * Each row holds a name, a request and the expected status. The requests are functions because the
 * table is built while the file loads, before client and stamp exist. The bad coordinates and the
 * text photo use yesterday(), so that the day's existing check-in cannot be the reason for the
 * refusal. 1e309 is beyond the largest double and becomes Infinity when converted. The prototype
 * key is written as raw text because in an object literal it would set the prototype and vanish
 * from the JSON.
 */
const cases: [string, () => Promise<{ status: number; message: unknown }>, number][] = [
  ['nested brackets on check-out', () => json('/api/attendance/check-out', nested), 400],
  ['a nested member on check-out', () => json('/api/attendance/check-out', `{"x":${nested}}`), 400],
  ['JSON cut off', () => json('/api/attendance/check-out', '{"latitude": -6.2, "lon'), 400],
  ['a prototype key', () => json('/api/attendance/request-leave', '{"__proto__": {"x": 1}}'), 400],
  [
    'a latitude of 1e309',
    () => multipart({ ...inside, latitude: '1e309', waktu_absen: yesterday() }, jpegBytes(100)),
    422,
  ],
  [
    'a latitude of NaN',
    () => multipart({ ...inside, latitude: 'NaN', waktu_absen: yesterday() }, jpegBytes(100)),
    422,
  ],
  [
    'a body over 1 MB',
    () => json('/api/attendance/request-leave', `{"alasan": "${'x'.repeat(1_100_000)}"}`),
    413,
  ],
  [
    'multipart without a boundary',
    () =>
      raw('/api/attendance/check-in', {
        method: 'POST',
        headers: { ...bearer(), 'Content-Type': 'multipart/form-data' },
        body: 'x',
      }),
    400,
  ],
  [
    'multipart cut off inside the photo',
    () =>
      raw('/api/attendance/check-in', {
        method: 'POST',
        headers: { ...bearer(), 'Content-Type': 'multipart/form-data; boundary=b' },
        body: '--b\r\nContent-Disposition: form-data; name="photo"; filename="a"\r\n\r\nabc',
      }),
    400,
  ],
  [
    'a photo that is text',
    () => multipart({ ...inside, waktu_absen: yesterday() }, new TextEncoder().encode('<html>')),
    422,
  ],
  [
    'a check-in in the year 9999',
    () => multipart({ ...inside, waktu_absen: '9999-12-31T06:00:00' }, jpegBytes(100)),
    422,
  ],
  [
    'a check-in in the year 2000',
    () => multipart({ ...inside, waktu_absen: '2000-01-03T06:00:00' }, jpegBytes(100)),
    422,
  ],
  [
    'a check-in at 23:59',
    () => multipart({ ...inside, waktu_absen: `${day()}T23:59:00` }, jpegBytes(100)),
    422,
  ],
  [
    'a leave from 1900 to 9999',
    () =>
      json(
        '/api/attendance/request-leave',
        JSON.stringify({ start_date: '1900-01-01', end_date: '9999-12-31', alasan: 'x' }),
      ),
    422,
  ],
  [
    'the device id "unknown"',
    () =>
      raw('/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Device-ID': 'unknown' },
        body: JSON.stringify({ nip: siti.nip, password: siti.password }),
      }),
    422,
  ],
  [
    'a device id of 10 kB',
    () =>
      raw('/api/auth/login', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Device-ID': 'd'.repeat(10_000) },
        body: JSON.stringify({ nip: siti.nip, password: siti.password }),
      }),
    422,
  ],
  [
    'a token of the wrong shape',
    () => raw('/api/user/profile', { headers: { Authorization: `Bearer ${'x'.repeat(5000)}` } }),
    401,
  ],
  [
    'the control without its secret',
    () =>
      raw('/__control/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      }),
    403,
  ],
  [
    'a cross-site form to the control',
    () =>
      raw('/__control/reset', {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: 'a=1',
      }),
    403,
  ],
];

it.each(cases)('answers %s clearly and stays up', async (_case, send, status) => {
  const answer = await send();
  expect(answer.status).toBe(status);
  if (status >= 400) expect(answer.message).toEqual(expect.any(String));
  expect(server.alive()).toBe(true);
  // A separate plain request shows that the process still answers, not merely that it still
  // exists.
  expect((await fetch(`${server.url}/api/config/office`)).status).toBe(200);
});

it('answers 300 wrong passwords for one NIP with a lock-out, the right one included', async () => {
  const login = (password: string, deviceId = 'guesser') =>
    raw('/api/auth/login', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-ID': deviceId },
      body: JSON.stringify({ nip: siti.nip, password }),
    });
  const statuses: number[] = [];
  for (let i = 0; i < 300; i += 1) {
    const answer = await login(`tebakan-${i}`);
    statuses.push(answer.status);
    // indexOf finds the first 429, so this holds once only. If the first 429 comes at i = 5, it is
    // true there and false at i = 6, where indexOf still gives 5.
    if (answer.status === 429 && statuses.indexOf(429) === i) {
      // The first wait has just begun: the right password is held back too.
      const right = await login(siti.password, 'phone-S');
      expect(right.status).toBe(429);
      expect(right.message).toMatch(/^Terlalu banyak percobaan masuk/);
    }
  }
  expect(statuses.slice(0, 5)).toEqual([401, 401, 401, 401, 401]);
  // At most 49 of the 300 answers may be something else, which leaves room for the guesses before
  // the lock-out and for a few let through later.
  expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(250);
  // No guess may succeed or cause a server error: a single 200 or 500 would add a third member to
  // the set.
  expect(new Set(statuses)).toEqual(new Set([401, 429]));
  expect(server.alive()).toBe(true);
});

describe('on the live-location socket', () => {
  // Each opened socket is kept here so that afterAll can close it even when its test failed
  // halfway.
  const sockets: Socket[] = [];

  afterAll(() => sockets.forEach((socket) => socket.disconnect()));

  function open(auth?: Record<string, string>): Socket {
    // Without reconnection a refused socket reports its error once and does not try again behind
    // the test's back.
    const socket = io(server.socketUrl, { transports: ['websocket'], reconnection: false, auth });
    sockets.push(socket);
    return socket;
  }

  it('refuses a socket without a token', async () => {
    // Should the socket be let in, this promise never settles and the test fails by its timeout.
    const error = await new Promise<Error>((resolve) => open().once('connect_error', resolve));
    expect(error.message).toBe('Unauthenticated.');
  });

  it('survives nested brackets, foreign NIPs and junk, keeping only the real report', async () => {
    const socket = open({ token: client.token });
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    const report = {
      type: 'location',
      name: budi.name,
      nip: budi.nip,
      latitude: -6.2,
      longitude: 106.8,
      status: 'HADIR',
    };
    socket.emit('message', nested);
    // Writes the packet text straight to the engine, past the client's own encoder. The leading 2
    // is Socket.IO's packet type for an event, so the server's parser meets the nesting directly.
    socket.io.engine.write(`2["send-location",${nested}]`);
    socket.emit('send-location', { ...report, nip: siti.nip });
    socket.emit('send-location', { ...report, extra: 'x'.repeat(10_000) });
    // The valid report goes last. One socket delivers in order, so by the time it is kept the bad
    // messages have already arrived.
    socket.emit('send-location', report);
    let kept: Record<string, unknown>[] = [];
    // The emits ask for no acknowledgement, so the test polls: up to 100 rounds with 20 ms between
    // them, about two seconds plus the requests.
    for (let i = 0; i < 100 && kept.length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      kept = (await server.control.locations()).data;
    }
    // The exact list proves both halves: the report was kept, and neither the foreign NIP nor the
    // one with the extra member was.
    expect(kept.map((row) => row.payload)).toEqual([report]);
    expect(server.alive()).toBe(true);
  });
});

// Must stay the last test, since Jest runs them in order and this one judges what the others left
// behind. A single photo file also shows that the refused uploads left none in the folder.
it('has lost nothing stored before', async () => {
  const { data } = await server.control.checkIns();
  expect(data).toEqual([
    expect.objectContaining({ u_nip: budi.nip, waktu_absen: stamp, photo_on_disk: true }),
  ]);
  expect(fs.readdirSync(path.join(dataDir, 'photos'))).toHaveLength(1);
});
