/*
 * Runs the sign-in, token and office configuration rules against a real server over HTTP, with
 * direct reads of its database where an answer cannot show what is stored. One server is shared by
 * the whole run and reset before each test, so every case starts with no tokens, no bound devices
 * and no counted failures. Most cases sign in through the login route and then use the token on
 * the profile route, where 200 means it is still valid and 401 that it has ended. The clock,
 * device bindings and office values are changed through the server's test control.
 */
import { demoCredentials, signIn, startTestServer, TestServer } from './testing';

const [budi, siti] = demoCredentials();

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

// The failures counted by the sign-in guard and the device bound to a NIP outlive a single
// request. Without this reset, the throttle cases would lock out later sign-ins, and a NIP bound
// in one case would refuse the device of the next.
beforeEach(async () => {
  await server.control.reset();
});

/**
 * Gives the raw response, since most callers need just the status to tell whether a token still
 * works.
 */
async function profile(token: string) {
  return fetch(`${server.url}/api/user/profile`, { headers: { Authorization: `Bearer ${token}` } });
}

/**
 * Posts the body as given, so a case can leave members out, and gives the status with the parsed
 * answer instead of throwing on a refusal. A null device id leaves the header out altogether.
 */
async function login(body: unknown, deviceId: string | null = 'device-A') {
  const response = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(deviceId === null ? {} : { 'X-Device-ID': deviceId }),
    },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('sign-in', () => {
  it('answers a token and the public user, and never the password hash', async () => {
    const { status, body } = await login({
      nip: budi.nip,
      password: budi.password,
      minimal_data: true,
    });
    expect(status).toBe(200);
    // 32 random bytes written as hex make 64 characters.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user).toMatchObject({ nip: budi.nip, name: budi.name, jenis_kelamin: 'Laki-laki' });
    // Searches the whole serialized answer, member names included, so a nested or renamed member
    // holding the hash is caught too.
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password|device/);
  });

  it('issues a new token at every sign-in, ends the older one, and stores only hashes', async () => {
    const first = await signIn(server.url, budi, 'device-A');
    const second = await signIn(server.url, budi, 'device-A');
    expect(first).not.toBe(second);
    expect((await profile(first)).status).toBe(401);
    expect((await profile(second)).status).toBe(200);
    const stored = server.context.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    // The table is empty after the reset, so two sign-ins leaving one row shows that the second
    // deleted the first.
    expect(stored).toHaveLength(1);
    // A sha256 in hex is also 64 characters long, so the format cannot tell a hash from a token;
    // the values themselves have to be compared.
    expect(stored.map((row) => row.token_hash)).not.toContain(second);
    const passwords = server.context.db.prepare('SELECT password_hash FROM employees').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of passwords) expect(password_hash).toMatch(/^scrypt\$/);
  });

  // The full answer is compared, so an unknown NIP and a wrong password must look identical; any
  // difference would reveal which NIPs exist.
  it.each([
    ['a wrong password', { nip: budi.nip, password: 'salah' }],
    ['an unknown NIP', { nip: '000', password: budi.password }],
    ["another employee's password", { nip: budi.nip, password: siti.password }],
  ])('refuses %s with 401', async (_case, body) => {
    expect(await login(body)).toEqual({
      status: 401,
      body: { message: 'NIP atau password salah' },
    });
  });

  // Missing or blank input is told apart from wrong credentials: 422 here, 401 above.
  it.each([
    ['no NIP', { password: budi.password }],
    ['a blank NIP', { nip: '  ', password: budi.password }],
    ['no password', { nip: budi.nip }],
    ['an empty password', { nip: budi.nip, password: '' }],
  ])('refuses %s with 422 and a message', async (_case, body) => {
    const { status, body: answer } = await login(body);
    expect(status).toBe(422);
    expect(answer.message).toEqual(expect.any(String));
  });

  it('binds the NIP to the first device and never names it to another one', async () => {
    expect((await login({ nip: budi.nip, password: budi.password }, 'phone-1')).status).toBe(200);
    const other = await login({ nip: budi.nip, password: budi.password }, 'phone-2');
    expect(other).toEqual({
      status: 403,
      body: {
        message:
          'Hubungi admin sekolah untuk mengganti perangkat. Akun ini sudah terdaftar di perangkat lain.',
        error_type: 'device_mismatch',
      },
    });
    // The first phone keeps working, and the binding is per NIP.
    expect((await login({ nip: budi.nip, password: budi.password }, 'phone-1')).status).toBe(200);
    // The refused attempt on phone-2 must not have claimed that device for the other NIP.
    expect((await login({ nip: siti.nip, password: siti.password }, 'phone-2')).status).toBe(200);
  });

  // Every phone that cannot read its id would send this same text, so binding it would make them
  // all count as one device.
  it.each(['unknown', 'UNKNOWN', ' unknown '])(
    'never binds the unreadable device id %p',
    async (deviceId) => {
      const answer = await login({ nip: budi.nip, password: budi.password }, deviceId);
      expect(answer).toEqual({
        status: 422,
        body: {
          message:
            'Identitas perangkat tidak terbaca. Mulai ulang aplikasi atau hubungi admin sekolah.',
          error_type: 'device_unknown',
        },
      });
      // The NIP is still free for the employee's real phone.
      expect((await login({ nip: budi.nip, password: budi.password }, 'phone-1')).status).toBe(200);
    },
  );

  // The password has to be checked before the binding: a 403 here would already tell a stranger
  // that the account is bound to some device.
  it('tells nothing about the bound device to someone without the password', async () => {
    await login({ nip: budi.nip, password: budi.password }, 'phone-1');
    const stranger = await login({ nip: budi.nip, password: 'tebakan' }, 'phone-2');
    expect(stranger.status).toBe(401);
    expect(JSON.stringify(stranger.body)).not.toContain('phone-1');
  });

  it('lets a device sign in again after the test control unbinds the NIP', async () => {
    await login({ nip: budi.nip, password: budi.password }, 'phone-1');
    await server.control.unbindDevice(budi.nip);
    expect((await login({ nip: budi.nip, password: budi.password }, 'phone-2')).status).toBe(200);
  });
});

