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
import { jsonText, localIsoString, valueText } from '../utils/text_forms';
import { type DraftEntry, OfflineService } from './offline_service';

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

// --- Check-in, check-out, draft sync and morning checkpoints: shared pieces ---------------------

/** The selfie to upload: a file on the phone. */
export interface PhotoFile {
  readonly path: string;
}

export const MORNING_TASK_NAME = 'verifyMorningLockTask';
const CHECKPOINT_MS = 600_000;

/** An upload that hangs must not hold the check-in: after a minute it becomes a draft. */
const CHECK_IN_TIMEOUTS = { connectMs: 60_000, receiveMs: 60_000 };

let checkInInProgress = false;

/** A refusal that sending again would not change: anything 4xx but time-out and rate limit. */
function isFinalRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Carries a final refusal past the draft fallback. */
class CheckInRefused extends Error {
  constructor(readonly reason: AppException) {
    super(reason.message);
  }
}

function offlineRecord(time: Date): AttendanceRecord {
  return AttendanceRecord.fromJson({
    id: Date.now(),
    waktu_masuk: localIsoString(time),
    status: 'offline_draft',
  });
}

/** The first of these members that is present and not null. */
function firstPresent(value: unknown, keys: string[]): unknown {
  if (!isJsonObject(value)) return undefined;
  for (const key of keys) {
    if (value[key] !== undefined && value[key] !== null) return value[key];
  }
  return undefined;
}

