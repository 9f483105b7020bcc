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

export interface HttpTimeouts {
  /** Until the response head has arrived (connecting and sending included). */
  connectMs: number;
  /** For reading the response body once the head has arrived. */
  receiveMs: number;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: string | FormData;
  timeouts?: HttpTimeouts;
}

export interface HttpResponse {
  status: number;
  body: string;
}

/** Sends a request and reads the whole answer, whatever its status. Fails only without an answer. */
export async function sendRequest(request: HttpRequest): Promise<HttpResponse> {
  const controller = new AbortController();
  let timedOut: ConnectionErrorKind | null = null;
  const arm = (ms: number | undefined, kind: ConnectionErrorKind) =>
    ms === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = kind;
          controller.abort();
        }, ms);

  let timer = arm(request.timeouts?.connectMs, 'connectionTimeout');
  try {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: controller.signal,
    });
    clearTimeout(timer);
    timer = arm(request.timeouts?.receiveMs, 'receiveTimeout');
    const body = await response.text();
    return { status: response.status, body };
  } catch (error) {
    throw new HttpConnectionError(timedOut ?? 'connectionError', error);
  } finally {
    clearTimeout(timer);
  }
}

/** The body decoded as JSON, or the text itself when it is not JSON (an HTML error page, say). */
export function decodeBody(text: string): unknown {
  const decoded = parseJson(text);
  return decoded === undefined ? text : decoded;
}

/** A JSON request whose non-2xx answers are raised as HttpResponseError. */
export async function requestJson(
  request: HttpRequest,
): Promise<{ status: number; data: unknown }> {
  const response = await sendRequest(request);
  const data = decodeBody(response.body);
  if (response.status < 200 || response.status > 299) {
    throw new HttpResponseError(response.status, data);
  }
  return { status: response.status, data };
}