describe('sign-in throttle', () => {
  const wrong = (nip: string) => login({ nip, password: 'tebakan-salah' });

  it('locks a NIP out after repeated wrong passwords, even for the right one', async () => {
    // Six failures are still answered 401; the seventh attempt gets 429 although its password is
    // right, so the lock is consulted regardless of the password.
    for (let i = 0; i < 6; i += 1) expect((await wrong(budi.nip)).status).toBe(401);
    const locked = await login({ nip: budi.nip, password: budi.password });
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(
      /^Terlalu banyak percobaan masuk\. Coba lagi dalam \d+ detik\.$/,
    );
    // Another employee is not held up by it.
    expect((await login({ nip: siti.nip, password: siti.password }, 'device-S')).status).toBe(200);
  });

  it('slows down one address guessing many NIPs', async () => {
    // The NIPs run from 90 to 920 and each fails once, so no lock on a single NIP can explain the
    // 429 that follows; only the count for the address can.
    for (let i = 0; i < 21; i += 1) expect((await wrong(`9${i}`)).status).toBe(401);
    expect((await login({ nip: siti.nip, password: siti.password }, 'device-S')).status).toBe(429);
  });

  it('answers the wait in Retry-After', async () => {
    for (let i = 0; i < 7; i += 1) await wrong(budi.nip);
    const response = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-ID': 'device-A' },
      body: JSON.stringify({ nip: budi.nip, password: 'lagi' }),
    });
    expect(response.status).toBe(429);
    // A missing header reads as null, which Number turns into 0, so this also fails when the
    // header is not sent.
    expect(Number(response.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
  });
});