function baseName(path: string): string {
  const clean = path.replace(/[?#].*$/, '').replace(/\/+$/, '');
  return clean.slice(clean.lastIndexOf('/') + 1);
}

async function deletePhoto(path: string): Promise<void> {
  try {
    const files = port('files');
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    console.log(`Error menghapus file foto: ${errorText(error)}`);
  }
}

// --- End of check-in shared pieces --------------------------------------------------------------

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
      try {
        await port('preferences').setString(OFFICE_CONFIG_KEY, JSON.stringify(data));
        console.log('   - Cache offline (preferences) diperbarui.');
      } catch (error) {
        // The server's answer is in hand: a failed write must not swap it for an older copy.
        console.log(`⚠️ Gagal memperbarui cache offline: ${errorText(error)}`);
      }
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
  // Check-in, check-out, draft sync and morning checkpoints
  // ---------------------------------------------------------------------------------------------

  /** True while a check-in of this process runs; shared by every instance. */
  static get checkInInProgress(): boolean {
    return checkInInProgress;
  }

  /**
   * Sends a check-in with its selfie, stamped with the trusted time. Without a network, or when
   * the upload fails, the check-in is kept as a draft and an "offline_draft" record comes back.
   * A plain refusal by the server (a 4xx other than 408 and 429) is not kept: it is raised.
   */
  async checkIn(data: JsonObject, photo: PhotoFile): Promise<AttendanceRecord> {
    if (checkInInProgress) throw new AppException('Sedang memproses absensi. Harap tunggu.');
    checkInInProgress = true;
    const offline = OfflineService.instance;
    try {
      try {
        const kinds = await port('connectivity').current();
        const isOffline = kinds.length === 0 || kinds.includes('none');
        const time = await offline.getSecureTime();

        if (isOffline) {
          console.log('⚠️ [ApiService] Tidak ada sinyal! Menyimpan Check-In ke Draf Lokal...');
          return await this._keepAsDraft(data, photo, time);
        }

        const form = new FormData();
        form.append('latitude', valueText(data.latitude));
        form.append('longitude', valueText(data.longitude));
        form.append('waktu_absen', localIsoString(time));
        if (data.accuracy !== undefined && data.accuracy !== null) {
          form.append('accuracy', valueText(data.accuracy));
        }
        form.append('distance_from_office', valueText(data.distance_from_office));
        if (data.location_name !== undefined && data.location_name !== null) {
          form.append('location_name', valueText(data.location_name));
        }
        await port('files').appendFile(form, 'photo', photo.path, {
          fileName: baseName(photo.path),
          contentType: 'application/octet-stream',
        });

        const response = await sendRequest({
          method: 'POST',
          url: this._url(ENDPOINTS.checkIn),
          headers: this._uploadHeaders,
          body: form,
          timeouts: CHECK_IN_TIMEOUTS,
        });
        console.log(`📡 [ApiService] Check-In Response: ${response.status} - ${response.body}`);
        if (response.status === 200 || response.status === 201) {
          const decoded = decodeJson(response.body);
          const payload = requireObject(
            firstPresent(decoded, ['data', 'attendance']) ?? decoded,
            'Data check-in',
          );
          // Read before the photo goes: a record that cannot be read falls back to a draft,
          // and that draft still needs its photo.
          const record = AttendanceRecord.fromJson(payload);
          this.scheduleMorningLock();
          await deletePhoto(photo.path);
          return record;
        }
        const refusal = new AppException(
          `Server menolak data: ${response.status} - ${response.body}`,
        );
        if (isFinalRefusal(response.status)) throw new CheckInRefused(refusal);
        throw refusal;
      } catch (error) {
        if (error instanceof CheckInRefused) throw error.reason;
        console.log(
          `❌ [ApiService] Error upload Check-In! Menyelamatkan ke Draf... Error: ${errorText(error)}`,
        );
        // The draft carries the time of this fallback, not that of the first attempt.
        return await this._keepAsDraft(data, photo, await offline.getSecureTime());
      }
    } finally {
      checkInInProgress = false;
    }
  }
  /** Keeps a check-in on the phone for the sending task and answers with its offline record. */
  private async _keepAsDraft(data: JsonObject, photo: PhotoFile, time: Date) {
    await OfflineService.instance.saveDraft(
      photo.path,
      time,
      data.latitude as number,
      data.longitude as number,
    );
    this.scheduleMorningLock();
    return offlineRecord(time);
  }

  /**
   * After a check-in before 06:31, background checkpoints every 10 minutes until then and a
   * final one at 06:31. Registrations are started, not awaited.
   */
  scheduleMorningLock(): void {
    const now = new Date();
    const target = new Date(now.getTime());
    target.setHours(6, 31, 0, 0);
    if (now.getTime() >= target.getTime()) return;

    const t = now.getTime();
    const register = (uniqueName: string, seconds: number) =>
      port('scheduler')
        .registerOneOffTask({
          uniqueName,
          taskName: MORNING_TASK_NAME,
          requiresNetwork: true,
          initialDelaySeconds: seconds,
        })
        .catch((error: unknown) =>
          console.log(`⚠️ [MorningLock] Gagal memasang ${uniqueName}: ${errorText(error)}`),
        );

    for (let n = 1, moment = t + CHECKPOINT_MS; moment < target.getTime(); n += 1) {
      const seconds = Math.trunc((moment - t) / 1000);
      void register(`morningLock_${n}_${t}`, seconds);
      console.log(`⏰ [MorningLock] Checkpoint ${n} dipasang untuk ${seconds} detik ke depan.`);
      moment += CHECKPOINT_MS;
    }
    const finalSeconds = Math.trunc((target.getTime() - t) / 1000);
    void register(`morningLock_final_${t}`, finalSeconds);
    console.log(
      `🏁 [MorningLock] Checkpoint FINAL dipasang untuk ${finalSeconds} detik ke depan (06:31).`,
    );
  }

  /** Sends a check-out (no photo) as JSON. */
  async checkOutNoPhoto(data: JsonObject): Promise<AttendanceRecord> {
    try {
      const pick = (key: string) => data[key] ?? null;
      const response = await this._request({
        method: 'POST',
        path: ENDPOINTS.checkOut,
        json: {
          latitude: pick('latitude'),
          longitude: pick('longitude'),
          accuracy: pick('accuracy'),
          distance_from_office: pick('distance_from_office'),
          location_name: pick('location_name'),
          nip: pick('nip'),
          name: pick('name'),
        },
      });
      console.log(`Check-out API Response Status: ${response.status}`);
      console.log(`Check-out API Response Body: ${response.body}`);
      if (response.status !== 200 && response.status !== 201) {
        throw new AppException(`Failed to check out: ${response.status} - ${response.body}`);
      }
      const decoded = decodeJson(response.body);
      const payload = hasMember(decoded, 'data')
        ? decoded.data
        : hasMember(decoded, 'attendance')
          ? decoded.attendance
          : decoded;
      return AttendanceRecord.fromJson(requireObject(payload, 'Data check-out'));
    } catch (error) {
      console.log(`Exception in checkOutNoPhoto: ${errorText(error)}`);
      throw new AppException(`Gagal melakukan absensi keluar: ${errorText(error)}`);
    }
  }

  /**
   * Sends the stored drafts one by one, in the order saved. An accepted draft is deleted with its
   * photo; a refused one stays and the next is tried; a send failure stops the run. Never fails.
   */
  async syncDraftsToServer(): Promise<void> {
    console.log('🔄 [SyncService] Mengecek draf offline yang belum terkirim...');
    const offline = OfflineService.instance;
    let entries: DraftEntry[];
    try {
      entries = await offline.getDraftEntries();
    } catch (error) {
      console.log(`❌ [SyncService] Gagal membaca draf: ${errorText(error)}`);
      return;
    }
    if (entries.length === 0) {
      console.log('✅ [SyncService] Brankas kosong. Tidak ada draf yang ngantri.');
      return;
    }
    console.log(`📦 [SyncService] Ditemukan ${entries.length} draf! Memulai pengiriman...`);

    const files = port('files');
    for (const { key, draft } of entries) {
      try {
        const status = String(draft.status);
        if (typeof draft.timestamp !== 'string') {
          throw new TypeError(`timestamp draf bukan teks: ${jsonText(draft.timestamp)}`);
        }
        const form = new FormData();
        form.append('latitude', valueText(draft.latitude));
        form.append('longitude', valueText(draft.longitude));
        form.append('waktu_absen', draft.timestamp);
        const photoPath = typeof draft.photo_path === 'string' ? draft.photo_path : null;
        if (photoPath !== null && (await files.exists(photoPath))) {
          await files.appendFile(form, 'photo', photoPath, {
            fileName: baseName(photoPath),
            contentType: 'application/octet-stream',
          });
        }
        const response = await this._request({
          method: 'POST',
          path: `${ENDPOINTS.attendancePrefix}${encodeURIComponent(status)}`,
          form,
        });
        if (response.status === 200 || response.status === 201) {
          console.log(`🚀 [SyncService] Draf absen ${status} BERHASIL terkirim!`);
          await offline.deleteDraft(key);
          if (photoPath !== null && (await files.exists(photoPath))) {
            await files.delete(photoPath);
            console.log('🧹 [SyncService] Foto draf dihapus dari memori HP.');
          }
        } else {
          console.log(`❌ [SyncService] Server menolak draf: ${response.status}`);
        }
      } catch (error) {
        console.log(`⚠️ [SyncService] Gagal kirim draf (Sinyal putus lagi): ${errorText(error)}`);
        break;
      }
    }
  }

  /** Reports the phone's position and Wi-Fi name at a morning checkpoint. Never fails. */
  async sendMorningVerification(
    wifiName: string,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    try {
      await this._request({
        method: 'POST',
        path: ENDPOINTS.morningVerify,
        json: { latitude, longitude, wifi_ssid: wifiName },
      });
      console.log('✅ [MorningLock] Verifikasi berhasil dikirim ke server.');
    } catch (error) {
      console.log(`❌ [MorningLock] Gagal kirim verifikasi: ${errorText(error)}`);
    }
  }

  // ---------------------------------------------------------------------------------------------
  // End of check-in, check-out, draft sync and morning checkpoints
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
