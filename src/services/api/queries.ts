// What the screens read: today's record, the history, the month's counts, the profile.
import { AttendanceRecord } from '../../models/attendance_record';
import { requireObject } from '../../models/json_fields';
import { MonthlyAttendanceSummary } from '../../models/monthly_attendance_summary';
import { AttendanceSummary, User } from '../../models/user';
import { AppException, errorText } from '../../utils/app_exception';
import { hasMember, isJsonObject } from '../../utils/json';
import { jsonText } from '../../utils/text_forms';
import {
  type ApiClient,
  decodeJson,
  jsonKind,
  listPayload,
  payloadOf,
  readRecords,
} from './client';
import { ENDPOINTS } from './endpoints';
import { log } from '../../utils/log';

const logger = log('ApiService');

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
}

/** Today's record, or null when the server has none (404, a null or empty "data"). */
export async function getTodayAttendance(client: ApiClient): Promise<AttendanceRecord | null> {
  try {
    const response = await client.request({ method: 'GET', path: ENDPOINTS.today });
    logger.info(`Today API Response Status: ${response.status}`);
    logger.info(`Today API Response Body: ${response.body}`);
    if (response.status === 404) return null;
    if (response.status !== 200) {
      throw new AppException(
        `Failed to load today's attendance: ${response.status} - ${response.body}`,
      );
    }
    const decoded = decodeJson(response.body);
    logger.info(`Response Type: ${jsonKind(decoded)}`);
    logger.info(
      `Response Keys: ${isJsonObject(decoded) ? `[${Object.keys(decoded).join(', ')}]` : 'Not a Map'}`,
    );
    if (hasMember(decoded, 'data')) {
      const data = decoded.data;
      logger.info(`Data Value: ${jsonText(data)}`);
      logger.info(`Data Type: ${jsonKind(data)}`);
      if (data === null) return null;
      if (isJsonObject(data) && Object.keys(data).length === 0) return null;
      return AttendanceRecord.fromJson(requireObject(data, 'Member "data"'));
    }
    return AttendanceRecord.fromJson(requireObject(decoded, 'Jawaban server'));
  } catch (error) {
    logger.info(`Exception in getTodayAttendance: ${errorText(error)}`);
    logger.info(`Stack trace: ${stackOf(error)}`);
    throw new AppException(`Gagal mengambil data absensi hari ini: ${errorText(error)}`);
  }
}

/** The employee's attendance days in the server's order; unreadable elements are left out. */
export async function getAttendanceHistory(client: ApiClient): Promise<AttendanceRecord[]> {
  let items: unknown[];
  try {
    const response = await client.request({ method: 'GET', path: ENDPOINTS.history });
    logger.info(`History API Response Status: ${response.status}`);
    logger.info(`History API Response (first 100 chars): ${response.body.slice(0, 100)}...`);
    logger.info(`RAW JSON FROM /history: ${response.body}`);
    if (response.status !== 200) {
      throw new AppException(`Gagal memuat data: ${response.status} - ${response.body}`);
    }
    const decoded = decodeJson(response.body);
    // The server answers with a "message" when there is nothing to list.
    if (hasMember(decoded, 'message')) return [];
    items = listPayload(decoded, 'Format respons tidak dikenali.');
  } catch (error) {
    logger.info(`Exception in getAttendanceHistory: ${errorText(error)}`);
    throw new AppException(`Terjadi kesalahan saat mengambil riwayat absensi: ${errorText(error)}`);
  }
  return readRecords(items, 'Error parsing record: ');
}

/** The month's counts as the profile shows them. */
export async function getAttendanceSummary(client: ApiClient): Promise<AttendanceSummary> {
  try {
    const response = await client.request({ method: 'GET', path: ENDPOINTS.summary });
    logger.info(`Summary API Response Status: ${response.status}`);
    logger.info(`Summary API Response Body: ${response.body}`);
    if (response.status !== 200) {
      throw new AppException(
        `Failed to load attendance summary: ${response.status} - ${response.body}`,
      );
    }
    const taken = requireObject(
      payloadOf(decodeJson(response.body), ['data']),
      'Ringkasan dari server',
    );
    logger.info(`Summary data untuk parsing: ${jsonText(taken)}`);
    return AttendanceSummary.fromJson(taken);
  } catch (error) {
    logger.info(`Exception in getAttendanceSummary: ${errorText(error)}`);
    throw new AppException(`Terjadi kesalahan saat mengambil data ringkasan: ${errorText(error)}`);
  }
}

/** The month's counts as the dashboard shows them. Failures other than a bad status come as they are. */
export async function getMonthlyAttendanceSummary(
  client: ApiClient,
): Promise<MonthlyAttendanceSummary> {
  const response = await client.request({ method: 'GET', path: ENDPOINTS.summary });
  if (response.status !== 200) {
    throw new AppException('Gagal memuat ringkasan absensi bulanan');
  }
  const decoded = decodeJson(response.body);
  return MonthlyAttendanceSummary.fromJson(
    requireObject(hasMember(decoded, 'data') ? decoded.data : undefined, 'Member "data"'),
  );
}

/** The employee's profile. Its failures are passed on unchanged. */
export async function getUserProfile(client: ApiClient): Promise<User> {
  try {
    const response = await client.request({ method: 'GET', path: ENDPOINTS.profile });
    logger.info(`Status code getUserProfile: ${response.status}`);
    logger.info(`Response body: ${response.body}`);
    if (response.status !== 200) {
      throw new AppException(`Gagal mengambil profil user: ${response.status} - ${response.body}`);
    }
    const decoded = decodeJson(response.body);
    if (hasMember(decoded, 'data')) {
      logger.info(`Data user yang akan diproses: ${jsonText(decoded.data)}`);
      return User.fromJson(requireObject(decoded.data, 'Member "data"'));
    }
    logger.info('WARNING: Struktur respons tidak sesuai. Tidak ada key "data" dalam respons');
    return User.fromJson(requireObject(decoded, 'Jawaban server'));
  } catch (error) {
    logger.info(`Error getUserProfile: ${errorText(error)}`);
    throw error;
  }
}
