import { config } from '../config';
import { FormatException, requireObject } from '../models/json_fields';
import { OfficeConfig } from '../models/office_config';
import { type HttpRequest, type HttpResponse, sendRequest } from '../platform/http';
import { port } from '../platform/ports';
import { AppException, errorText } from '../utils/app_exception';
import { isJsonObject, type JsonObject } from '../utils/json';

/** Every path of the attendance server's API. Paths are written nowhere else. */
export const ENDPOINTS = {
  login: '/api/auth/login',
  officeConfig: '/api/config/office',
  checkIn: '/api/attendance/check-in',
  checkOut: '/api/attendance/check-out',
  /** A draft is sent to this prefix followed by its status ("check-in"). */
  attendancePrefix: '/api/attendance/',
  morningVerify: '/api/attendance/morning-verify',
  today: '/api/attendance/today',
  history: '/api/attendance/history',
  summary: '/api/attendance/summary',
  profile: '/api/user/profile',
  requestLeave: '/api/attendance/request-leave',
  leaveHistory: '/api/attendance/leave-history',
  fcmToken: '/api/fcm-token',
} as const;

/** Preferences key of the offline copy: the "data" object of the last good configuration answer. */
export const OFFICE_CONFIG_KEY = 'office_config';

const HOUR_MS = 60 * 60 * 1000;

/** The kind of a decoded JSON value, as the diagnostic lines print it. */
export function jsonKind(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'string') return 'String';
  if (typeof value === 'boolean') return 'bool';
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double';
  return 'Map';
}

/** Decodes an answer's body; a body that is not JSON (an HTML error page, a cut answer) fails. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    const start = body.length > 80 ? `${body.slice(0, 80)}...` : body;
    throw new FormatException(`Jawaban server bukan JSON: ${start}`);
  }
}

/** True when the value is a JSON object that has this member itself (null values included). */
export function hasMember(value: unknown, key: string): value is JsonObject {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, key);
}

interface ApiRequest {
  method: HttpRequest['method'];
  path: string;
  /** Sent as a JSON body with the JSON headers. */
  json?: unknown;
  /** Sent as a multipart body with the upload headers. */
  form?: FormData;
}

/**
 * The client of the attendance server for everything after sign-in. Each screen or task builds
 * its own instance from the stored token, so the in-memory configuration cache is per instance.
 * Requests carry no time limit of their own; a lost connection still ends them with a failure.
 */
export class ApiService {
  private _cachedConfig: OfficeConfig | null = null;
  private _cachedConfigAt: number | null = null;

  constructor(
    readonly token: string,
    private readonly _baseUrl: string = config.apiBaseUrl,
  ) {}

  get cachedConfig(): OfficeConfig | null {
    return this._cachedConfig;
  }

  get cachedConfigAt(): Date | null {
    return this._cachedConfigAt === null ? null : new Date(this._cachedConfigAt);
  }

  /** Headers of every JSON request, GET and POST alike. Never printed: they carry the token. */
  get _headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', Authorization: `Bearer ${this.token}` };
  }

  /** Headers of a multipart upload; the content type comes from the multipart encoding. */
  get _uploadHeaders(): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, Accept: 'application/json' };
  }

  _url(path: string): string {
    return `${this._baseUrl}${path}`;
  }

  /** Sends one request and reads the whole answer; fails only when no answer arrives. */
  protected _request(request: ApiRequest): Promise<HttpResponse> {
    const body =
      request.form ?? (request.json === undefined ? undefined : JSON.stringify(request.json));
    return sendRequest({
      method: request.method,
      url: this._url(request.path),
      headers: request.form ? this._uploadHeaders : this._headers,
      body,
    });
  }

  /**
   * The office rules, from the first source that has them: the in-memory copy (under an hour old,
   * unless a refresh is forced), the server, the offline copy, the built-in defaults. Server and
   * network faults never fail the call; only a broken offline copy does.
   */
  async getOfficeConfig({
    forceRefresh = false,
  }: { forceRefresh?: boolean } = {}): Promise<OfficeConfig> {
    if (!forceRefresh && this._cachedConfig !== null && this._cachedConfigAt !== null) {
      // Whole hours rounded toward zero; a clock set back gives a negative age, still fresh.
      const hours = Math.trunc((Date.now() - this._cachedConfigAt) / HOUR_MS);
      if (hours < 1) {
        console.log('✅ Mengembalikan config dari cache cepat (in-memory)');
        return this._cachedConfig;
      }
    }

    try {
      console.log('🌐 Mengambil config baru dari API...');
      const response = await this._request({ method: 'GET', path: ENDPOINTS.officeConfig });
      if (response.status !== 200) {
        throw new AppException(`Failed to load office config: Status Code ${response.status}`);
      }
      const decoded = decodeJson(response.body);
      const data = requireObject(
        hasMember(decoded, 'data') ? decoded.data : undefined,
        'Member "data" konfigurasi',
      );
      const record = OfficeConfig.fromJson(data);
      this._cachedConfig = record;
      this._cachedConfigAt = Date.now();
      console.log('   - Cache cepat (in-memory) diperbarui.');
      await port('preferences').setString(OFFICE_CONFIG_KEY, JSON.stringify(data));
      console.log('   - Cache offline (preferences) diperbarui.');
      return record;
    } catch (error) {
      console.log(
        `⚠️ Panggilan API gagal: ${errorText(error)}. Mencoba mengambil dari cache offline...`,
      );
    }

    const stored = await port('preferences').getString(OFFICE_CONFIG_KEY);
    if (stored === null) {
      console.log('❌ Semua sumber gagal. Mengembalikan config default.');
      return OfficeConfig.defaultConfig();
    }
    console.log('📦 Mengembalikan config dari cache offline.');
    const record = OfficeConfig.fromJson(
      requireObject(decodeJson(stored), 'Cache offline konfigurasi'),
    );
    this._cachedConfig = record;
    this._cachedConfigAt = Date.now();
    return record;
  }

  // ---------------------------------------------------------------------------------------------
  // Check-in, check-out, draft sync and morning checkpoints (checkIn, scheduleMorningLock,
  // checkOutNoPhoto, syncDraftsToServer, sendMorningVerification) go here. They reuse `_request`
  // (pass `form` for a multipart upload), `ENDPOINTS` and `decodeJson`.
  // ---------------------------------------------------------------------------------------------

  // ---------------------------------------------------------------------------------------------
  // Queries and leave requests
  // ---------------------------------------------------------------------------------------------
}
