// Sending the check-ins kept as drafts, from the app or the background task.
import { port } from '../../platform/ports';
import { errorText } from '../../utils/app_exception';
import { jsonText, valueText } from '../../utils/text_forms';
import { type DraftEntry, OfflineService } from '../offline_service';
import { type ApiClient, isAccepted, multipartForm } from './client';
import { ENDPOINTS } from './endpoints';
import { log } from '../../utils/log';

const logger = log('SyncService');

/**
 * Sends the stored drafts one by one, in the order saved. An accepted draft is deleted with its
 * photo; a refused one stays and the next is tried; a send failure stops the run. Never fails.
 */
export async function syncDraftsToServer(client: ApiClient): Promise<void> {
  logger.info('🔄 [SyncService] Mengecek draf offline yang belum terkirim...');
  const offline = OfflineService.instance;
  let entries: DraftEntry[];
  try {
    entries = await offline.getDraftEntries();
  } catch (error) {
    logger.info(`❌ [SyncService] Gagal membaca draf: ${errorText(error)}`);
    return;
  }
  if (entries.length === 0) {
    logger.info('✅ [SyncService] Brankas kosong. Tidak ada draf yang ngantri.');
    return;
  }
  logger.info(`📦 [SyncService] Ditemukan ${entries.length} draf! Memulai pengiriman...`);

  const files = port('files');
  for (const { key, draft } of entries) {
    try {
      const status = String(draft.status);
      if (typeof draft.timestamp !== 'string') {
        throw new TypeError(`timestamp draf bukan teks: ${jsonText(draft.timestamp)}`);
      }
      const photoPath = typeof draft.photo_path === 'string' ? draft.photo_path : null;
      const form = await multipartForm(
        [
          ['latitude', valueText(draft.latitude)],
          ['longitude', valueText(draft.longitude)],
          ['waktu_absen', draft.timestamp],
        ],
        photoPath !== null && (await files.exists(photoPath)) ? photoPath : null,
      );
      const response = await client.request({
        method: 'POST',
        path: `${ENDPOINTS.attendancePrefix}${encodeURIComponent(status)}`,
        form,
      });
      if (isAccepted(response.status)) {
        logger.info(`🚀 [SyncService] Draf absen ${status} BERHASIL terkirim!`);
        await offline.deleteDraft(key);
        if (photoPath !== null && (await files.exists(photoPath))) {
          await files.delete(photoPath);
          logger.info('🧹 [SyncService] Foto draf dihapus dari memori HP.');
        }
      } else {
        logger.info(`❌ [SyncService] Server menolak draf: ${response.status}`);
      }
    } catch (error) {
      logger.info(`⚠️ [SyncService] Gagal kirim draf (Sinyal putus lagi): ${errorText(error)}`);
      break;
    }
  }
}
