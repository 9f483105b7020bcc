import type { Box } from '../platform/box_store';
import { port } from '../platform/ports';
import { AppException, errorText } from '../utils/app_exception';
import { isJsonObject, type JsonObject } from '../utils/json';
import { localIsoString } from '../utils/text_forms';
import { SYNC_TASK_NAME, SYNC_TASK_UNIQUE_NAME } from './api/endpoints';

export const DRAFT_BOX = 'attendance_drafts';

/** A check-in kept on the phone until the background task has sent it. */
export interface Draft {
  id: string;
  status: 'check-in';
  latitude: number;
  longitude: number;
  photo_path: string;
  timestamp: string;
}

/** A stored draft with its key. Values are as read back from the box, so not trusted blindly. */
export interface DraftEntry {
  key: number;
  draft: JsonObject;
}

function requireDecimal(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${name} harus berupa angka desimal, bukan ${JSON.stringify(value)}`);
  }
  return value;
}

/**
 * The offline draft box and the trusted time. One instance per process; the app and the
 * background task each have theirs, on the same box file.
 */
export class OfflineService {
  private static _instance: OfflineService | null = null;

  static get instance(): OfflineService {
    OfflineService._instance ??= new OfflineService();
    return OfflineService._instance;
  }

  // Whoever needs the box waits for the latest opening, however early they ask.
  private _draftBox: Promise<Box> | null = null;

  init(): Promise<void> {
    const opening = this._open();
    this._draftBox = opening;
    opening.catch(() => {
      if (this._draftBox === opening) this._draftBox = null;
    });
    return opening.then(() => undefined);
  }

  private async _open(): Promise<Box> {
    const box = await port('boxStore').openBox(DRAFT_BOX);
    console.log(`📂 [OfflineService] Database draf siap. Jumlah draf: ${await box.count()}`);
    return box;
  }

  private _box(): Promise<Box> {
    if (!this._draftBox) {
      throw new AppException('Kotak draf belum disiapkan (OfflineService.init belum selesai).');
    }
    return this._draftBox;
  }

  async saveDraft(
    photoPath: string,
    time: Date,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    const box = await this._box();
    const draft: Draft = {
      id: String(Date.now()),
      status: 'check-in',
      latitude: requireDecimal('latitude', latitude),
      longitude: requireDecimal('longitude', longitude),
      photo_path: photoPath,
      timestamp: localIsoString(time),
    };
    await box.add(draft);
    console.log('💾 [OfflineService] Draf Absen Berhasil Disimpan ke HP!');
    // Started, not awaited: the draft is already safe, and a later save registers again.
    port('scheduler')
      .registerOneOffTask({
        uniqueName: SYNC_TASK_UNIQUE_NAME,
        taskName: SYNC_TASK_NAME,
        requiresNetwork: true,
        initialDelaySeconds: 0,
      })
      .catch((error: unknown) =>
        console.log(`⚠️ [OfflineService] Gagal mendaftarkan tugas kirim draf: ${errorText(error)}`),
      );
  }

  /** Keys and drafts from one read, so the i-th key always belongs to the i-th draft. */
  async getDraftEntries(): Promise<DraftEntry[]> {
    const entries = await (await this._box()).entries();
    return entries.map(({ key, value }) => ({
      key,
      draft: isJsonObject(value) ? value : { value },
    }));
  }

  async getAllDrafts(): Promise<JsonObject[]> {
    return (await this.getDraftEntries()).map((entry) => entry.draft);
  }

  async getAllDraftKeys(): Promise<number[]> {
    return (await this.getDraftEntries()).map((entry) => entry.key);
  }

  async deleteDraft(key: number): Promise<void> {
    await (await this._box()).delete(key);
    console.log('🗑️ [OfflineService] Draf terkirim & dihapus dari HP.');
  }

  /** Network time where the network allows it, the phone's clock otherwise. Never fails. */
  async getSecureTime(): Promise<Date> {
    try {
      const time = await port('ntp').currentTime();
      console.log(`🛰️ [NTP] Waktu asli dari satelit: ${localIsoString(time)}`);
      return time;
    } catch {
      console.log('⚠️ [NTP] Gagal ambil waktu satelit, pakai jam HP lokal.');
      return new Date();
    }
  }
}
