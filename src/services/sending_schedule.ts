import type { NetworkKind } from '../platform/connectivity';
import { port } from '../platform/ports';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';
import { hasNoNetwork } from '../utils/network';
import { SYNC_TASK_NAME, SYNC_TASK_UNIQUE_NAME } from './api/endpoints';
import type { SyncOutcome } from './sync_run';

const logger = log('SyncService');

/** Waits before the next try after runs that could not send: 1, 5, 15 minutes, then hourly. */
export const RETRY_DELAYS_SECONDS = [60, 300, 900, 3600] as const;
/** How many runs in a row could not send, kept for the next process. */
export const RETRY_STEP_KEY = 'draft_retry_step';

/**
 * When drafts are sent: the sending task, registered whenever drafts wait, under the network
 * constraint; while the app is open and online, also a send in the app's own process, with the
 * task kept as the fallback should the app close. A run that could not send registers the task
 * again with a growing delay, and with the app open the network's return sends at once. One
 * instance per process.
 */
export class SendingSchedule {
  private static _instance: SendingSchedule | null = null;

  static get instance(): SendingSchedule {
    SendingSchedule._instance ??= new SendingSchedule();
    return SendingSchedule._instance;
  }

  /** Set while the app is open: a send in this process. */
  private _sendInApp: (() => Promise<void>) | null = null;
  private _online = false;
  /** Drafts wait since the last run that left none. */
  private _waiting = false;
  /** The delay of a registration that failed, made again when the network is back. */
  private _failedDelay: number | null = null;
  private _unwatch: (() => void) | null = null;

  /**
   * The app is on screen until the returned function is called: drafts saved meanwhile are sent
   * in its process at once, and so are waiting ones when the network comes back.
   */
  async open(sendInApp: () => Promise<void>): Promise<() => void> {
    this._sendInApp = sendInApp;
    this._watch();
    try {
      this._online = !hasNoNetwork(await port('connectivity').current());
    } catch {
      this._online = false;
    }
    return () => {
      if (this._sendInApp !== sendInApp) return;
      this._sendInApp = null;
      this._unwatchWhenIdle();
    };
  }

  /** Drafts wait to be sent: one was just saved, or the app found some on opening. */
  draftsWaiting(): void {
    this._waiting = true;
    const sendInApp = this._online ? this._sendInApp : null;
    // Sent in the app, the task only waits as the fallback: not before the first retry.
    this._register(sendInApp ? RETRY_DELAYS_SECONDS[0] : 0);
    if (sendInApp) void sendInApp();
  }

  /** What follows a sending run: nothing, a retry with a growing delay, or a run at once. */
  async runEnded(outcome: SyncOutcome): Promise<void> {
    if (outcome === 'done') {
      this._waiting = false;
      await this._saveStep(0);
      return;
    }
    this._waiting = true;
    if (outcome === 'cut') {
      logger.info('⏩ [SyncService] Sisa draf dilanjutkan oleh tugas berikutnya.');
      this._register(0);
      return;
    }
    const step = await this._readStep();
    const delay = RETRY_DELAYS_SECONDS[Math.min(step, RETRY_DELAYS_SECONDS.length - 1)];
    await this._saveStep(step + 1);
    logger.info(`🔁 [SyncService] Draf belum terkirim; dicoba lagi dalam ${delay} detik.`);
    this._register(delay);
  }

  private _register(delaySeconds: number): void {
    // Started, not awaited: inside a run of the task it is carried out once that run has ended.
    port('scheduler')
      .registerOneOffTask({
        uniqueName: SYNC_TASK_UNIQUE_NAME,
        taskName: SYNC_TASK_NAME,
        requiresNetwork: true,
        initialDelaySeconds: delaySeconds,
      })
      .then(
        () => {
          this._failedDelay = null;
          this._unwatchWhenIdle();
        },
        (error: unknown) => {
          logger.info(
            `⚠️ [OfflineService] Gagal mendaftarkan tugas kirim draf: ${errorText(error)}. Dicoba lagi saat jaringan kembali.`,
          );
          this._failedDelay = delaySeconds;
          this._watch();
        },
      );
  }

  private _watch(): void {
    this._unwatch ??= port('connectivity').subscribe((kinds) => this._onConnectivity(kinds));
  }

  private _unwatchWhenIdle(): void {
    if (this._sendInApp !== null || this._failedDelay !== null) return;
    this._unwatch?.();
    this._unwatch = null;
  }

  private _onConnectivity(kinds: NetworkKind[]): void {
    const cameBack = !hasNoNetwork(kinds) && !this._online;
    this._online = !hasNoNetwork(kinds);
    if (!this._online) return;
    if (this._failedDelay !== null) {
      const delay = this._failedDelay;
      this._failedDelay = null;
      this._register(delay);
    }
    if (cameBack && this._waiting && this._sendInApp) {
      logger.info('🔌 [SyncService] Jaringan kembali; mengirim draf yang menunggu...');
      void this._sendInApp();
    }
  }

  private async _readStep(): Promise<number> {
    try {
      const step = Number(await port('preferences').getString(RETRY_STEP_KEY));
      return Number.isInteger(step) && step > 0 ? step : 0;
    } catch {
      return 0;
    }
  }

  private async _saveStep(step: number): Promise<void> {
    try {
      await port('preferences').setString(RETRY_STEP_KEY, String(step));
    } catch (error) {
      logger.info(`⚠️ [SyncService] Gagal menyimpan hitungan percobaan: ${errorText(error)}`);
    }
  }
}
