/*
 * Exercises sign-in, stored session and sign-out of AuthService against a scripted HTTP server,
 * with in-memory stores and a fake device behind the ports. A test scripts the server's answer,
 * calls the service, then looks at the recorded requests, the raw contents of the two stores and
 * the captured log lines. Stores, device and log are shared variables that are renewed before each
 * test, so a test sets its starting state by writing into them first. Some work is started by the
 * service and not awaited, which is why several tests pause or poll before they check.
 */
import { captureLogs, serve as serveLocal } from '../../test/kit';
import { HttpConnectionError, HttpResponseError } from '../platform/http';
import { TIME_LIMITS_MS } from './api/client';
import type { NetworkKind } from '../platform/connectivity';
import { installPorts } from '../platform/ports';
import { FakeDeviceInfo } from '../../test/fakes/fake_device_info';
import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { answer, startScriptedServer, type Script } from '../../test/scripted_server';
import { AppException } from '../utils/app_exception';
import { AuthService, readSignedInNip, TOKEN_NOT_SAVED_MESSAGE } from './auth_service';

const TOKEN = 'tok-3f9a7c1e5b';

let prefs: MemoryStore;
let secure: MemoryStore;
let device: FakeDeviceInfo;
let logs: string[];

beforeEach(() => {
  prefs = new MemoryStore();
  secure = new MemoryStore();
  // A fresh device, like the fresh stores, keeps its call count and any id set by one test out of
  // the next.
  device = new FakeDeviceInfo('android-id-42');
  installPorts({ preferences: prefs, secureStore: secure, deviceInfo: device });
  logs = captureLogs();
});

afterEach(() => {
  jest.restoreAllMocks();
});

const serve = (script: Script) => serveLocal(startScriptedServer(script));

