/*
 * Runs the push messaging service against a fake push platform and a real local HTTP server, so
 * that the token upload is checked as it travels over the wire. Initialization has to come first:
 * it puts the handlers in place, after which a test delivers a message, opens one or refreshes the
 * token through the fake. Results are read from the server's recorded requests, the notifications
 * shown and the captured log lines. Several tests make one step fail and check how much of the
 * rest still works.
 */
import { captureLogs } from '../../test/kit';
import { startScriptedServer } from '../../test/scripted_server';
import { FakePush } from '../../test/fakes/fake_push';
import { config } from '../config';
import { installPorts } from '../platform/ports';
import type { PushMessage } from '../platform/push';
import { FirebaseService } from './firebase_service';

let logs: string[];
let push: FakePush;
let server: Awaited<ReturnType<typeof startScriptedServer>>;
/**
 * The server reads this variable on every request, so a test can change the answer after the
 * server has started. It is set back to 200 before each test.
 */
let status = 200;

beforeEach(async () => {
  logs = captureLogs();
  push = new FakePush();
  installPorts({ push });
  status = 200;
  server = await startScriptedServer((_request, response) => {
    response.writeHead(status, { 'Content-Type': 'application/json' });
    response.end('{"message":"ok"}');
  });
  // The address is known only once the server is listening. Setting it before every test also
  // undoes the unreachable address that one test puts into the shared config.
  config.apiBaseUrl = server.url;
});

afterEach(async () => {
  await server.close();
});

const signedIn = { getToken: async () => 'session-token' };
const nobody = { getToken: async () => null };
/**
 * Real timers are used here, so this is a true pause of 10 ms. It suits work that stays within the
 * process, such as showing a notification.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));
// An upload is a real round trip: wait for it rather than for a fixed time.
async function until(condition: () => boolean): Promise<void> {
  // There is no limit of its own here: if the condition never becomes true, only Jest's test
  // timeout ends the wait.
  while (!condition()) await settle();
}

/**
 * The given fields are spread last and override the defaults, so a test names only what matters to
 * it. Without them the message has empty data and no notification part.
 */
const message = (fields: Partial<PushMessage>): PushMessage => ({
  messageId: 'm1',
  data: {},
  notification: null,
  ...fields,
});

