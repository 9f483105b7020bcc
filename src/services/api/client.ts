// What every call of the attendance server shares: the token's headers, sending, the accept rule,
// decoding answers and building multipart uploads. The operations live beside this file, one file
// per concern; ApiService puts them behind one class.
import { config } from '../../config';
import { AttendanceRecord } from '../../models/attendance_record';
import { FormatException, requireObject } from '../../models/json_fields';
import {
  decodeBody,
  type HttpRequest,
  type HttpResponse,
  HttpResponseError,
  sendRequest,
} from '../../platform/http';
import { port } from '../../platform/ports';
import { AppException, errorText } from '../../utils/app_exception';
import { hasMember, parseJson, type JsonKind, jsonKindOf } from '../../utils/json';
import { jsonText } from '../../utils/text_forms';
import { keepSecret, log } from '../../utils/log';

const logger = log('ApiService');

export interface ApiRequest {
  method: HttpRequest['method'];
  path: string;
  /** Sent as a JSON body with the JSON headers. */
  json?: unknown;
  /** Sent as a multipart body with the upload headers. */
  form?: FormData;
  /** Sent as a plain form (application/x-www-form-urlencoded) with the upload headers. */
  fields?: Record<string, string>;
  /** Headers beside the kind's own (the sign-in's device id). */
  headers?: Record<string, string>;
  /** Another limit than the kind's own: what is left of a background run, the sign-in's. */
  timeLimitMs?: number;
}

/**
 * Limits for a whole exchange, head and body together (the README lists them). A query that
 * runs out falls back as a lost connection does; an upload that runs out keeps its draft.
 */
export const TIME_LIMITS_MS = {
  /** A GET: small answers, and the screens wait on them. */
  query: 15_000,
  /** A JSON send (check-out, morning checkpoint, leave request). */
  send: 20_000,
  /** A multipart upload with a selfie (check-in, draft). */
  upload: 60_000,
  /** The sign-in, which has a client of its own. */
  signIn: 15_000,
} as const;

function timeLimitOf(request: ApiRequest): number {
  if (request.form) return TIME_LIMITS_MS.upload;
  return request.method === 'GET' ? TIME_LIMITS_MS.query : TIME_LIMITS_MS.send;
}

/**
 * Every request to the attendance server goes through here: its address, headers and limit.
 * Headers are never printed: they carry the token. Without a session (`null`: the sign-in, the
 * update check) no Authorization is sent.
 */
export class ApiClient {
  constructor(readonly token: string | null) {
    if (token !== null) keepSecret(token);
  }

  private get authorization(): Record<string, string> {
    return this.token === null ? {} : { Authorization: `Bearer ${this.token}` };
  }

  /** Headers of every JSON request, GET and POST alike. */
  get headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', ...this.authorization };
  }

  /** Headers of a multipart upload; the content type comes from the multipart encoding. */
  get uploadHeaders(): Record<string, string> {
    return { ...this.authorization, Accept: 'application/json' };
  }

  /** The attendance server's address of `path`. */
  url(path: string): string {
    return `${config.apiBaseUrl}${path}`;
  }

  /**
   * Sends one request and reads the whole answer; fails only when no answer arrives. A GET that
   * is the same as one in flight (address, headers, limit) waits for that one's answer instead of
   * asking again; see `sendShared`.
   */
  request(request: ApiRequest): Promise<HttpResponse> {
    const { headers, body } = this.bodyOf(request);
    return sendShared({
      method: request.method,
      url: this.url(request.path),
      headers: { ...headers, ...request.headers },
      body,
      timeLimitMs: request.timeLimitMs ?? timeLimitOf(request),
    });
  }

  /** A request whose answer is decoded (JSON, else the text) and raised unless its status is 2xx. */
  async requestJson(request: ApiRequest): Promise<{ status: number; data: unknown }> {
    const response = await this.request(request);
    const data = decodeBody(response.body);
    if (response.status < 200 || response.status > 299) {
      throw new HttpResponseError(response.status, data);
    }
    return { status: response.status, data };
  }

  private bodyOf(request: ApiRequest): Pick<HttpRequest, 'headers' | 'body'> {
    if (request.form) return { headers: this.uploadHeaders, body: request.form };
    if (request.fields) {
      return {
        headers: {
          ...this.uploadHeaders,
          'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
        },
        body: new URLSearchParams(request.fields).toString(),
      };
    }
    const body = request.json === undefined ? undefined : JSON.stringify(request.json);
    return { headers: this.headers, body };
  }
}

/** The GETs under way, by everything that makes two of them the same request. */
const flights = new Map<string, Promise<HttpResponse>>();

/**
 * Sends a request; a GET identical to one in flight gets that flight's answer or failure, and
 * nothing is kept once it lands. Every other method ends the sharing, when it is sent and again
 * when it settles, so no read that may have been answered before this phone's own change (a
 * check-in, a check-out, a draft) is handed to a caller that asks after it.
 */
