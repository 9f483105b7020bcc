// HTTP on the platform's fetch, which React Native, the browser and Node all provide.
// Two kinds of failure are kept apart: the server answered with a status we do not accept
// (HttpResponseError, with the decoded body), or no answer arrived (HttpConnectionError).

import { parseJson } from '../utils/json';

export type ConnectionErrorKind = 'connectionError' | 'connectionTimeout' | 'receiveTimeout';

export class HttpConnectionError extends Error {
  constructor(
    readonly kind: ConnectionErrorKind,
    cause?: unknown,
  ) {
    // The browser says "Failed to fetch", React Native "Network request failed": the text names
    // the network itself, so every platform's failure reads the same to whoever sorts it.
    super(`Network failure (${kind})${cause instanceof Error ? `: ${cause.message}` : ''}`);
    this.name = 'HttpConnectionError';
  }
}

export class HttpResponseError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Status ${status}`);
    this.name = 'HttpResponseError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  /**
   * For the whole exchange: connecting, sending, the head and the whole body together, so a
   * server that stalls or trickles its answer cannot stretch it.
   */
  timeLimitMs: number;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/**
 * Sends a request and reads the whole answer, whatever its status. Fails only without an answer.
 * Redirects are not followed: a captive portal's 3xx comes back as it is (in a browser, as the
 * status 0 of an opaque redirect), never as the portal's page with a 200.
 */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let headArrived = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Settles the call even where the platform's fetch does not stop reading on abort.
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const kind = headArrived ? 'receiveTimeout' : 'connectionTimeout';
      reject(new HttpConnectionError(kind, new Error(`${request.timeLimitMs} ms`)));
      controller.abort();
    }, request.timeLimitMs);
  });
  const exchange = (async () => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      signal: controller.signal,
    });
    headArrived = true;
    return { status: response.status, body: await response.text() };
  })();
  exchange.catch(() => undefined);
  try {
    return await Promise.race([exchange, expired]);
  } catch (error) {
    if (error instanceof HttpConnectionError) throw error;
    throw new HttpConnectionError('connectionError', error);
  } finally {
    clearTimeout(timer);
  }
}

/** The body decoded as JSON, or the text itself when it is not JSON (an HTML error page, say). */
export function decodeBody(text: string): unknown {
  const decoded = parseJson(text);
  return decoded === undefined ? text : decoded;
}