describe('initialize', () => {
  it('creates the channel, registers the token as a form field and never prints it', async () => {
    await new FirebaseService(signedIn).initialize();

    expect(push.channels).toEqual(['high_importance_channel']);
    expect(server.requests).toHaveLength(1);
    const [upload] = server.requests;
    expect(upload.method).toBe('POST');
    expect(upload.path).toBe('/api/fcm-token');
    expect(upload.headers.authorization).toBe('Bearer session-token');
    expect(upload.headers.accept).toBe('application/json');
    // The pattern is anchored only at the start, so a charset after the media type is accepted.
    expect(upload.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(new URLSearchParams(upload.body).get('fcm_token')).toBe('fcm-token-1');
    expect(logs).toEqual([
      '✅ FCM Token berhasil didapatkan',
      '✅ FCM Token berhasil dikirim ke server.',
    ]);
    expect(logs.join('\n')).not.toContain('fcm-token-1');
    expect(push.backgroundTaskRegistered).toBe(true);
  });

  it.each([401, 500])('counts the upload done when the server answers %i', async (answer) => {
    // An error status is still an answer, and the success line is expected for 401 and 500 alike.
    // Only a request that gets no answer is expected to print the failure line, as the unreachable
    // address below shows.
    status = answer;
    await new FirebaseService(signedIn).initialize();
    expect(logs).toContain('✅ FCM Token berhasil dikirim ke server.');
  });

  it('sends nothing when nobody is signed in, and says nothing about it', async () => {
    await new FirebaseService(nobody).initialize();
    expect(server.requests).toEqual([]);
    // The comparison covers the whole log, so a line about the skipped upload would fail the test
    // as much as an upload would.
    expect(logs).toEqual(['✅ FCM Token berhasil didapatkan']);
  });

  it('prints a failed upload and goes on', async () => {
    // The test server does not listen on this port, so the upload fails without a response. The
    // message delivered afterwards shows that the foreground handler is in place all the same.
    config.apiBaseUrl = 'http://127.0.0.1:1';
    await new FirebaseService(signedIn).initialize();
    expect(logs.some((line) => line.startsWith('❌ Gagal mengirim FCM token: '))).toBe(true);
    push.deliver(message({ data: { title: 't', body: 'b' } }));
    await settle();
    expect(push.shown).toHaveLength(1);
  });

  // A build without its push project gets no token (or an error) from the platform: the app's
  // own notifications, the background task and a token that comes later must still be handled.
  it.each([
    ['no token', () => null, '❌ Gagal mendapatkan FCM token: Token is null.'],
    [
      'a failed token read',
      () => {
        throw new Error('Default FirebaseApp is not initialized');
      },
      '❌ TERJADI ERROR SAAT INISIALISASI FIREBASE: Error: Default FirebaseApp is not initialized',
    ],
  ])('with %s nothing is uploaded, yet every handler is in place', async (_case, read, line) => {
    // Wrapping the call in an async function turns a throw from the case into a rejected promise,
    // so one line serves both the null token and the failed read.
    push.deviceToken = async () => read();
    await new FirebaseService(signedIn).initialize();
    expect(logs).toEqual([line]);
    expect(server.requests).toEqual([]);
    expect(push.backgroundTaskRegistered).toBe(true);
    push.deliver(message({ data: { title: 't', body: 'b' } }));
    await settle();
    expect(push.shown).toEqual([expect.objectContaining({ title: 't', body: 'b' })]);
    push.refreshToken('fcm-token-later');
    // Nothing was uploaded during initialization, so the first recorded request must be the one
    // for the refreshed token.
    await until(() => server.requests.length === 1);
    expect(new URLSearchParams(server.requests[0].body).get('fcm_token')).toBe('fcm-token-later');
  });

  it('prints any failure on the way as one line and never raises', async () => {
    push.requestPermission = async () => {
      throw new Error('permission service gone');
    };
    await expect(new FirebaseService(signedIn).initialize()).resolves.toBeUndefined();
    // Exactly one line is expected: the failure comes before the token is obtained, so no token
    // line may stand beside it.
    expect(logs).toEqual([
      '❌ TERJADI ERROR SAAT INISIALISASI FIREBASE: Error: permission service gone',
    ]);
  });

  it('sends every refreshed token', async () => {
    await new FirebaseService(signedIn).initialize();
    push.refreshToken('fcm-token-2');
    // The first request is the upload made during initialization and the second comes from the
    // refresh. Waiting for two keeps the check on their order from running too early.
    await until(() => server.requests.length === 2);
    expect(server.requests.map((r) => new URLSearchParams(r.body).get('fcm_token'))).toEqual([
      'fcm-token-1',
      'fcm-token-2',
    ]);
  });
});

describe('foreground messages', () => {
  it.each([
    [
      'data entries over the notification part',
      { title: 'D', body: 'E' },
      { title: 'N', body: 'M' },
      ['D', 'E'],
    ],
    ['the notification part without data entries', {}, { title: 'N', body: 'M' }, ['N', 'M']],
    ['one of each', { title: 'D' }, { body: 'M' }, ['D', 'M']],
    ['neither', {}, null, ['No Title', 'No Body']],
  ])('show %s', async (_case, data, notification, [title, body]) => {
    // Title and body are chosen separately, each from the data first, then from the notification,
    // then from the fallback text. With only a title in the data and only a body in the
    // notification, the result is 'D' and 'M'.
    await new FirebaseService(signedIn).initialize();
    push.deliver(message({ data, notification }));
    await settle();
    expect(push.shown).toEqual([
      expect.objectContaining({ title, body, channelId: 'high_importance_channel' }),
    ]);
    expect(logs).toContain('Got a message whilst in the foreground!');
    expect(logs).toContain(`Message data: ${JSON.stringify(data)}`);
  });

  it('gives two messages of the same millisecond one id, so the second replaces the first', async () => {
    // The clock is passed in and stands still, so both messages get the same id. The expected 1234
    // is the remainder of this time divided by 2147483647.
    const now = 2147483647 + 1234;
    await new FirebaseService(signedIn, () => now).initialize();
    push.deliver(message({ data: { title: 'first' } }));
    push.deliver(message({ data: { title: 'second' } }));
    await settle();
    // The fake holds one entry per id, so the list has a single item, carrying the later title.
    expect(push.shown).toEqual([expect.objectContaining({ id: 1234, title: 'second' })]);
  });
});

describe('taps and background', () => {
  it('prints the message that launched the app and those opened later, opening no screen', async () => {
    // The launching message has to be set before initialization, whereas the one opened later is
    // sent afterwards, once its handler exists.
    push.launchedBy = message({ data: { kind: 'launch' } });
    await new FirebaseService(signedIn).initialize();
    push.open(message({ data: { kind: 'later' } }));
    await settle();
    expect(logs).toContain('App opened from terminated state by notification: {"kind":"launch"}');
    expect(logs).toContain('App opened from background state by notification: {"kind":"later"}');
  });

  it('prints the id of a message received in the background', async () => {
    // The handler is static and is called here without an instance or any initialization, so it
    // must manage without either.
    await FirebaseService._backgroundMessageHandler(message({ messageId: '0:1700' }));
    expect(logs).toEqual(['Handling a background message: 0:1700']);
  });
});
