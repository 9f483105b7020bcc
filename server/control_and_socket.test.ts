/*
 * Drives a running server from outside, over HTTP and Socket.IO, and then looks at what it stored,
 * mostly through its control endpoints and now and then directly through server.context. One
 * server is shared by the groups; before each test it is reset and a new sign-in gives the client
 * a fresh token, so tests do not depend on each other's data. Socket reports are sent without an
 * acknowledgement, so those tests poll for the stored rows or send a marker report behind the one
 * in question. The last group starts a second server without a control secret, while the hooks at
 * the top still run for the shared one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io, Socket } from 'socket.io-client';

import { startServer, StartedServer } from './app';
import { REPORTS_PER_MINUTE, SOCKETS_PER_TOKEN } from './socket';
import { api, Api, northOfOffice } from './test_requests';
import { demoCredentials, signIn, startTestServer, TestServer } from './testing';

/**
 * The first signs in and does the work; the second only lends an identity that does not belong to
 * the session.
 */
const [budi, siti] = demoCredentials();

let server: TestServer;
let client: Api;

/**
 * The server is started with this as its allowed origin and the requests send it as Origin, so
 * both have to be the same string.
 */
const WEB_ORIGIN = 'http://localhost:8082';

beforeAll(async () => {
  server = await startTestServer({ corsOrigin: WEB_ORIGIN });
});

afterAll(async () => {
  await server.close();
});

// The reset comes first because it clears the request counts: the one "/api/auth/login" expected
// further down is the sign-in made here.
beforeEach(async () => {
  await server.control.reset();
  client = api(server.url, await signIn(server.url, budi));
});

