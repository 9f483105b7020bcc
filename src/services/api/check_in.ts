// Check-in with its selfie (kept as a draft when it cannot be sent) and check-out.
import { AttendanceRecord } from '../../models/attendance_record';
import { requireObject } from '../../models/json_fields';
import { port } from '../../platform/ports';
import { AppException, errorText } from '../../utils/app_exception';
import type { JsonObject } from '../../utils/json';
import { localIsoString, valueText } from '../../utils/text_forms';
import { OfflineService } from '../offline_service';
import { type ApiClient, decodeJson, isAccepted, multipartForm, payloadOf } from './client';
import { ENDPOINTS } from './endpoints';
import { scheduleMorningLock } from './morning_lock';
import { log } from '../../utils/log';

const logger = log('ApiService');

/** The selfie to upload: a file on the phone. */
export interface PhotoFile {
  readonly path: string;
}

/** An upload that hangs must not hold the check-in: after a minute it becomes a draft. */
const CHECK_IN_TIMEOUTS = { connectMs: 60_000, receiveMs: 60_000 };

let inProgress = false;

/** True while a check-in of this process runs, whichever ApiService started it. */
export function checkInInProgress(): boolean {
  return inProgress;
}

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

/** A field that the form leaves out when the input has no value for it. */
function optional(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : valueText(value);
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
  await OfflineService.instance.saveDraft(
    photo.path,
    time,
    data.latitude as number,
    data.longitude as number,
  );
  scheduleMorningLock();
  return offlineRecord(time);
}

/**
 * Sends a check-in with its selfie, stamped with the trusted time. Without a network, or when
 * the upload fails, the check-in is kept as a draft and an "offline_draft" record comes back.
 * A plain refusal by the server (a 4xx other than 408 and 429) is not kept: it is raised.
 */
export async function checkIn(
  client: ApiClient,
  data: JsonObject,
  photo: PhotoFile,
): Promise<AttendanceRecord> {
  if (inProgress) throw new AppException('Sedang memproses absensi. Harap tunggu.');
  inProgress = true;
  const offline = OfflineService.instance;
  try {
    try {
      const kinds = await port('connectivity').current();
      const isOffline = kinds.length === 0 || kinds.includes('none');
      const time = await offline.getSecureTime();

      if (isOffline) {
        logger.info('⚠️ [ApiService] Tidak ada sinyal! Menyimpan Check-In ke Draf Lokal...');
        return await keepAsDraft(data, photo, time);
      }

      const form = await multipartForm(
        [
          ['latitude', valueText(data.latitude)],
          ['longitude', valueText(data.longitude)],
          ['waktu_absen', localIsoString(time)],
          ['accuracy', optional(data.accuracy)],
          ['distance_from_office', valueText(data.distance_from_office)],
          ['location_name', optional(data.location_name)],
        ],
        photo.path,
      );
      const response = await client.request({
        method: 'POST',
        path: ENDPOINTS.checkIn,
        form,
        timeouts: CHECK_IN_TIMEOUTS,
      });
      logger.info(`📡 [ApiService] Check-In Response: ${response.status} - ${response.body}`);
      if (isAccepted(response.status)) {
        const payload = requireObject(
          payloadOf(decodeJson(response.body), ['data', 'attendance'], 'value'),
          'Data check-in',
        );
        // Read before the photo goes: a record that cannot be read falls back to a draft,
        // and that draft still needs its photo.
        const record = AttendanceRecord.fromJson(payload);
        scheduleMorningLock();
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
      logger.info(
        `❌ [ApiService] Error upload Check-In! Menyelamatkan ke Draf... Error: ${errorText(error)}`,
      );
      // The draft carries the time of this fallback, not that of the first attempt.
      return await keepAsDraft(data, photo, await offline.getSecureTime());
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
    const payload = payloadOf(decodeJson(response.body), ['data', 'attendance']);
    return AttendanceRecord.fromJson(requireObject(payload, 'Data check-out'));
  } catch (error) {
    logger.info(`Exception in checkOutNoPhoto: ${errorText(error)}`);
    throw new AppException(`Gagal melakukan absensi keluar: ${errorText(error)}`);
  }
}
