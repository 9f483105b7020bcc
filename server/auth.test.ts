import { demoCredentials, signIn, startTestServer, TestServer } from './testing';

const [budi, siti] = demoCredentials();

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  await server.control.reset();
});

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
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(body.user).toMatchObject({ nip: budi.nip, name: budi.name, jenis_kelamin: 'Laki-laki' });
    expect(JSON.stringify(body)).not.toMatch(/scrypt|password|device/);
  });

  it('issues a different token at every sign-in and stores only their hashes', async () => {
    const first = await signIn(server.url, budi, 'device-A');
    const second = await signIn(server.url, budi, 'device-A');
    expect(first).not.toBe(second);
    const stored = server.context.db.prepare('SELECT token_hash FROM tokens').all() as {
      token_hash: string;
    }[];
    expect(stored).toHaveLength(2);
    expect(stored.map((row) => row.token_hash)).not.toContain(first);
    const passwords = server.context.db.prepare('SELECT password_hash FROM employees').all() as {
      password_hash: string;
    }[];
    for (const { password_hash } of passwords) expect(password_hash).toMatch(/^scrypt\$/);
  });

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

  it('binds the NIP to the first device and names it when another one signs in', async () => {
    expect((await login({ nip: budi.nip, password: budi.password }, 'phone-1')).status).toBe(200);
    const other = await login({ nip: budi.nip, password: budi.password }, 'phone-2');
    expect(other.status).toBe(403);
    expect(other.body.message).toMatch(/^Akun ini sudah terdaftar di perangkat lain \(phone-1\)/);
    // The first phone keeps working, and the binding is per NIP.
    expect((await login({ nip: budi.nip, password: budi.password }, 'phone-1')).status).toBe(200);
    expect((await login({ nip: siti.nip, password: siti.password }, 'phone-2')).status).toBe(200);
  });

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

describe('bearer tokens', () => {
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

  it.each([
    ['without a token', {}],
    ['with a token', null],
  ])('is published %s', async (_case, headers) => {
    const auth = headers ?? { Authorization: `Bearer ${await signIn(server.url)}` };
    const response = await fetch(`${server.url}/api/config/office`, { headers: auth });
    expect(response.status).toBe(200);
    const { data } = (await response.json()) as { data: Record<string, unknown> };
    expect(Object.keys(data)).toEqual(expect.arrayContaining(members));
    expect(data).toMatchObject({ office_latitude: -6.2, office_longitude: 106.816666 });
  });

  it('merges a partial change from the test control', async () => {
    await server.control.setOffice({ max_allowed_distance: 100, app_latest_version: '1.2.0' });
    const { data } = (await (await fetch(`${server.url}/api/config/office`)).json()) as {
      data: Record<string, unknown>;
    };
    expect(data).toMatchObject({
      max_allowed_distance: 100,
      app_latest_version: '1.2.0',
      work_start_time: '06:00',
    });
  });
});
