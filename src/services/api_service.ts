import { config } from '../config';
import { AttendanceRecord } from '../models/attendance_record';
import { MonthlyAttendanceSummary } from '../models/monthly_attendance_summary';
import { AttendanceSummary, User } from '../models/user';
import { FormatException, requireObject } from '../models/json_fields';
import { OfficeConfig } from '../models/office_config';
import { type HttpRequest, type HttpResponse, sendRequest } from '../platform/http';
import { port } from '../platform/ports';
import { AppException, errorText } from '../utils/app_exception';
import { isJsonObject, type JsonObject } from '../utils/json';
import { jsonText } from '../utils/text_forms';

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

/** The list of a history answer: the member "data", which must be a list, or a bare list. */
function listPayload(decoded: unknown, unknownFormat: string): unknown[] {
  if (hasMember(decoded, 'data')) {
    if (Array.isArray(decoded.data)) return decoded.data;
    throw new TypeError(`Member "data" harus berupa daftar, bukan ${jsonKind(decoded.data)}`);
  }
  if (Array.isArray(decoded)) return decoded;
  throw new AppException(unknownFormat);
}

/** Records of the elements in order; an element that cannot be read is printed and skipped. */
function readRecords(items: unknown[], skippedLine: string): AttendanceRecord[] {
  const records: AttendanceRecord[] = [];
  for (const item of items) {
    try {
      records.push(AttendanceRecord.fromJson(requireObject(item, 'Elemen daftar')));
    } catch (error) {
      console.log(`${skippedLine}${errorText(error)}\nData: ${jsonText(item)}`);
    }
  }
  return records;
}

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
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

  constructor(readonly token: string) {}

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
    return `${config.apiBaseUrl}${path}`;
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

  /** Today's record, or null when the server has none (404, a null or empty "data"). */
  async getTodayAttendance(): Promise<AttendanceRecord | null> {
    try {
      const response = await this._request({ method: 'GET', path: ENDPOINTS.today });
      console.log(`Today API Response Status: ${response.status}`);
      console.log(`Today API Response Body: ${response.body}`);
      if (response.status === 404) return null;
      if (response.status !== 200) {
        throw new AppException(
          `Failed to load today's attendance: ${response.status} - ${response.body}`,
        );
      }
      const decoded = decodeJson(response.body);
      console.log(`Response Type: ${jsonKind(decoded)}`);
      console.log(
        `Response Keys: ${isJsonObject(decoded) ? `[${Object.keys(decoded).join(', ')}]` : 'Not a Map'}`,
      );
      if (hasMember(decoded, 'data')) {
        const data = decoded.data;
        console.log(`Data Value: ${jsonText(data)}`);
        console.log(`Data Type: ${jsonKind(data)}`);
        if (data === null) return null;
        if (isJsonObject(data) && Object.keys(data).length === 0) return null;
        return AttendanceRecord.fromJson(requireObject(data, 'Member "data"'));
      }
      return AttendanceRecord.fromJson(requireObject(decoded, 'Jawaban server'));
    } catch (error) {
      console.log(`Exception in getTodayAttendance: ${errorText(error)}`);
      console.log(`Stack trace: ${stackOf(error)}`);
      throw new AppException(`Gagal mengambil data absensi hari ini: ${errorText(error)}`);
    }
  }

  /** The employee's attendance days in the server's order; unreadable elements are left out. */
  async getAttendanceHistory(): Promise<AttendanceRecord[]> {
    let items: unknown[];
    try {
      const response = await this._request({ method: 'GET', path: ENDPOINTS.history });
      console.log(`History API Response Status: ${response.status}`);
      console.log(`History API Response (first 100 chars): ${response.body.slice(0, 100)}...`);
      console.log(`RAW JSON FROM /history: ${response.body}`);
      if (response.status !== 200) {
        throw new AppException(`Gagal memuat data: ${response.status} - ${response.body}`);
      }
      const decoded = decodeJson(response.body);
      // The server answers with a "message" when there is nothing to list.
      if (hasMember(decoded, 'message')) return [];
      items = listPayload(decoded, 'Format respons tidak dikenali.');
    } catch (error) {
      console.log(`Exception in getAttendanceHistory: ${errorText(error)}`);
      throw new AppException(
        `Terjadi kesalahan saat mengambil riwayat absensi: ${errorText(error)}`,
      );
    }
    return readRecords(items, 'Error parsing record: ');
  }

  /** The month's counts as the profile shows them. */
  async getAttendanceSummary(): Promise<AttendanceSummary> {
    try {
      const response = await this._request({ method: 'GET', path: ENDPOINTS.summary });
      console.log(`Summary API Response Status: ${response.status}`);
      console.log(`Summary API Response Body: ${response.body}`);
      if (response.status !== 200) {
        throw new AppException(
          `Failed to load attendance summary: ${response.status} - ${response.body}`,
        );
      }
      const decoded = decodeJson(response.body);
      const taken = requireObject(
        hasMember(decoded, 'data') ? decoded.data : decoded,
        'Ringkasan dari server',
      );
      console.log(`Summary data untuk parsing: ${jsonText(taken)}`);
      return AttendanceSummary.fromJson(taken);
    } catch (error) {
      console.log(`Exception in getAttendanceSummary: ${errorText(error)}`);
      throw new AppException(
        `Terjadi kesalahan saat mengambil data ringkasan: ${errorText(error)}`,
      );
    }
  }

  /** The month's counts as the dashboard shows them. Failures other than a bad status come as they are. */
  async getMonthlyAttendanceSummary(): Promise<MonthlyAttendanceSummary> {
    const response = await this._request({ method: 'GET', path: ENDPOINTS.summary });
    if (response.status !== 200) {
      throw new AppException('Gagal memuat ringkasan absensi bulanan');
    }
    const decoded = decodeJson(response.body);
    return MonthlyAttendanceSummary.fromJson(
      requireObject(hasMember(decoded, 'data') ? decoded.data : undefined, 'Member "data"'),
    );
  }

  /** The employee's profile. Its failures are passed on unchanged. */
  async getUserProfile(): Promise<User> {
    try {
      const response = await this._request({ method: 'GET', path: ENDPOINTS.profile });
      console.log(`Status code getUserProfile: ${response.status}`);
      console.log(`Response body: ${response.body}`);
      if (response.status !== 200) {
        throw new AppException(
          `Gagal mengambil profil user: ${response.status} - ${response.body}`,
        );
      }
      const decoded = decodeJson(response.body);
      if (hasMember(decoded, 'data')) {
        console.log(`Data user yang akan diproses: ${jsonText(decoded.data)}`);
        return User.fromJson(requireObject(decoded.data, 'Member "data"'));
      }
      console.log('WARNING: Struktur respons tidak sesuai. Tidak ada key "data" dalam respons');
      return User.fromJson(requireObject(decoded, 'Jawaban server'));
    } catch (error) {
      console.log(`Error getUserProfile: ${errorText(error)}`);
      throw error;
    }
  }

  /** Files a leave request for the days from `startDate` to `endDate` ("yyyy-MM-dd"). */
  async requestLeave(
    startDate: string,
    endDate: string,
    reason: string,
  ): Promise<AttendanceRecord> {
    try {
      const response = await this._request({
        method: 'POST',
        path: ENDPOINTS.requestLeave,
        json: { start_date: startDate, end_date: endDate, alasan: reason },
      });
      console.log(`Leave Request API Response Status: ${response.status}`);
      console.log(`Leave Request API Response Body: ${response.body}`);
      if (response.status !== 200 && response.status !== 201) {
        throw new AppException(`Gagal mengajukan izin: ${response.status} - ${response.body}`);
      }
      const decoded = decodeJson(response.body);
      const payload = hasMember(decoded, 'data') ? decoded.data : decoded;
      return AttendanceRecord.fromJson(requireObject(payload, 'Data izin'));
    } catch (error) {
      console.log(`Exception in requestLeave: ${errorText(error)}`);
      throw new AppException(`Gagal mengajukan izin: ${errorText(error)}`);
    }
  }

  /** The employee's leave requests with their decisions, in the server's order. */
  async getLeaveHistory(): Promise<AttendanceRecord[]> {
    let items: unknown[];
    try {
      const response = await this._request({ method: 'GET', path: ENDPOINTS.leaveHistory });
      console.log(`Leave History API Response Status: ${response.status}`);
      if (response.status !== 200) {
        throw new AppException(
          `Failed to load leave history: ${response.status} - ${response.body}`,
        );
      }
      items = listPayload(decodeJson(response.body), 'Format respons tidak sesuai.');
    } catch (error) {
      console.log(`Exception in getLeaveHistory: ${errorText(error)}`);
      throw new AppException(`Gagal mengambil riwayat izin: ${errorText(error)}`);
    }
    return readRecords(items, 'Error parsing leave record: ');
  }
}