function sendShared(request: HttpRequest): Promise<HttpResponse> {
  if (request.method !== 'GET') {
    flights.clear();
    const sent = sendRequest(request);
    sent.then(
      () => flights.clear(),
      () => flights.clear(),
    );
    return sent;
  }
  const key = JSON.stringify([request.url, request.headers, request.timeLimitMs]);
  const flight = flights.get(key);
  if (flight) return flight;
  const started = sendRequest(request)
    .then((response) => Object.freeze(response))
    .finally(() => {
      if (flights.get(key) === started) flights.delete(key);
    });
  flights.set(key, started);
  return started;
}

/** The statuses that a sending operation (check-in, check-out, draft, leave) takes as accepted. */
export function isAccepted(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * The record of an answer that took a check-in or a check-out: the payload (see `payloadOf`) must
 * be a record whose check-in time parses, and for a check-out whose check-out time does too.
 * Anything else (a portal's page, `{}`, `{"message":"OK"}`, `{"success":false}`) is no proof
 * that the server has it, and counts as a failed attempt.
 */
export function acceptedRecord(
  body: string,
  kind: 'check-in' | 'check-out',
  keys: readonly string[],
  rule: 'member' | 'value',
): AttendanceRecord {
  const payload = payloadOf(decodeJson(body), keys, rule);
  const record = AttendanceRecord.fromJson(requireObject(payload, `Data ${kind}`));
  if (record.waktuMasuk === null) {
    throw new FormatException('Jawaban server tidak memuat waktu masuk (waktu_masuk) yang sah');
  }
  if (kind === 'check-out' && record.waktuKeluar === null) {
    throw new FormatException('Jawaban server tidak memuat waktu keluar (waktu_keluar) yang sah');
  }
  return record;
}

/** The kind of a decoded JSON value, as the diagnostic lines print it. */
export function jsonKind(value: unknown): string {
  return DIAGNOSTIC_KIND_NAMES[jsonKindOf(value)];
}

const DIAGNOSTIC_KIND_NAMES: Record<JsonKind, string> = {
  missing: 'Null',
  null: 'Null',
  list: 'List',
  text: 'String',
  boolean: 'bool',
  integer: 'int',
  decimal: 'double',
  object: 'Map',
};

/** Decodes an answer's body; a body that is not JSON (an HTML error page, a cut answer) fails. */
export function decodeJson(body: string): unknown {
  const decoded = parseJson(body);
  if (decoded !== undefined) return decoded;
  const start = body.length > 80 ? `${body.slice(0, 80)}...` : body;
  throw new FormatException(`Jawaban server bukan JSON: ${start}`);
}

/**
 * The payload of an answer: the first of these members that the body has, else the body itself.
 * `'member'` takes a member that is there at all, null included; `'value'` skips a null one.
 */
export function payloadOf(
  decoded: unknown,
  keys: readonly string[],
  rule: 'member' | 'value' = 'member',
): unknown {
  for (const key of keys) {
    if (!hasMember(decoded, key)) continue;
    if (rule === 'member' || (decoded[key] !== undefined && decoded[key] !== null)) {
      return decoded[key];
    }
  }
  return decoded;
}

/** The list of a history answer: the member "data", which must be a list, or a bare list. */
export function listPayload(decoded: unknown, unknownFormat: string): unknown[] {
  if (hasMember(decoded, 'data')) {
    if (Array.isArray(decoded.data)) return decoded.data;
    throw new TypeError(`Member "data" harus berupa daftar, bukan ${jsonKind(decoded.data)}`);
  }
  if (Array.isArray(decoded)) return decoded;
  throw new AppException(unknownFormat);
}

/** Records of the elements in order; an element that cannot be read is printed and skipped. */
export function readRecords(items: unknown[], skippedLine: string): AttendanceRecord[] {
  const records: AttendanceRecord[] = [];
  for (const item of items) {
    try {
      records.push(AttendanceRecord.fromJson(requireObject(item, 'Elemen daftar')));
    } catch (error) {
      logger.info(`${skippedLine}${errorText(error)}\nData: ${jsonText(item)}`);
    }
  }
  return records;
}

function baseName(path: string): string {
  const clean = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/**
 * A multipart upload: the text fields in order (an undefined one is left out), then the photo,
 * when there is one, read from disk as the request is sent.
 */
export async function multipartForm(
  fields: readonly (readonly [string, string | undefined])[],
  photoPath: string | null,
): Promise<FormData> {
  const form = new FormData();
  for (const [name, value] of fields) {
    if (value !== undefined) form.append(name, value);
  }
  if (photoPath !== null) {
    await port('files').appendFile(form, 'photo', photoPath, {
      fileName: baseName(photoPath),
      contentType: 'application/octet-stream',
    });
  }
  return form;
}
