// A small HTTP proxy in front of a real server that plays the networks a phone meets: a captive
// portal that answers 200 with its page or redirects to it, an answer cut after the server has
// it, a stall before or in the middle of an answer. Everything goes over real sockets.
import http from 'node:http';

import { listenOnFreePort } from './scripted_server';

export type Behaviour =
  /** Forward and hand the answer back. */
  | 'pass'
  /** Answer 200 with an HTML page without asking the server. */
  | 'portal'
  /** Answer 302 to the portal's page without asking the server. */
  | 'redirect'
  /** Forward, take the server's whole answer, then cut the phone's connection. */
  | 'cut'
  /** Never answer and never forward. */
  | 'stall'
  /** Forward, hand back the head and the start of the body, then go silent. */
  | 'stallBody'
  /** Answer this without asking the server. */
  | { status: number; body: string }
  /** Hold the request, then forward it once this settles. */
  | { after: Promise<unknown> };

export interface ProxiedRequest {
  method: string;
  path: string;
  behaviour: Behaviour;
}

export const PORTAL_PATH = '/portal/login';
const PORTAL_PAGE = '<html><body><h1>Wi-Fi Sekolah</h1><form>Masuk</form></body></html>';

/** Starts the proxy; `plan` picks the behaviour of each request ('pass' when it returns nothing). */
export async function startBadNetworkProxy(
  upstream: string,
  plan: (request: { method: string; path: string; index: number }) => Behaviour | void,
) {
  const requests: ProxiedRequest[] = [];
  const forwarded: { method: string; path: string }[] = [];
  let waiters: (() => void)[] = [];
  let held = 0;
  const upstreamUrl = new URL(upstream);

  const forward = (
    request: http.IncomingMessage,
    onAnswer: (answer: http.IncomingMessage) => void,
  ) => {
    forwarded.push({ method: request.method ?? '', path: request.url ?? '' });
    const outgoing = http.request(
      {
        host: upstreamUrl.hostname,
        port: upstreamUrl.port,
        method: request.method,
        path: request.url,
        headers: { ...request.headers, host: upstreamUrl.host },
      },
      onAnswer,
    );
    outgoing.on('error', () => request.socket.destroy());
    request.pipe(outgoing);
  };

  const server = http.createServer((request, response) => {
    const path = request.url ?? '';
    const method = request.method ?? '';
    const behaviour =
      path === PORTAL_PATH ? 'portal' : (plan({ method, path, index: requests.length }) ?? 'pass');
    requests.push({ method, path, behaviour });
    const wakeWaiters = () => {
      const waiting = waiters;
      waiters = [];
      waiting.forEach((wake) => wake());
    };
    wakeWaiters();
    // A stall counts once the whole upload is in and only the answer is missing.
    const holding = () => {
      held += 1;
      wakeWaiters();
    };

    const answerHere = (status: number, headers: http.OutgoingHttpHeaders, body: string) => {
      // Take the whole upload first, as a portal does, so the phone sees the answer.
      request.resume();
      request.on('end', () => response.writeHead(status, headers).end(body));
    };

    const passOn = () =>
      forward(request, (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      });

    if (behaviour === 'portal') {
      answerHere(200, { 'Content-Type': 'text/html' }, PORTAL_PAGE);
    } else if (behaviour === 'redirect') {
      answerHere(302, { Location: `http://${request.headers.host}${PORTAL_PATH}` }, '');
    } else if (behaviour === 'stall') {
      request.resume();
      request.on('end', holding);
    } else if (typeof behaviour === 'object' && 'after' in behaviour) {
      void behaviour.after.then(passOn);
    } else if (typeof behaviour === 'object') {
      answerHere(behaviour.status, { 'Content-Type': 'application/json' }, behaviour.body);
    } else if (behaviour === 'cut') {
      forward(request, (answer) => {
        answer.resume();
        answer.on('end', () => request.socket.destroy());
      });
    } else if (behaviour === 'stallBody') {
      forward(request, (answer) => {
        const { 'content-length': _length, ...headers } = answer.headers;
        response.writeHead(answer.statusCode ?? 502, headers);
        answer.once('data', (chunk: Buffer) => {
          response.write(chunk.subarray(0, 5));
          holding();
        });
        answer.resume();
      });
    } else {
      passOn();
    }
  });
  const listening = await listenOnFreePort(server);

  return {
    url: listening.url,
    /** Every request the phone made, in order, with what the proxy did. */
    requests,
    /** The requests that reached the server. */
    forwarded,
    /** Forgets what happened so far, for the next case on the same proxy. */
    reset() {
      requests.length = 0;
      forwarded.length = 0;
      held = 0;
    },
    /** How many uploads of this path reached the server. */
    uploads: (path: string) => forwarded.filter((request) => request.path === path).length,
    /** Resolves once `count` requests have reached the proxy. */
    arrivals(count: number): Promise<void> {
      return new Promise((resolve) => {
        const check = () => (requests.length >= count ? resolve() : waiters.push(check));
        check();
      });
    },
    /** Resolves once `count` stalls in all hold a whole upload and only keep its answer back. */
    stalled(count: number): Promise<void> {
      return new Promise((resolve) => {
        const check = () => (held >= count ? resolve() : waiters.push(check));
        check();
      });
    },
    close: listening.close,
  };
}

export type BadNetworkProxy = Awaited<ReturnType<typeof startBadNetworkProxy>>;
