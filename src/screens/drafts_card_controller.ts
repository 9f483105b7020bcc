import type { ApiService } from '../services/api/api_service';
import { belongsTo, SET_ASIDE } from '../services/api/draft_sync';
import type { AuthService } from '../services/auth_service';
import type { OfflineService } from '../services/offline_service';
import { ScreenController } from '../ui/controller';
import type { ScreenContext } from '../ui/dialogs';
import { errorText } from '../utils/app_exception';
import { employeeMessage } from '../utils/employee_message';
import type { JsonObject } from '../utils/json';
import { log } from '../utils/log';
import { parseOfficeDateTime, sameOfficeDay } from '../utils/office_time';
import { formatOffice } from '../utils/office_format';
import { apiOfSession } from './session_api';

const logger = log('DraftsCard');

/**
 * How often the box is read again while the card is shown. The background task sends drafts in a
 * process of its own and tells nobody, so the box itself is the only witness of a finished run.
 */
export const DRAFTS_POLL_MS = 3000;

export interface DraftItem {
  key: number;
  /** When the check-in was made: "HH:mm" today, with the day before it otherwise. */
  time: string;
  /** Set aside: why it cannot be sent, in the employee's words; null while it waits. */
  reason: string | null;
}

export interface DraftsCardState {
  /** False until the box has been read once. */
  loaded: boolean;
  waiting: DraftItem[];
  setAside: DraftItem[];
  online: boolean;
  sending: boolean;
}

export interface DraftsCardDeps {
  drafts: Pick<OfflineService, 'getDraftEntries' | 'discardSetAside'>;
  signedInNip(): Promise<string | null>;
  auth: Pick<AuthService, 'getToken'>;
  createApi(token: string): Pick<ApiService, 'syncDraftsToServer'>;
  context: ScreenContext;
  /**
   * The waiting drafts changed since the last read: one was kept (today's check-in may be among
   * them), or some left the box (the server has them now, whoever sent them) or were set aside.
   */
  onWaitingChanged?(): void;
}

export const OFFLINE_REASON =
  'Tidak ada koneksi internet. Absen dikirim otomatis begitu HP tersambung lagi.';

/** The sync's reason for setting a draft aside, told plainly. */
export function setAsideText(reason: string): string {
  if (reason.startsWith(SET_ASIDE.otherCheckIn)) {
    const time = reason.slice(SET_ASIDE.otherCheckIn.length);
    return `Server sudah mencatat absen masuk lain pada hari itu, pukul ${time}. Absen ini tidak dikirim agar tidak tercatat dua kali.`;
  }
  if (reason.startsWith(SET_ASIDE.refused)) {
    return `Ditolak server: ${reason.slice(SET_ASIDE.refused.length)}`;
  }
  if (reason.startsWith(SET_ASIDE.photoGone)) return 'Foto selfie absen ini sudah tidak ada di HP.';
  if (reason.startsWith(SET_ASIDE.photoUnreadable)) {
    return 'Foto selfie absen ini tidak dapat dibaca dari HP.';
  }
  if (reason === SET_ASIDE.photoMissing) return 'Absen ini tersimpan tanpa foto selfie.';
  if (reason === SET_ASIDE.position) return 'Lokasi absen ini tidak terbaca.';
  if (reason === SET_ASIDE.time) return 'Waktu absen ini tidak terbaca.';
  return 'Data absen ini rusak dan tidak bisa dikirim.';
}

function timeText(draft: JsonObject, now: Date): string {
  const time = typeof draft.timestamp === 'string' ? parseOfficeDateTime(draft.timestamp) : null;
  if (time === null) return '--:--';
  return formatOffice(time, sameOfficeDay(time, now) ? 'HH:mm' : 'EEEE, dd MMM · HH:mm');
}

const signature = ({ waiting, setAside }: Pick<DraftsCardState, 'waiting' | 'setAside'>) =>
  JSON.stringify([waiting, setAside]);

/**
 * The signed-in employee's drafts as the dashboard card and the profile's count show them: the
 * check-ins waiting to be sent and those the sync set aside, kept current while shown.
 */
export class DraftsCardController extends ScreenController<DraftsCardState> {
  private _poll: ReturnType<typeof setInterval> | null = null;
  private _latestLoad = 0;

  /** `follow`: read the box again every few seconds while shown; otherwise once, at start. */
  constructor(
    private readonly deps: DraftsCardDeps,
    private readonly follow = true,
  ) {
    super({ loaded: false, waiting: [], setAside: [], online: true, sending: false });
  }

