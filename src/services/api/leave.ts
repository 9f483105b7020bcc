// Leave requests and their decisions.
import { AttendanceRecord } from '../../models/attendance_record';
import { requireObject } from '../../models/json_fields';
import { AppException, errorText } from '../../utils/app_exception';
import {
  type ApiClient,
  decodeJson,
  isAccepted,
  listPayload,
  payloadOf,
  readRecords,
} from './client';
import { ENDPOINTS } from './endpoints';
import { log } from '../../utils/log';

/**
 * Turns leave calls into AttendanceRecord values: one function posts a request and builds a single
 * record from the answer, the other fetches the list and hands its items to readRecords. Both send
 * through the client they are given and keep no state between calls. A failed request, refused
 * status or undecodable body is logged, then rethrown as an AppException with Indonesian text.
 */
const logger = log('ApiService');

/** Files a leave request for the days from `startDate` to `endDate` ("yyyy-MM-dd"). */
export async function requestLeave(
  client: ApiClient,
  startDate: string,
  endDate: string,
  reason: string,
): Promise<AttendanceRecord> {
  try {
    const response = await client.request({
      method: 'POST',
      path: ENDPOINTS.requestLeave,
      json: { start_date: startDate, end_date: endDate, alasan: reason },
    });
    logger.info(`Leave Request API Response Status: ${response.status}`);
    logger.info(`Leave Request API Response Body: ${response.body}`);
    if (!isAccepted(response.status)) {
      // Thrown inside the try, so the catch below logs it and wraps its text in a new
      // AppException.
      throw new AppException(`Gagal mengajukan izin: ${response.status} - ${response.body}`);
    }
    // The server has already accepted the request here: an error from these two lines reaches the
    // caller even though the leave may be filed.
    const payload = payloadOf(decodeJson(response.body), ['data']);
    return AttendanceRecord.fromJson(requireObject(payload, 'Data izin'));
  } catch (error) {
    logger.info(`Exception in requestLeave: ${errorText(error)}`);
    throw new AppException(`Gagal mengajukan izin: ${errorText(error)}`);
  }
}

/** The employee's leave requests with their decisions, in the server's order. */
export async function getLeaveHistory(client: ApiClient): Promise<AttendanceRecord[]> {
  // Declared outside the try because readRecords runs after it, so an error thrown there would not
  // be reported as a failed fetch.
  let items: unknown[];
  try {
    const response = await client.request({ method: 'GET', path: ENDPOINTS.leaveHistory });
    logger.info(`Leave History API Response Status: ${response.status}`);
    if (response.status !== 200) {
      throw new AppException(`Failed to load leave history: ${response.status} - ${response.body}`);
    }
    items = listPayload(decodeJson(response.body), 'Format respons tidak sesuai.');
  } catch (error) {
    logger.info(`Exception in getLeaveHistory: ${errorText(error)}`);
    throw new AppException(`Gagal mengambil riwayat izin: ${errorText(error)}`);
  }
  return readRecords(items, 'Error parsing leave record: ');
}
