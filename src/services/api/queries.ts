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
import type { HttpResponse } from '../../platform/http';
import { log } from '../../utils/log';

const logger = log('ApiService');

function stackOf(error: unknown): string {
  return (error instanceof Error && error.stack) || new Error().stack || '';
}

/** How one query prints its answer and words a refusal. */
interface QueryLines {
  /** Prints the answer as this query does, before anything is read from it. */
  print?(response: HttpResponse): void;
  /** The message of an answer with any status but 200. */
  refused(response: HttpResponse): string;
  /** A 404 means the server has nothing: the answer is then undefined. */
  noneOn404?: true;
}

/** GETs `path` and decodes its 200 answer; any other status fails with the query's message. */
async function getJson(client: ApiClient, path: string, lines: QueryLines): Promise<unknown> {
  const response = await client.request({ method: 'GET', path });
  lines.print?.(response);
  if (lines.noneOn404 && response.status === 404) return undefined;
  if (response.status !== 200) throw new AppException(lines.refused(response));
  return decodeJson(response.body);
}

/** Today's record, or null when the server has none (404, a null or empty "data"). */
export async function getTodayAttendance(client: ApiClient): Promise<AttendanceRecord | null> {
  try {
    const decoded = await getJson(client, ENDPOINTS.today, {
      print: ({ status, body }) => {
        logger.info(`Today API Response Status: ${status}`);
        logger.info(`Today API Response Body: ${body}`);
      },
      refused: ({ status, body }) => `Failed to load today's attendance: ${status} - ${body}`,
      noneOn404: true,
    });
    if (decoded === undefined) return null;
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
    const decoded = await getJson(client, ENDPOINTS.history, {
      print: ({ status, body }) => {
        logger.info(`History API Response Status: ${status}`);
        logger.info(`History API Response (first 100 chars): ${body.slice(0, 100)}...`);
        logger.info(`RAW JSON FROM /history: ${body}`);
      },
      refused: ({ status, body }) => `Gagal memuat data: ${status} - ${body}`,
    });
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
    const decoded = await getJson(client, ENDPOINTS.summary, {
      print: ({ status, body }) => {
        logger.info(`Summary API Response Status: ${status}`);
        logger.info(`Summary API Response Body: ${body}`);
      },
      refused: ({ status, body }) => `Failed to load attendance summary: ${status} - ${body}`,
    });
    const taken = requireObject(payloadOf(decoded, ['data']), 'Ringkasan dari server');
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
  const decoded = await getJson(client, ENDPOINTS.summary, {
    refused: () => 'Gagal memuat ringkasan absensi bulanan',
  });
  return MonthlyAttendanceSummary.fromJson(
    requireObject(hasMember(decoded, 'data') ? decoded.data : undefined, 'Member "data"'),
  );
}

/** The employee's profile. Its failures are passed on unchanged. */
export async function getUserProfile(client: ApiClient): Promise<User> {
  try {
    const decoded = await getJson(client, ENDPOINTS.profile, {
      print: ({ status, body }) => {
        logger.info(`Status code getUserProfile: ${status}`);
        logger.info(`Response body: ${body}`);
      },
      refused: ({ status, body }) => `Gagal mengambil profil user: ${status} - ${body}`,
    });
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
