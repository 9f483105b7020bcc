import type { Box } from '../platform/box_store';
import { port } from '../platform/ports';
import { AppException } from '../utils/app_exception';
import { isJsonObject, type JsonObject } from '../utils/json';
import { officeIsoString } from '../utils/office_time';
import { log } from '../utils/log';
import { SendingSchedule } from './sending_schedule';

const logger = log('OfflineService');

export const DRAFT_BOX = 'attendance_drafts';

/**
 * How long one sync holds the box's lease without renewing it. The sync renews it before each
 * draft, and one draft's upload is bounded well below this, so only a killed run lets it lapse.
 */
export const SYNC_LEASE_MS = 90_000;
/** How often a sync waiting for another process's run looks at the lease again. */
export const LEASE_POLL_MS = 500;

function newHolder(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A check-in kept on the phone until the background task has sent it. Drafts saved by earlier
 * versions lack "nip"; fields are only ever added, so every stored draft stays readable.
 */
export interface Draft {
  id: string;
  status: 'check-in';
  latitude: number;
  longitude: number;
  photo_path: string;
  timestamp: string;
  /** The NIP of the employee whose check-in it is; null when nobody was known to be signed in. */
  nip: string | null;
  /** Why the sync stopped trying it (its photo is gone, its fields cannot be read); kept for support. */
  set_aside?: string;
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
    logger.info(`📂 [OfflineService] Database draf siap. Jumlah draf: ${await box.count()}`);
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
    nip: string | null,
  ): Promise<void> {
    const box = await this._box();
    const draft: Draft = {
      id: String(Date.now()),
      status: 'check-in',
      latitude: requireDecimal('latitude', latitude),
      longitude: requireDecimal('longitude', longitude),
      photo_path: photoPath,
      timestamp: officeIsoString(time),
      nip,
    };
    await box.add(draft);
    logger.info('💾 [OfflineService] Draf Absen Berhasil Disimpan ke HP!');
    SendingSchedule.instance.draftsWaiting();
  }

  /**
   * When the app opens: drafts still waiting get a sending run, so one whose registration failed,
   * or that a run left behind, does not wait for the next saved draft.
   */
  async resumeSending(): Promise<void> {
    const waiting = (await this.getDraftEntries()).some(
      ({ draft }) => draft.set_aside === undefined,
    );
    if (waiting) SendingSchedule.instance.draftsWaiting();
  }

  /** Keeps a draft that cannot be sent, marked so that later runs pass it by. */
  async setAside(key: number, draft: JsonObject, reason: string): Promise<void> {
    await (await this._box()).put(key, { ...draft, set_aside: reason });
  }

  /**
   * Runs `work` as the only sender of drafts across the app's processes, holding the box's lease.
   * `work` renews it with the function it is given, which answers false once another run has
   * taken it over (this one outlived its lease). While another process's run holds the lease this
   * waits: a live holder renews it as it goes and reads the box again before it ends, a killed one
   * leaves it to lapse at its stored expiry, and then this run takes it. A run that must end by
   * `giveUpAt` (a background run the platform cuts) stops waiting then: false, the turn never came.
   */
  async asOnlySender(
    work: (renewLease: () => Promise<boolean>) => Promise<void>,
    giveUpAt = Number.POSITIVE_INFINITY,
  ): Promise<boolean> {
    const box = await this._box();
    const holder = newHolder();
    while (!(await box.takeLease(holder, SYNC_LEASE_MS))) {
      if (Date.now() + LEASE_POLL_MS > giveUpAt) return false;
      await sleep(LEASE_POLL_MS);
    }
    try {
      await work(() => box.takeLease(holder, SYNC_LEASE_MS));
      return true;
    } finally {
      await box.releaseLease(holder).catch(() => undefined);
    }
  }

  /**
   * Removes a set-aside draft and its photo at the employee's word. A draft still waiting is left
   * alone (false): a sync may be sending it right now.
   */
  async discardSetAside(key: number): Promise<boolean> {
    const entry = (await this.getDraftEntries()).find((candidate) => candidate.key === key);
    if (entry?.draft.set_aside === undefined) return false;
    await (await this._box()).delete(key);
    const photo = entry.draft.photo_path;
    const files = port('files');
    if (typeof photo === 'string' && photo !== '' && (await files.exists(photo))) {
      await files.delete(photo);
    }
    logger.info('🗑️ [OfflineService] Draf yang disisihkan dihapus oleh pegawai.');
    return true;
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
    logger.info('🗑️ [OfflineService] Draf terkirim & dihapus dari HP.');
  }

  /** Network time where the network allows it, the phone's clock otherwise. Never fails. */
  async getSecureTime(): Promise<Date> {
    try {
      const time = await port('ntp').currentTime();
      logger.info(`🛰️ [NTP] Waktu asli dari satelit: ${officeIsoString(time)}`);
      return time;
    } catch {
      logger.info('⚠️ [NTP] Gagal ambil waktu satelit, pakai jam HP lokal.');
      return new Date();
    }
  }
}
