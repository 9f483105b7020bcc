/*
 * Checks sendRequest against a real local server whose answers each test scripts. One test covers
 * redirects; the others drive a fake clock up to the time limit while the socket traffic stays
 * real.
 */
import { startScriptedServer } from '../../test/scripted_server';
import { HttpConnectionError, sendRequest } from './http';

let server: Awaited<ReturnType<typeof startScriptedServer>> | null = null;

afterEach(async () => {
  // The real clock returns first, so closing the server does not depend on faked timers.
  jest.useRealTimers();
  await server?.close();
  server = null;
});

it('hands back a redirect as it is and never asks where it points', async () => {
  server = await startScriptedServer((request, response) => {
    // Were the redirect followed, the answer would be this 200 and /portal would show up among the
    // requests.
    if (request.path === '/portal') response.writeHead(200).end('<html>portal</html>');
    else response.writeHead(302, { Location: '/portal' }).end();
  });
  const answer = await sendRequest({
    method: 'POST',
    url: `${server.url}/api/x`,
    timeLimitMs: 5000,
  });
  expect(answer.status).toBe(302);
  expect(server.requests.map((request) => request.path)).toEqual(['/api/x']);
});

describe('one limit for the whole exchange', () => {
  it.each<[string, 'connectionTimeout' | 'receiveTimeout', (send: (text: string) => void) => void]>(
    [
      ['a server that never answers', 'connectionTimeout', () => undefined],
      [
        'a head after 6 s, then a body that trickles',
        'receiveTimeout',
        (send) => setTimeout(() => send('{"data":'), 6000),
      ],
    ],
  )('%s fails at the limit with %s', async (_, kind, start) => {
    let trickle: ReturnType<typeof setInterval> | undefined;
    server = await startScriptedServer((_request, response) => {
      start((text) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write(text);
        // A byte every second: no single phase ever waits long.
        trickle = setInterval(() => response.write(' '), 1000);
      });
    });
    // The three left real let socket work proceed while setTimeout and setInterval wait for the
    // test to advance them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let failure: unknown = 'pending';
      // The error replaces "pending" when it comes, so the test can tell whether the call has
      // failed yet without awaiting it.
      const sending = sendRequest({ method: 'GET', url: server.url, timeLimitMs: 10_000 }).catch(
        (error: unknown) => (failure = error),
      );
      // The clock must not move before the request reaches the server, or the scripted answer
      // would start late against the limit.
      while (server.requests.length === 0) await new Promise((resolve) => setImmediate(resolve));
      // Thirty steps of 333 ms make 9,990, and the last is cut to 9, which stops at 9,999 ms, one
      // short of the limit.
      for (let waited = 0; waited < 9_999; waited += 333) {
        await jest.advanceTimersByTimeAsync(Math.min(333, 9_999 - waited));
        // A real turn of the event loop lets bytes written during the step cross the socket.
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect(failure).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      await sending;
      expect(failure).toBeInstanceOf(HttpConnectionError);
      expect(failure).toMatchObject({ kind });
    } finally {
      clearInterval(trickle);
    }
  });
});