/**
 * Reads again until the value satisfies done, and returns that value. The 100 attempts with 20 ms
 * between them make about 2 s, plus the time the reads take; a read that rejects ends the wait at
 * once.
 */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    const value = await read();
    if (done(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  throw new Error('condition not reached in 2 s');
}

describe('injected answers', () => {
  it('answers a given status and body the set number of times, then as usual', async () => {
    await server.control.addFault({
      path: '/api/attendance/today',
      status: 500,
      body: { message: 'Server sedang gangguan' },
      times: 2,
    });
    for (let i = 0; i < 2; i += 1) {
      expect(await client.get('/api/attendance/today')).toEqual({
        status: 500,
        body: { message: 'Server sedang gangguan' },
      });
    }
    // With the rule used up the route itself answers, and after a reset there is no attendance
    // today, hence 404.
    expect((await client.get('/api/attendance/today')).status).toBe(404);
  });

  // Both bodies are texts, so they have to arrive byte for byte, without the quotes that JSON
  // encoding would add.
  it.each([
    ['an HTML page', '<html><body>502 Bad Gateway</body></html>', 'text/html'],
    ['truncated JSON', '{"data": {"id": 1, "stat', 'application/json'],
  ])('can send %s as it stands', async (_case, text, contentType) => {
    await server.control.addFault({
      path: '/api/config/office',
      status: 502,
      body: text,
      contentType,
    });
    const response = await fetch(`${server.url}/api/config/office`);
    expect(response.status).toBe(502);
    // Only contained, not equal, as a charset may follow the type.
    expect(response.headers.get('content-type')).toContain(contentType);
    expect(await response.text()).toBe(text);
  });

  it('keeps the CORS headers on an injected answer for the allowed web origin', async () => {
    // No method is given, so the rule would fit the preflight as well if the hook did not let
    // OPTIONS through. The preflight has to succeed, or a browser would not send the login at all.
    await server.control.addFault({ path: '/api/auth/login', status: 500, body: {} });
    const preflight = await fetch(`${server.url}/api/auth/login`, {
      method: 'OPTIONS',
      headers: { Origin: WEB_ORIGIN, 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBeLessThan(300);
    const response = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { Origin: WEB_ORIGIN, 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(response.status).toBe(500);
    // The answer comes from the fault hook and not from the route. Without this header a browser
    // would hide the 500 from the web app and report a network error instead.
    expect(response.headers.get('access-control-allow-origin')).toBe(WEB_ORIGIN);
  });

  it('matches the method when one is given, and a prefix ending in *', async () => {
    await server.control.addFault({ path: '/api/attendance/*', method: 'POST', status: 503 });
    // The path fits the prefix, but GET is not the rule's method, so the ordinary answer comes.
    expect((await client.get('/api/attendance/history')).status).toBe(200);
    expect((await client.post('/api/attendance/morning-verify', {})).status).toBe(503);
  });

  it('answers after a delay', async () => {
    // There is no status in the rule, so after the wait the real route answers with its 200.
    await server.control.addFault({ path: '/api/config/office', delayMs: 300, times: 1 });
    const started = Date.now();
    const response = await fetch(`${server.url}/api/config/office`);
    expect(response.status).toBe(200);
    // 20 ms less than the delay, to allow for the rounding of timers and clocks.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('closes the connection without answering', async () => {
    await server.control.addFault({ path: '/api/attendance/check-in', drop: true, times: 1 });
    // The connection ends without a response, which makes the call reject instead of returning a
    // status.
    await expect(client.checkIn({ latitude: '-6.2', longitude: '106.816666' })).rejects.toThrow();
    // The hook cuts the request off before the route runs, so no check-in is stored.
    expect((await server.control.checkIns()).data).toHaveLength(0);
  });

  it('is cleared by clearFaults and by reset', async () => {
    // Without "times" the rule would go on answering, so a 200 afterwards can only come from the
    // clearing.
    await server.control.addFault({ path: '/api/config/office', status: 500 });
    await server.control.clearFaults();
    expect((await fetch(`${server.url}/api/config/office`)).status).toBe(200);
    await server.control.addFault({ path: '/api/config/office', status: 500 });
    await server.control.reset();
    expect((await fetch(`${server.url}/api/config/office`)).status).toBe(200);
  });

  it('counts the requests per path, answered or not', async () => {
    await server.control.addFault({ path: '/api/attendance/today', status: 500, times: 1 });
    // The first of these gets the injected 500 and the second the ordinary answer; both count.
    await client.get('/api/attendance/today');
    await client.get('/api/attendance/today');
    // The query has to be left off the key, so this is expected under the bare path.
    await client.get('/api/attendance/history?month=12');
    const { data } = await server.control.requests();
    expect(data).toMatchObject({
      '/api/attendance/today': 2,
      '/api/attendance/history': 1,
      '/api/auth/login': 1,
    });
    // Adding the fault and asking for the counts were control requests themselves and must not
    // show up.
    expect(Object.keys(data).some((route) => route.startsWith('/__control'))).toBe(false);
  });
});

describe('clock', () => {
  it('holds a set time, lets it run on when asked, and gives the real clock back', async () => {
    // Months count from 0 in JavaScript, so 11 is December. The moment is in this process's local
    // time, and the server has to read the text the same way.
    const seven = new Date(2026, 11, 21, 7, 0, 0).getTime();
    expect(await server.control.setClock('2026-12-21T07:00:00')).toEqual({
      now: '2026-12-21T07:00:00',
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Exactly equal after 300 ms of real time: a held clock does not move.
    expect(server.context.clock.now().getTime()).toBe(seven);

    await server.control.setClock('2026-12-21T07:00:00', { running: true });
    await new Promise((resolve) => setTimeout(resolve, 300));
    const ran = server.context.clock.now().getTime() - seven;
    // Timers may be slightly off, hence 250 and not 300. The upper bound leaves room for a slow
    // machine and still shows that the clock started from the set time.
    expect(ran).toBeGreaterThanOrEqual(250);
    expect(ran).toBeLessThan(5000);

    await server.control.setClock(null);
    expect(Math.abs(server.context.clock.now().getTime() - Date.now())).toBeLessThan(1000);
  });

  it('refuses a time that is not one', async () => {
    await expect(server.control.setClock('besok')).rejects.toThrow(/422/);
  });
});

describe('what arrived', () => {
  it('keeps morning verifications and push tokens of the signed-in employee', async () => {
    // The body names no employee, so the u_nip expected below has to come from the session.
    await client.post('/api/attendance/morning-verify', {
      latitude: -6.2,
      longitude: 106.816666,
      wifi_ssid: 'SEKOLAH-WIFI',
    });
    // This upload is form-encoded, unlike the JSON calls around it. It signs in anew, which ends
    // the session behind client, so client is not used after this point.
    const form = await fetch(`${server.url}/api/fcm-token`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${await signIn(server.url, budi)}`,
        Accept: 'application/json',
        'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
      },
      body: new URLSearchParams({ fcm_token: 'push:token/123' }).toString(),
    });
    expect(form.status).toBe(200);
    expect((await server.control.morningVerifications()).data).toMatchObject([
      { u_nip: budi.nip, latitude: -6.2, longitude: 106.816666, wifi_ssid: 'SEKOLAH-WIFI' },
    ]);
    // The form encoding turns ":" and "/" into %3A and %2F; the stored token has to be the decoded
    // text.
    expect((await server.control.fcmTokens()).data).toMatchObject([
      { u_nip: budi.nip, fcm_token: 'push:token/123' },
    ]);
  });

  it('refuses a push token upload without the field', async () => {
    const { status } = await client.post('/api/fcm-token', {});
    expect(status).toBe(422);
  });
});

describe('past attendance days', () => {
  it('removes every check-in with its photo, and keeps the sessions', async () => {
    // Holds the server's clock at the same moment that the check-in claims.
    await server.control.setClock('2026-12-21T07:00:00');
    const fields = { ...northOfOffice(5), waktu_absen: '2026-12-21T07:00:00' };
    expect((await client.checkIn(fields)).status).toBe(201);
    // The number returned counts photos, so 1 also shows that the check-in had stored one.
    expect(await server.control.clearAttendances()).toEqual({ removed: 1 });
    expect((await server.control.checkIns()).data).toEqual([]);
    // Looks at the directory itself, since deleted rows alone would not show that the file is
    // gone.
    expect(fs.readdirSync(server.context.photosDir)).toEqual([]);
    // The same day again, on the same session.
    expect((await client.checkIn(fields)).status).toBe(201);
  });

  it("adds days to the employee's history, newest first", async () => {
    // Added oldest first, so the reversed order expected below is the history's own sorting. The
    // second day has no check-out and must come back with null.
    await server.control.addAttendances(budi.nip, [
      { waktu_masuk: '2026-11-03T07:05:00', waktu_keluar: '2026-11-03T15:30:00', status: 'Hadir' },
      { waktu_masuk: '2026-11-04T07:40:00', status: 'Terlambat' },
    ]);
    const { body } = await client.get('/api/attendance/history');
    expect(body.data).toMatchObject([
      { waktu_masuk: '2026-11-04T07:40:00', waktu_keluar: null, status: 'Terlambat' },
      { waktu_masuk: '2026-11-03T07:05:00', waktu_keluar: '2026-11-03T15:30:00', status: 'Hadir' },
    ]);
  });

  // Each body is wrong in one respect and otherwise valid, so the status shows which check refused
  // it. The last one is a single day over the limit of 10,000; its repeated day does not matter,
  // because the length is checked before the days are looked at.
  it.each([
    [
      'an unknown employee',
      { nip: 'nobody', days: [{ waktu_masuk: '2026-11-03T07:05:00', status: 'Hadir' }] },
      404,
    ],
    ['no days', { nip: budi.nip, days: [] }, 422],
    ['a day without a time', { nip: budi.nip, days: [{ status: 'Hadir' }] }, 422],
    [
      'a time that is not one',
      { nip: budi.nip, days: [{ waktu_masuk: 'kemarin', status: 'Hadir' }] },
      422,
    ],
    [
      'a bad check-out',
      {
        nip: budi.nip,
        days: [{ waktu_masuk: '2026-11-03T07:05:00', waktu_keluar: 5, status: 'Hadir' }],
      },
      422,
    ],
    [
      'too many days',
      {
        nip: budi.nip,
        days: Array.from({ length: 10_001 }, () => ({
          waktu_masuk: '2026-11-03T07:05:00',
          status: 'Hadir',
        })),
      },
      422,
    ],
  ])('refuses %s', async (_case, body, status) => {
    // The cast lets malformed days past the type checker. The control client rejects on a refusal,
    // with the status in its message.
    await expect(server.control.addAttendances(body.nip, body.days as never)).rejects.toThrow(
      new RegExp(`: ${status} `),
    );
  });

  // The first two days insert without trouble and the third repeats the second. The empty history
  // shows that the two good ones were rolled back with it.
  it('refuses a second attendance on a day, keeping none of the batch', async () => {
    const day = { waktu_masuk: '2026-11-03T07:05:00', status: 'Hadir' };
    await expect(
      server.control.addAttendances(budi.nip, [
        { ...day, waktu_masuk: '2026-11-02T07:00:00' },
        day,
        day,
      ]),
    ).rejects.toThrow(/409/);
    expect((await client.get('/api/attendance/history')).body.data).toEqual([]);
  });
});

describe('live-location socket', () => {
  // Holds the sockets opened by a test, so that they are closed even when an expectation fails
  // halfway.
  const sockets: Socket[] = [];
  // A report the server accepts from the signed-in employee. The cases below change one thing in
  // it, so a refusal can be traced to that change.
  const report = {
    type: 'location',
    name: budi.name,
    nip: budi.nip,
    latitude: -6.2000123,
    longitude: 106.8166661,
    status: 'HADIR',
  };

  afterEach(() => {
    // splice(0) empties the list while handing out its contents, so the next test starts with
    // none.
    for (const socket of sockets.splice(0)) socket.disconnect();
    jest.restoreAllMocks();
  });

  function open(auth?: Record<string, unknown>): Socket {
    // Reconnection is off so that a socket closed by the server stays closed; otherwise the client
    // would try to come back during the checks.
    const socket = io(server.socketUrl, { transports: ['websocket'], reconnection: false, auth });
    sockets.push(socket);
    return socket;
  }

  // Resolves once the server has accepted the socket and rejects with the server's own error,
  // which the test of ended sessions relies on.
  async function connected(auth: Record<string, unknown>): Promise<Socket> {
    const socket = open(auth);
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', resolve);
      socket.once('connect_error', reject);
    });
    return socket;
  }

  /** Sends a last good report and waits until it is kept: everything before it was handled. */
  async function settle(socket: Socket): Promise<Record<string, unknown>[]> {
    // The latitude differs from the one in report, which is how the marker is told apart from the
    // rows under test.
    const marker = { ...report, latitude: -6.2000999 };
    socket.emit('send-location', marker);
    const { data } = await until(
      () => server.control.locations(),
      (value) => value.data.some((row) => (row.payload as typeof marker).latitude === -6.2000999),
    );
    // The marker is left out of the result, so an empty list means that nothing sent before it was
    // kept.
    return data.filter((row) => (row.payload as typeof marker).latitude !== -6.2000999);
  }

  it('keeps both events of a report from the signed-in employee', async () => {
    const socket = await connected({ token: client.token });
    socket.emit('message', JSON.stringify(report));
    socket.emit('send-location', report);
    const { data } = await until(
      () => server.control.locations(),
      (value) => value.data.length >= 2,
    );
    // The text sent as "message" is stored as the same object as the direct one, and the rows come
    // in the order of sending.
    expect(data.map((row) => [row.event, row.payload])).toEqual([
      ['message', report],
      ['send-location', report],
    ]);
  });

  // The last case sends an object where a text belongs; it has to end in the same refusal as a
  // wrong token.
  it.each([
    ['no auth', undefined],
    ['no token', {}],
    ['a wrong token', { token: '0'.repeat(64) }],
    ['a token that is no text', { token: { $ne: null } }],
  ])('refuses a connection with %s', async (_case, auth) => {
    const socket = open(auth);
    // The roles are turned round here: a refusal resolves, and a successful connection fails the
    // test.
    const error = await new Promise<Error>((resolve, reject) => {
      socket.once('connect_error', resolve);
      socket.once('connect', () => reject(new Error('connected')));
    });
    expect(error.message).toBe('Unauthenticated.');
  });

  // The first case sends a NIP and name that belong together but not to this session; the second
  // keeps the right NIP and changes only the name. Each has its own reason in the log.
  it.each([
    ["another employee's NIP", { nip: siti.nip, name: siti.name }, 'NIP bukan milik sesi ini'],
    ["another employee's name", { name: siti.name }, 'nama bukan milik sesi ini'],
  ])('refuses a report with %s', async (_case, change, reason) => {
    const socket = await connected({ token: client.token });
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    socket.emit('send-location', { ...report, ...change });
    // Has to come before the log is read: once the marker is stored, the report sent ahead of it
    // has been handled and its refusal logged.
    expect(await settle(socket)).toEqual([]);
    expect(logs.mock.calls.join('\n')).toContain(reason);
  });

  it('holds a few sockets on one session, closing the oldest past that', async () => {
    const held: Socket[] = [];
    for (let i = 0; i < SOCKETS_PER_TOKEN; i += 1) {
      held.push(await connected({ token: client.token }));
    }
    // Listens before the extra socket is opened, or the disconnect could happen unheard.
    const oldestClosed = new Promise((resolve) => held[0].once('disconnect', resolve));
    const newest = await connected({ token: client.token });
    // Socket.IO gives this reason when the server ends the connection, as opposed to a network
    // failure.
    await expect(oldestClosed).resolves.toBe('io server disconnect');
    // Only the oldest makes room; the others and the newcomer stay open.
    expect([...held.slice(1), newest].every((socket) => socket.connected)).toBe(true);
    // The newest one is heard.
    newest.emit('send-location', report);
    await until(
      () => server.control.locations(),
      (value) => value.data.length === 1,
    );
  });

  // Well-formed JSON of 10,000 characters, nested 5,000 deep: code that walks it recursively could
  // run out of stack.
  const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
  // "message" takes JSON text and "send-location" an object, so each is also tried with the
  // other's form. An undefined status is dropped when the packet is encoded, so that key is
  // missing on arrival.
  it.each([
    ['message', 'deeply nested brackets as text', deep],
    ['message', 'text that is no JSON', '{"type": "location", "nip'],
    ['message', 'an object instead of text', report],
    ['send-location', 'text instead of an object', JSON.stringify(report)],
    ['send-location', 'an extra key', { ...report, extra: 1 }],
    ['send-location', 'a missing key', { ...report, status: undefined }],
    ['send-location', 'a latitude as text', { ...report, latitude: '-6.2' }],
    ['send-location', 'a latitude off the earth', { ...report, latitude: 91 }],
    ['send-location', 'a nested name', { ...report, name: { first: 'Budi' } }],
    ['send-location', 'a huge name', { ...report, name: 'x'.repeat(5000) }],
    ['send-location', 'null', null],
    ['send-location', 'a list', [report]],
  ])('refuses on "%s" %s, and goes on serving', async (event, _case, payload) => {
    const socket = await connected({ token: client.token });
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    socket.emit(event, payload);
    // The marker goes over the same socket, so this also shows that the refusal left the
    // connection open and working.
    expect(await settle(socket)).toEqual([]);
    expect(logs.mock.calls.join('\n')).toMatch(/\[Socket\] Laporan .* ditolak/);
    // An ordinary HTTP request shows that the bad payload did not bring the server down.
    expect((await client.get('/api/user/profile')).status).toBe(200);
  });

  it('refuses deeply nested arrays sent as a raw packet, and goes on serving', async () => {
    const socket = await connected({ token: client.token });
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // What a hostile client writes on the wire: an EVENT packet that no encoder would produce.
    socket.io.engine.write(`2["send-location",${deep}]`);
    expect(await settle(socket)).toEqual([]);
    expect(logs.mock.calls.join('\n')).toContain('ditolak');
    expect((await client.get('/api/user/profile')).status).toBe(200);
  });

  it('keeps at most a few reports a minute per employee', async () => {
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const socket = await connected({ token: client.token });
    // The number has to stay above REPORTS_PER_MINUTE, or nothing would be refused. settle()
    // cannot be used here, as its marker would itself fall under the limit.
    for (let i = 0; i < 50; i += 1) socket.emit('send-location', report);
    await until(
      () => server.control.locations(),
      (value) => value.data.length >= REPORTS_PER_MINUTE,
    );
    // Had the rest been taken too, they would be there by now.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect((await server.control.locations()).data).toHaveLength(REPORTS_PER_MINUTE);
    // One line per refusal, three at most: the flood does not flood the log.
    const refusals = logs.mock.calls.filter(([line]) => String(line).includes('terlalu sering'));
    expect(refusals.length).toBeGreaterThan(0);
    expect(refusals.length).toBeLessThanOrEqual(3);
  });

  // The endings are functions because client is assigned only in beforeEach, after this table has
  // been built.
  it.each([
    ['signed out', () => client.post('/api/auth/logout', {})],
    ['ended by a new sign-in', () => signIn(server.url, budi)],
  ])('closes the sockets of a session %s at once', async (_case, end) => {
    // Hides the outer list in this test, but open() has already put both sockets there, so
    // afterEach still closes them.
    const sockets = [
      await connected({ token: client.token }),
      await connected({ token: client.token }),
    ];
    // The listeners are in place before the session ends, so that neither disconnect is missed.
    const closed = sockets.map(
      (socket) => new Promise((resolve) => socket.once('disconnect', resolve)),
    );
    await end();
    await expect(Promise.all(closed)).resolves.toEqual([
      'io server disconnect',
      'io server disconnect',
    ]);
    // The session may not come back on the socket either.
    await expect(connected({ token: client.token })).rejects.toThrow('Unauthenticated.');
  });

  it('stops taking reports of a session that ended while its socket was open', async () => {
    const logs = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const socket = await connected({ token: client.token });
    // Gone from the database without a sign-out, as at its thirtieth day.
    server.context.db.prepare('DELETE FROM tokens').run();
    // Removing the row does not tell the socket anything; it is the next report that makes the
    // server look and close it.
    const closed = new Promise((resolve) => socket.once('disconnect', resolve));
    socket.emit('send-location', report);
    await closed;
    expect((await server.control.locations()).data).toEqual([]);
    expect(logs.mock.calls.some(([line]) => String(line).endsWith('sesi sudah berakhir'))).toBe(
      true,
    );
  });
});

describe('guard of the test control', () => {
  // A bare fetch in place of server.control, so that each case sets its own headers.
  const reset = (headers: Record<string, string>, body: string) =>
    fetch(`${server.url}/__control/reset`, { method: 'POST', headers, body });

  it.each([
    ['no secret', {}],
    ['a wrong secret', { 'X-Control-Secret': 'x'.repeat(48) }],
  ])('refuses a request with %s, and changes nothing', async (_case, headers) => {
    // Something for a reset to wipe: the one leave request still listed at the end shows that the
    // refused call did not run.
    await client.post('/api/attendance/request-leave', {
      start_date: '2026-12-22',
      end_date: '2026-12-22',
      alasan: 'Sakit',
    });
    const answer = await reset({ ...headers, 'Content-Type': 'application/json' }, '{}');
    expect(answer.status).toBe(403);
    expect((await client.get('/api/attendance/leave-history')).body.data).toHaveLength(1);
  });

  // The secret is right in both cases, so only the content type can be the cause. The plain text
  // is even valid JSON, which shows that the declared type decides and not the content.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'now=2030-01-01T00:00:00'],
    ['plain text', 'text/plain', '{"now": "2030-01-01T00:00:00"}'],
  ])('takes no %s, even with the secret', async (_case, type, body) => {
    const answer = await fetch(`${server.url}/__control/clock`, {
      method: 'POST',
      headers: { 'X-Control-Secret': server.controlSecret, 'Content-Type': type },
      body,
    });
    expect(answer.status).toBe(415);
  });

  // The first case has a secret of 32 characters, so the host is what stops it; the second leaves
  // the host alone and only has a secret that is too short.
  it.each([
    ['a host that is not loopback', { host: '0.0.0.0', controlSecret: 'x'.repeat(32) }],
    ['a short secret', { controlSecret: 'kurang' }],
  ])('does not start with %s', async (_case, options) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-guard-'));
    try {
      // Port 0 lets the system choose a free port, so these starts cannot collide with the running
      // server.
      await expect(startServer({ dataDir, port: 0, socketPort: 0, ...options })).rejects.toThrow(
        /Kontrol uji|Rahasia kontrol uji/,
      );
    } finally {
      // In a finally block, so the directory goes even when the expectation fails.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('without the test control', () => {
  let plain: StartedServer;
  let dataDir: string;

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'halvoran-plain-'));
    // No controlSecret is passed, which is what leaves the control routes out.
    plain = await startServer({
      dataDir,
      port: 0,
      socketPort: 0,
      corsOrigin: 'http://localhost:8082',
    });
  });

  afterAll(async () => {
    // The server is stopped before the directory holding its data is deleted.
    await plain.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([
    ['POST', '/__control/reset'],
    ['POST', '/__control/clock'],
    ['GET', '/__control/check-ins'],
    ['POST', '/__control/faults'],
  ])('%s %s is not there', async (method, route) => {
    // POST carries "{}" because Fastify refuses an empty body declared as JSON, and that would
    // hide the 404. GET carries none, as fetch throws on a GET with a body.
    const response = await fetch(`${plain.url}${route}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(response.status).toBe(404);
    // Even an unknown route has to answer in JSON with a message text.
    expect(((await response.json()) as { message: string }).message).toEqual(expect.any(String));
  });

  it('allows cross-origin calls from the configured origin only', async () => {
    // Asks for what a browser would before a JSON login that also carries the x-device-id header.
    const preflight = (origin: string) =>
      fetch(`${plain.url}/api/auth/login`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type,x-device-id',
        },
      });
    const allowed = await preflight('http://localhost:8082');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('http://localhost:8082');
    const other = await preflight('http://evil.example');
    // The header may be absent or name the configured origin; either way a browser keeps the
    // answer from the other site.
    expect(other.headers.get('access-control-allow-origin')).not.toBe('http://evil.example');
  });
});