  override initState(): void {
    super.initState();
    void this.load();
    if (this.follow) this._poll = setInterval(() => void this.load(), DRAFTS_POLL_MS);
  }

  override dispose(): void {
    if (this._poll !== null) clearInterval(this._poll);
    super.dispose();
  }

  /** The online flag of the screen that shows the card. */
  setOnline(online: boolean): void {
    if (this.mounted && online !== this.state.online) this.setState({ online });
  }

  /** Reads the box; only the newest read speaks, and an unchanged box redraws nothing. */
  private async load(): Promise<void> {
    const load = ++this._latestLoad;
    try {
      const [entries, nip] = await Promise.all([
        this.deps.drafts.getDraftEntries(),
        this.deps.signedInNip(),
      ]);
      if (!this.mounted || load !== this._latestLoad) return;
      const now = new Date();
      const items = entries
        .filter(({ draft }) => belongsTo(draft, nip))
        .map(({ key, draft }) => ({
          key,
          time: timeText(draft, now),
          reason: typeof draft.set_aside === 'string' ? setAsideText(draft.set_aside) : null,
        }));
      const next = {
        waiting: items.filter((item) => item.reason === null),
        setAside: items.filter((item) => item.reason !== null),
      };
      if (this.state.loaded && signature(next) === signature(this.state)) return;
      const keys = (items: DraftItem[]) => items.map(({ key }) => key).join(',');
      const changed = this.state.loaded && keys(this.state.waiting) !== keys(next.waiting);
      this.setState({ ...next, loaded: true });
      if (changed) this.deps.onWaitingChanged?.();
    } catch (error) {
      logger.info(`⚠️ [DraftsCard] Draf tidak dapat dibaca: ${errorText(error)}`);
    }
  }

  /** "Kirim sekarang": one sync run now, in this process; offline it does nothing. */
  readonly sendNow = async (): Promise<void> => {
    if (!this.state.online || this.state.sending) return;
    this.setState({ sending: true });
    try {
      const api = await apiOfSession(this.deps);
      if (api === null) {
        this._message('Sesi tidak ditemukan. Silakan masuk lagi untuk mengirim absen.', 'error');
        return;
      }
      const before = this.state.waiting;
      await api.syncDraftsToServer();
      await this.load();
      this._tellOutcome(before);
    } finally {
      if (this.mounted) this.setState({ sending: false });
    }
  };

  /** What the run did with the check-ins that waited before it, told as it is. */
  private _tellOutcome(before: DraftItem[]): void {
    const { waiting, setAside } = this.state;
    const has = (items: DraftItem[], key: number) => items.some((item) => item.key === key);
    const setAsideNow = before.filter(({ key }) => has(setAside, key)).length;
    // A draft leaves the box only once the server holds its check-in.
    const sent = before.filter(({ key }) => !has(waiting, key) && !has(setAside, key)).length;
    if (waiting.length > 0) {
      this._message('Belum semua absen terkirim. Dicoba lagi otomatis nanti.', 'warning');
    } else if (setAsideNow > 0) {
      const told = 'tidak bisa dikirim. Alasannya tertulis di kartu absen tersimpan.';
      this._message(
        sent > 0
          ? `${sent} absen terkirim ke server, ${setAsideNow} absen ${told}`
          : `Absen ${told}`,
        'error',
      );
    } else if (sent > 0) {
      this._message('Absen tersimpan sudah terkirim ke server.', 'success');
    }
  }

  /** Asks before removing a set-aside draft for good. */
  readonly askToRemove = (item: DraftItem): void => {
    this.deps.context.showDialog({
      kind: 'alert',
      type: 'warning',
      title: 'Hapus absen ini?',
      text: `Absen masuk ${item.time} tidak bisa dikirim dan akan dihapus dari HP. Catatan absen ini tidak akan sampai ke server.`,
      confirmText: 'Hapus',
      confirmTone: 'destructive',
      cancelText: 'Batal',
      dismissible: true,
      onConfirm: () => void this.remove(item.key),
    });
  };

  private async remove(key: number): Promise<void> {
    try {
      await this.deps.drafts.discardSetAside(key);
    } catch (error) {
      this._message(`Gagal menghapus absen: ${employeeMessage(error)}`, 'error');
    }
    await this.load();
  }

  private _message(text: string, kind: 'error' | 'success' | 'warning'): void {
    if (this.mounted) this.deps.context.showMessageBar(text, { kind, floating: true });
  }
}
