// Check-in with its selfie (kept as a draft when it cannot be sent) and check-out.
import { AttendanceRecord } from '../../models/attendance_record';
import { port } from '../../platform/ports';
import { AppException, errorText } from '../../utils/app_exception';
import type { JsonObject } from '../../utils/json';
import { officeIsoString } from '../../utils/office_time';
import { valueText } from '../../utils/text_forms';
import { withTimeLimit } from '../../utils/time_limit';
import { nipText, readSignedInNip } from '../auth_service';
import { OfflineService } from '../offline_service';
import { acceptedRecord, type ApiClient, isAccepted, multipartForm } from './client';
import { ENDPOINTS } from './endpoints';
import { scheduleMorningLock } from './morning_lock';
import { log } from '../../utils/log';
import { hasNoNetwork } from '../../utils/network';

const logger = log('ApiService');

/** The selfie to upload: a file on the phone. */
export interface PhotoFile {
  readonly path: string;
}

/** The connectivity query must not hold the check-in: without an answer it counts as failed. */
const CONNECTIVITY_LIMIT_MS = 3000;

export const PHOTO_UNREADABLE_MESSAGE =
  'Foto selfie tidak dapat dibaca. Silakan ambil foto ulang, lalu absen kembali.';

let inProgress = false;

/** True while a check-in of this process runs, whichever ApiService started it. */
export function checkInInProgress(): boolean {
  return inProgress;
}

/** A refusal that sending again would not change: anything 4xx but time-out and rate limit. */
function isFinalRefusal(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Carries a failure that keeps no draft (a final refusal, an unreadable photo) past the fallback. */
class NotKept extends Error {
  constructor(readonly reason: AppException) {
    super(reason.message);
  }
}

function offlineRecord(time: Date): AttendanceRecord {
  return AttendanceRecord.fromJson({
    id: Date.now(),
    waktu_masuk: officeIsoString(time),
    status: 'offline_draft',
  });
}

/** A field that the form leaves out when the input has no value for it. */
function optional(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : valueText(value);
}

/**
 * The record of an answer that took a check-in: "data", or else "attendance", or else the body
 * itself, with a check-in time that parses.
 */
export function readCheckInAnswer(body: string): AttendanceRecord {
  return acceptedRecord(body, 'check-in', ['data', 'attendance'], 'value');
}

/** A photo that cannot be read can never be sent: no draft is kept for it. */
async function requireReadablePhoto(path: string): Promise<void> {
  let readable = false;
  try {
    readable = await port('files').exists(path);
  } catch (error) {
    logger.info(`❌ [ApiService] Foto tidak dapat dibaca: ${errorText(error)}`);
  }
  if (!readable) throw new AppException(PHOTO_UNREADABLE_MESSAGE);
}

async function deletePhoto(path: string): Promise<void> {
  try {
    const files = port('files');
    if (await files.exists(path)) await files.delete(path);
  } catch (error) {
    logger.info(`Error menghapus file foto: ${errorText(error)}`);
  }
}

/** Keeps a check-in on the phone for the sending task and answers with its offline record. */
async function keepAsDraft(data: JsonObject, photo: PhotoFile, time: Date) {
  // The draft belongs to the session whose token would have sent it; the sync sends it only
  // with that employee's session.
  const owner = (await readSignedInNip()) ?? nipText(data.nip);
  await OfflineService.instance.saveDraft(
    photo.path,
    time,
    data.latitude as number,
    data.longitude as number,
    owner,
  );
  scheduleMorningLock();
  return offlineRecord(time);
}

/**
 * Sends a check-in with its selfie, stamped with the trusted time. Without a network, or when
 * the upload fails, the check-in is kept as a draft and an "offline_draft" record comes back;
 * the draft keeps the time of the attempt, so a resend of a check-in the server did record is
 * known to it as the same one, and lateness is judged on the moment the employee was there.
 * A plain refusal by the server (a 4xx other than 408 and 429) is not kept: it is raised, and so
 * is a photo that cannot be read, since such a draft could never be sent.
 */
export async function checkIn(
  client: ApiClient,
  data: JsonObject,
  photo: PhotoFile,
): Promise<AttendanceRecord> {
  if (inProgress) throw new AppException('Sedang memproses absensi. Harap tunggu.');
  inProgress = true;
  const offline = OfflineService.instance;
  let time: Date | null = null;
  try {
    await requireReadablePhoto(photo.path);
    try {
      const kinds = await withTimeLimit(port('connectivity').current(), CONNECTIVITY_LIMIT_MS);
      const isOffline = hasNoNetwork(kinds);
      time = await offline.getSecureTime();

      if (isOffline) {
        logger.info('⚠️ [ApiService] Tidak ada sinyal! Menyimpan Check-In ke Draf Lokal...');
        return await keepAsDraft(data, photo, time);
      }

      const form = await multipartForm(
        [
          ['latitude', valueText(data.latitude)],
          ['longitude', valueText(data.longitude)],
          ['waktu_absen', officeIsoString(time)],
          ['accuracy', optional(data.accuracy)],
          ['distance_from_office', valueText(data.distance_from_office)],
          ['location_name', optional(data.location_name)],
        ],
        photo.path,
      ).catch((error: unknown) => {
        logger.info(`❌ [ApiService] Foto tidak dapat dibaca: ${errorText(error)}`);
        throw new NotKept(new AppException(PHOTO_UNREADABLE_MESSAGE));
      });
      const response = await client.request({ method: 'POST', path: ENDPOINTS.checkIn, form });
      logger.info(`📡 [ApiService] Check-In Response: ${response.status} - ${response.body}`);
      if (isAccepted(response.status)) {
        // Read before the photo goes: an answer that is no record falls back to a draft, and
        // that draft still needs its photo.
        const record = readCheckInAnswer(response.body);
        scheduleMorningLock();
        await deletePhoto(photo.path);
        return record;
      }
      const refusal = new AppException(
        `Server menolak data: ${response.status} - ${response.body}`,
      );
      if (isFinalRefusal(response.status)) throw new NotKept(refusal);
      throw refusal;
    } catch (error) {
      if (error instanceof NotKept) throw error.reason;
      logger.info(
        `❌ [ApiService] Error upload Check-In! Menyelamatkan ke Draf... Error: ${errorText(error)}`,
      );
      return await keepAsDraft(data, photo, time ?? (await offline.getSecureTime()));
    }
  } finally {
    inProgress = false;
  }
}

/** Sends a check-out (no photo) as JSON. */
export async function checkOutNoPhoto(
  client: ApiClient,
  data: JsonObject,
): Promise<AttendanceRecord> {
  try {
    const pick = (key: string) => data[key] ?? null;
    const response = await client.request({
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
    logger.info(`Check-out API Response Status: ${response.status}`);
    logger.info(`Check-out API Response Body: ${response.body}`);
    if (!isAccepted(response.status)) {
      throw new AppException(`Failed to check out: ${response.status} - ${response.body}`);
    }
    return acceptedRecord(response.body, 'check-out', ['data', 'attendance'], 'member');
  } catch (error) {
    logger.info(`Exception in checkOutNoPhoto: ${errorText(error)}`);
    throw new AppException(`Gagal melakukan absensi keluar: ${errorText(error)}`);
  }
}