/**
 * Gives work that the service started but did not await, such as saveNip after a login, 10 ms to
 * finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('login', () => {
  it('sends the body and the device id, keeps the token protected and the user and NIP in preferences', async () => {
    const s = await serve((_req, res) =>
      answer(res, 200, { token: TOKEN, user: { nip: '1987', name: 'Sari' } }),
    );
    await expect(new AuthService().login('1987', 'rahasia')).resolves.toBe(TOKEN);
    // login returns before the write of saved_nip has settled, so the check on it further down
    // needs this pause.
    await flush();

    expect(s.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/login' });
    expect(JSON.parse(s.requests[0].body)).toEqual({
      nip: '1987',
      password: 'rahasia',
      minimal_data: true,
    });
    expect(s.requests[0].headers['x-device-id']).toBe('android-id-42');
    expect(s.requests[0].headers.accept).toBe('application/json');
    expect(secure.values.get('auth_token')).toBe(TOKEN);
    // Looks through the values and not the keys, so a token saved in the unprotected store under
    // any name would be caught.
    expect([...prefs.values.values()]).not.toContain(TOKEN);
    expect(prefs.values.get('saved_nip')).toBe('1987');
    expect(JSON.parse(prefs.values.get('user_info')!)).toEqual({ nip: '1987', name: 'Sari' });
    expect(logs).toContain('✅ Token berhasil disimpan');
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // The fallback uses ??, so an absent and a null "token" both lead to access_token, while a
  // present one wins over "other".
  it.each([
    ['"token" absent', { access_token: TOKEN }, TOKEN],
    ['"token" null', { token: null, access_token: TOKEN }, TOKEN],
    ['both present', { token: TOKEN, access_token: 'other' }, TOKEN],
  ])('takes the token from %s', async (_case, body, expected) => {
    await serve((_req, res) => answer(res, 200, body));
    await expect(new AuthService().login('1', 'p')).resolves.toBe(expected);
  });

  // The number 12345 is present but not text, and the second body has neither token field. An
  // answer that is not a JSON object is treated as an empty one, so it ends at the same type
  // check.
  it.each([[{ token: 12345 }], [{ user: { nip: '1' } }], ['<html>ok</html>'], ['']])(
    'fails with a type error when a 200 answer carries no text token: %p',
    async (body) => {
      await serve((_req, res) => answer(res, 200, body));
      await expect(new AuthService().login('1', 'p')).rejects.toBeInstanceOf(TypeError);
      // The type check comes before _saveSession, so nothing has been written when it throws.
      expect(secure.values.size).toBe(0);
    },
  );

  // Only 200 counts as a sign-in. For 201 the message and the error type are joined with "|", each
  // with its own default, so an empty body gives "Login gagal|unknown".
  it.each([
    [{ message: 'Akun dikunci' }, 'Exception: Akun dikunci|unknown'],
    [{ message: 'Akun dikunci', error_type: 'locked' }, 'Exception: Akun dikunci|locked'],
    [{}, 'Exception: Login gagal|unknown'],
  ])('refuses another 2xx status with its message and error type: %p', async (body, text) => {
    await serve((_req, res) => answer(res, 201, body));
    const failure = await new AuthService().login('1', 'p').catch((e: unknown) => e);
    expect(String(failure)).toBe(text);
  });

  // These come out of the HTTP client as they are: login has no catch, and its own status check
  // would have raised an AppException instead.
  it.each([401, 403, 500])(
    'raises a %i answer as a response error with its body',
    async (status) => {
      await serve((_req, res) => answer(res, status, { message: 'ditolak' }));
      const failure = await new AuthService().login('1', 'p').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(HttpResponseError);
      expect(failure).toMatchObject({ status, body: { message: 'ditolak' } });
    },
  );

  it('raises a connection error when nothing listens', async () => {
    // The server is started and closed again so that the address is a real one on which nothing
    // listens any more.
    const s = await serve(() => {});
    await s.close();
    await expect(new AuthService().login('1', 'p')).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it('gives up with a time-out when the server never answers', async () => {
    // The fake clock has to be in place before login sets its time limit. setImmediate and
    // nextTick stay real because Node's own network and stream code depends on them.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] });
    try {
      await serve(() => {});
      // The catch is attached before the clock moves; otherwise the rejection would arrive during
      // the advance with no handler on it.
      const attempt = new AuthService().login('1', 'p').catch((e: unknown) => e);
      await jest.advanceTimersByTimeAsync(TIME_LIMITS_MS.signIn);
      await expect(attempt).resolves.toMatchObject({ kind: 'connectionTimeout' });
    } finally {
      // flush waits on setTimeout, so a fake clock left behind would make later tests hang.
      jest.useRealTimers();
    }
  });

  it('fails the sign-in with a clear message when the token cannot be stored', async () => {
    await serve((_req, res) => answer(res, 200, { token: TOKEN, user: { nip: '1' } }));
    // Only the protected store fails. The preferences are written first and the token last, so the
    // user and NIP are already stored when the failure comes and have to be taken back.
    secure.failWrites = true;
    const failure = await new AuthService().login('1', 'p').catch((e: unknown) => e);
    // Leaves time for a stray write of saved_nip, so the empty preferences below also show that
    // saveNip was not started.
    await flush();
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as Error).message).toBe(TOKEN_NOT_SAVED_MESSAGE);
    // The exact list matters: _saveToken has logged the failure and raised an AppException, which
    // _saveSession does not log a second time.
    expect(logs).toEqual(['❌ Error menyimpan token: Error: disk full']);
    // Nothing of a half sign-in is kept.
    expect(prefs.values.size).toBe(0);
    await expect(new AuthService().isLoggedIn()).resolves.toBe(false);
  });

  it('fails the sign-in and keeps no token when the user cannot be written', async () => {
    await serve((_req, res) => answer(res, 200, { token: TOKEN, user: { nip: '1' } }));
    // The session's NIP and user are written before the token, so a failure here stops the sign-in
    // before the protected store is touched.
    prefs.failWrites = true;
    await expect(new AuthService().login('1', 'p')).rejects.toThrow(TOKEN_NOT_SAVED_MESSAGE);
    expect(secure.values.has('auth_token')).toBe(false);
    expect(prefs.values.has('session_nip')).toBe(false);
    expect(logs).toEqual(expect.arrayContaining([expect.stringMatching(/^Error saving user info: /)]));
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // With no user in the answer, the session NIP falls back to the one typed in, 2002, and the
  // stored user of 1001 must be gone, not left beside the new token.
  it.each([
    ['with a user', { user: { nip: '2002', name: 'B' } }, '2002', { nip: '2002', name: 'B' }],
    ['without "user"', {}, '2002', undefined],
  ])(
    "replaces the earlier sign-in's user and NIP %s",
    async (_, extra, sessionNip, user) => {
      prefs.values.set('user_info', JSON.stringify({ nip: '1001', name: 'A' }));
      prefs.values.set('session_nip', '1001');
      await serve((_req, res) => answer(res, 200, { token: TOKEN, ...extra }));
      await new AuthService().login('2002', 'p');
      expect(prefs.values.get('session_nip')).toBe(sessionNip);
      const stored = prefs.values.get('user_info');
      expect(stored === undefined ? undefined : JSON.parse(stored)).toEqual(user);
      // readSignedInNip takes session_nip first and turns to the stored user only when that is
      // missing, so it gives 2002 in both cases.
      expect(await readSignedInNip()).toBe('2002');
    },
  );

  it('signs in as "unknown" when the device id cannot be read, and tries again next time', async () => {
    const s = await serve((_req, res) => answer(res, 200, { token: TOKEN }));
    // An Error as the id makes the fake's read fail. The service then sends "unknown" for this
    // login but does not cache it.
    device.id = new Error('no id');
    const auth = new AuthService();
    await auth.login('1', 'p');
    device.id = 'android-id-7';
    await auth.login('1', 'p');
    await auth.login('1', 'p');
    expect(s.requests.map((r) => r.headers['x-device-id'])).toEqual([
      'unknown',
      'android-id-7',
      'android-id-7',
    ]);
    // Three logins make two reads: the first fails, the second succeeds and is cached, and the
    // third uses the cached id.
    expect(device.calls).toBe(2);
    expect(logs).toContain('Error getting device ID: Error: no id');
  });
});

describe('session', () => {
  // An empty text counts as signed out, just like no token.
  it.each([
    [null, false],
    ['', false],
    [TOKEN, true],
  ])('a stored token %p means logged in = %p', async (token, loggedIn) => {
    if (token !== null) secure.values.set('auth_token', token);
    await expect(new AuthService().isLoggedIn()).resolves.toBe(loggedIn);
  });

  it('logout ends the session, the live sending copy of the token too, but keeps the last NIP', async () => {
    secure.values.set('auth_token', TOKEN);
    // A second copy under its own key, which logout has to delete separately; the empty protected
    // store at the end covers both.
    secure.values.set('tracking_token', TOKEN);
    prefs.values.set('user_info', '{"nip":"1"}');
    // saved_nip is not part of the session: logout removes user_info and session_nip and leaves
    // this one.
    prefs.values.set('saved_nip', '1987');
    const auth = new AuthService();
    await auth.logout();
    await expect(auth.isLoggedIn()).resolves.toBe(false);
    await expect(auth.getUserInfo()).resolves.toBeNull();
    await expect(auth.getSavedNip()).resolves.toBe('1987');
    expect(secure.values.size).toBe(0);
  });

  it('a token that cannot be read counts as none, is removed, and a new sign-in works', async () => {
    secure.values.set('auth_token', 'sealed-under-a-lost-key');
    // Makes the read reject although a value is present. readStoredToken then logs, deletes the
    // value and returns null, so callers see an ordinary signed-out state.
    secure.failReads = true;
    const auth = new AuthService();
    await expect(auth.isLoggedIn()).resolves.toBe(false);
    expect(secure.values.has('auth_token')).toBe(false);
    expect(logs).toEqual([
      '❌ Token tersimpan tidak dapat dibaca, sesi diakhiri: Error: key permanently invalidated',
    ]);

    // With reads working again, a new login must be able to store and read back a token under the
    // same key.
    secure.failReads = false;
    await serve((_req, res) => answer(res, 200, { token: TOKEN }));
    await auth.login('1', 'p');
    await expect(auth.getToken()).resolves.toBe(TOKEN);
  });

  it('an unreadable token whose removal fails too still reads as none', async () => {
    secure.failReads = true;
    // Returns a rejected promise and does not throw directly, because readStoredToken swallows the
    // failure with .catch on the returned promise.
    secure.deleteItem = () => Promise.reject(new Error('keystore gone'));
    await expect(new AuthService().getToken()).resolves.toBeNull();
  });

  it('reads the saved user, and fails on a stored text that is not an object', async () => {
    const auth = new AuthService();
    await expect(auth.getSavedNip()).resolves.toBe('');
    prefs.values.set('user_info', '');
    await expect(auth.getUserInfo()).resolves.toBeNull();
    prefs.values.set('user_info', '{"nip":"1","name":"Sari"}');
    await expect(auth.getUserInfo()).resolves.toEqual({ nip: '1', name: 'Sari' });
    // Valid JSON but an array, so it passes JSON.parse and is refused by the object check; an
    // empty text, in contrast, reads as no user.
    prefs.values.set('user_info', '[1,2]');
    await expect(auth.getUserInfo()).rejects.toThrow();
  });
});

describe('sign-out at the server', () => {
  // Sets up a session without a login. Only the connectivity port is named here; the stores
  // installed before the test stay in use, and logout reads the token from them.
  function signedIn(kinds: NetworkKind[]) {
    secure.values.set('auth_token', TOKEN);
    installPorts({
      connectivity: { current: async () => kinds, subscribe: () => () => undefined },
    });
  }

  it('online, ends the token at the server with it as the bearer', async () => {
    const s = await serve((_req, res) => answer(res, 200, { message: 'Logout berhasil' }));
    signedIn(['wifi']);
    await new AuthService().logout();
    // The log line is written once the answer is in, so waiting for it also ensures that the
    // request was recorded.
    await waitUntil(() => logs.includes('🔒 Sesi di server diakhiri (200)'));
    expect(s.requests).toHaveLength(1);
    expect(s.requests[0]).toMatchObject({ method: 'POST', path: '/api/auth/logout' });
    // logout hands the token over as a value before deleting it, so the request can still carry it
    // after the phone's copy is gone.
    expect(s.requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(logs.join('\n')).not.toContain(TOKEN);
  });

  // A kind of "none" ends the server step before a client is created. The local removal does not
  // depend on it.
  it('offline, sends nothing and signs out all the same', async () => {
    const s = await serve((_req, res) => answer(res, 200, {}));
    signedIn(['none']);
    await new AuthService().logout();
    await flush();
    expect(s.requests).toHaveLength(0);
    expect(secure.values.has('auth_token')).toBe(false);
  });

  // One reply is an answer with an error status, the other no answer at all.
  it.each([
    [
      'a refusal',
      (res: Parameters<Script>[1]) => answer(res, 401, { message: 'Unauthenticated.' }),
    ],
    ['a dropped connection', (res: Parameters<Script>[1]) => res.socket?.destroy()],
  ])('after %s the phone is signed out just the same', async (_case, reply) => {
    await serve((_req, res) => reply(res));
    signedIn(['mobile']);
    const auth = new AuthService();
    await auth.logout();
    await expect(auth.isLoggedIn()).resolves.toBe(false);
    // The pattern fits both the success and the failure line, since the test only needs the
    // background call to be over before it ends.
    await waitUntil(() => logs.some((line) => /Sesi di server/.test(line)));
  });

  it('without a token asks the server nothing', async () => {
    const s = await serve((_req, res) => answer(res, 200, {}));
    signedIn(['wifi']);
    // Takes back the token that signedIn stored but keeps the network, so the missing token is the
    // sole reason for sending nothing.
    secure.values.delete('auth_token');
    await new AuthService().logout();
    await flush();
    expect(s.requests).toHaveLength(0);
  });
});

/**
 * Checks first and then pauses 10 ms, up to 200 times, about two seconds. The final expect turns a
 * condition that never came true into a failed test.
 */
async function waitUntil(check: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 200 && !check(); attempt += 1) await flush();
  expect(check()).toBe(true);
}