describe('session lifetime', () => {
  it('ends a token at sign-out, and refuses a sign-out without one', async () => {
    const token = await signIn(server.url, budi);
    // Called without an argument, it sends no Authorization header at all.
    const out = (authorization?: string) =>
      fetch(`${server.url}/api/auth/logout`, {
        method: 'POST',
        headers: authorization ? { Authorization: authorization } : {},
      });
    const answer = await out(`Bearer ${token}`);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ message: 'Logout berhasil' });
    expect((await profile(token)).status).toBe(401);
    // The first sign-out deleted the token's row, so repeating it is refused like any unknown
    // token.
    expect((await out(`Bearer ${token}`)).status).toBe(401);
    expect((await out()).status).toBe(401);
  });

  // Fastify's own JSON parser refuses an empty body; the server's replacement takes it as no body,
  // without which this sign-out would fail and leave the token alive.
  it('ends a token at a sign-out that names JSON but sends no body, as the app does', async () => {
    const token = await signIn(server.url, budi);
    const answer = await fetch(`${server.url}/api/auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect((await profile(token)).status).toBe(401);
  });

  // A token is valid while its sign-in time is later than now minus 30 days. One second before the
  // full 30 days the cutoff is 07:59:59, earlier than the 08:00:00 sign-in, so it passes; at
  // 08:00:00 the two are equal and the strict comparison ends it.
  it('keeps a token for 30 days after its sign-in, not longer', async () => {
    await server.control.setClock('2026-12-01T08:00:00');
    const token = await signIn(server.url, budi);
    await server.control.setClock('2026-12-31T07:59:59');
    expect((await profile(token)).status).toBe(200);
    await server.control.setClock('2026-12-31T08:00:00');
    expect((await profile(token)).status).toBe(401);
  });
});

describe('bearer tokens', () => {
  // A route added behind requireEmployee belongs in this list. The POST entries are sent without a
  // body: the hook runs before the body is read, so 401 comes ahead of any complaint about input.
  const protectedRoutes: [string, string][] = [
    ['GET', '/api/attendance/today'],
    ['GET', '/api/attendance/history'],
    ['GET', '/api/attendance/summary'],
    ['GET', '/api/user/profile'],
    ['GET', '/api/attendance/leave-history'],
    ['POST', '/api/attendance/request-leave'],
    ['POST', '/api/attendance/check-in'],
    ['POST', '/api/attendance/check-out'],
    ['POST', '/api/attendance/morning-verify'],
    ['POST', '/api/fcm-token'],
  ];

  it.each(protectedRoutes)('%s %s needs a valid token', async (method, route) => {
    // Covers no header, a scheme without a token, a well-formed token that was never issued, and
    // another scheme. Only the third gets as far as the database lookup; the rest yield no token
    // from the header.
    for (const authorization of [undefined, 'Bearer ', `Bearer ${'0'.repeat(64)}`, 'Basic abc']) {
      const response = await fetch(`${server.url}${route}`, {
        method,
        headers: authorization === undefined ? {} : { Authorization: authorization },
      });
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ message: 'Unauthenticated.' });
    }
  });

  it('answers the profile of the token owner', async () => {
    const token = await signIn(server.url, siti, 'device-S');
    const response = await fetch(`${server.url}/api/user/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { data: unknown }).data).toMatchObject({
      nip: siti.nip,
      name: siti.name,
    });
  });

  it('forgets every token at reset', async () => {
    const token = await signIn(server.url, budi);
    await server.control.reset();
    const response = await fetch(`${server.url}/api/user/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
  });
});

describe('office configuration', () => {
  const members = [
    'office_latitude',
    'office_longitude',
    'max_allowed_distance',
    'work_start_time',
    'work_end_time',
    'max_checkin_time',
    'min_checkout_time_1_4',
    'min_checkout_time_5',
    'min_checkout_time_6',
    'bonus_end_time',
    'normal_end_time',
    'late_start_time',
    'app_latest_version',
    'app_force_update',
    'app_release_notes',
    'app_apk_url',
  ];

  // Null stands for a header that needs a fresh sign-in. Jest builds this table before beforeAll
  // has started the server, so the token can be fetched only inside the test.
  it.each([
    ['without a token', {}],
    ['with a token', null],
  ])('is published %s', async (_case, headers) => {
    const auth = headers ?? { Authorization: `Bearer ${await signIn(server.url)}` };
    const response = await fetch(`${server.url}/api/config/office`, { headers: auth });
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: Record<string, unknown> };
    // Further members are allowed; only the absence of a listed one fails.
    expect(Object.keys(data)).toEqual(expect.arrayContaining(members));
    expect(data).toMatchObject({ office_latitude: -6.2, office_longitude: 106.816666 });
  });

  it('merges a partial change from the test control', async () => {
    await server.control.setOffice({ max_allowed_distance: 100, app_latest_version: '1.2.0' });
    const { data } = (await (await fetch(`${server.url}/api/config/office`)).json()) as {
      data: Record<string, unknown>;
    };
    // The start time was not part of the change, so finding its seeded value shows that the other
    // members were kept rather than replaced.
    expect(data).toMatchObject({
      max_allowed_distance: 100,
      app_latest_version: '1.2.0',
      work_start_time: '06:00',
    });
  });
});
