import { config } from '../config';
import { port } from '../platform/ports';
import type { DialogHandle, ScreenContext } from '../ui/dialogs';
import { errorText } from '../utils/app_exception';
import { ErrorHandler } from '../utils/error_handler';
import { log } from '../utils/log';
import { ApiClient } from './api/client';
import { ENDPOINTS } from './api/endpoints';

const logger = log('UpdateService');

// Ten seconds to send and ten to receive, as one limit for the whole exchange.
const CHECK_LIMIT_MS = 20_000;

/** The screen that asked: where dialogs go, and whether it is still shown. */
export interface UpdateScreen {
  readonly context: ScreenContext;
  isShown(): boolean;
}

export interface PublishedVersion {
  version: string;
  forced: boolean;
  notes: string;
  apkUrl: string;
}

/** The first present, non-null member of `names`, which must then be of the given type. */
function member<T>(
  data: Record<string, unknown>,
  names: string[],
  type: 'string' | 'boolean',
  fallback: T,
): T {
  for (const name of names) {
    const value = data[name];
    if (value === undefined || value === null) continue;
    if (typeof value !== type) {
      throw new TypeError(
        `${name} harus berupa ${type === 'string' ? 'teks' : 'boolean'}, bukan ${JSON.stringify(value)}`,
      );
    }
    return value as T;
  }
  return fallback;
}

/** What the server's configuration publishes about the newest app. */
export function publishedVersion(data: Record<string, unknown>): PublishedVersion {
  return {
    version: member(data, ['app_latest_version', 'latest_version'], 'string', '1.0.0'),
    forced: member(data, ['app_force_update', 'is_force_update'], 'boolean', false),
    notes: member(data, ['app_release_notes', 'release_notes'], 'string', 'Ada pembaruan sistem.'),
    apkUrl: member(data, ['app_apk_url', 'apk_url', 'apk_url_v8a'], 'string', ''),
  };
}

/** Patches first, then a newer APK published by the server. */
export class UpdateService {
  /**
   * The server's configuration as the check reads it. Start-up asks for it while the splash still
   * waits, so the check after the wait reads the answer instead of waiting for a round trip.
   */
  static askPublished(): Promise<{ status: number; data: unknown }> {
    const asked = new ApiClient(null).requestJson({
      method: 'GET',
      path: ENDPOINTS.officeConfig,
      timeLimitMs: CHECK_LIMIT_MS,
    });
    // Its failure belongs to the check that reads it, whenever that comes.
    asked.catch(() => undefined);
    return asked;
  }

  static async checkForUpdates(
    screen: UpdateScreen,
    {
      isManualCheck = false,
      asked,
    }: { isManualCheck?: boolean; asked?: ReturnType<typeof UpdateService.askPublished> } = {},
  ): Promise<void> {
    try {
      const updater = port('updater');
      if (updater.isAvailable && (await updater.isNewPatchAvailable())) {
        await updater.downloadPatch();
        if (screen.isShown()) UpdateService._showPatchRestartDialog(screen);
        return;
      }
      const installed = await port('appPackage').installedVersion();
      const { status, data } = await (asked ?? UpdateService.askPublished());
      if (status !== 200) return;
      const published = publishedVersion(configData(data));
      if (installed === published.version || published.apkUrl === '') {
        logger.info(`✅ [OTA Update] Aplikasi sudah versi terbaru (v${installed}).`);
        if (isManualCheck && screen.isShown()) {
          screen.context.showDialog({
            kind: 'alert',
            type: 'success',
            title: 'Versi Terbaru',
            text: `Aplikasi Anda sudah menggunakan versi terbaru (v${installed}).`,
            confirmText: 'Oke',
            dismissible: true,
          });
        }
        return;
      }
      if (screen.isShown()) {
        UpdateService._showApkUpdateDialog(
          screen,
          published.version,
          published.notes,
          published.apkUrl,
          published.forced,
        );
      }
    } catch (error) {
      logger.info(`⚠️ [UpdateService] Gagal mengecek update: ${errorText(error)}`);
      if (isManualCheck && screen.isShown()) {
        ErrorHandler.catchAndShow(screen.context, `Gagal memeriksa pembaruan: ${errorText(error)}`);
      }
    }
  }

  static _showApkUpdateDialog(
    screen: UpdateScreen,
    version: string,
    notes: string,
    apkUrl: string,
    forced: boolean,
  ): void {
    screen.context.showDialog({
      kind: 'alert',
      type: 'info',
      title: `Update Tersedia! (v${version})`,
      text: `Apa yang baru:\n${notes}`,
      confirmText: 'Update Sekarang 🚀',
      onConfirm: () => void UpdateService._downloadAndInstallAPK(screen, apkUrl, version),
      cancelText: forced ? undefined : 'Nanti Saja',
      dismissible: !forced,
    });
  }

  static async _downloadAndInstallAPK(
    screen: UpdateScreen,
    apkUrl: string,
    version: string,
  ): Promise<void> {
    const progress: DialogHandle = screen.context.showDialog({
      kind: 'progress',
      text: 'Sedang mengunduh update...',
      detail: 'Mohon jangan tutup aplikasi.',
    });
    try {
      if (config.releaseBuild && !/^https:\/\//i.test(apkUrl)) {
        // A release build installs only what it fetched over an authenticated channel.
        throw new Error(`Alamat APK bukan HTTPS: ${apkUrl}`);
      }
      const apk = port('appPackage');
      const directory = apk.temporaryDirectory();
      await removeEarlierApks(directory);
      const path = `${directory}/app_v${version}.apk`;
      await apk.download(apkUrl, path, (received, total) => {
        if (total) logger.info(`📥 Progress: ${Math.round((received / total) * 100)}%`);
      });
      if (screen.isShown()) progress.close();
      if (!(await apk.openInstaller(path)) && screen.isShown()) {
        ErrorHandler.catchAndShow(screen.context, 'Gagal membuka file instalasi.');
      }
    } catch (error) {
      if (screen.isShown()) {
        progress.close();
        ErrorHandler.catchAndShow(screen.context, `Gagal mengunduh update: ${errorText(error)}`);
      }
    }
  }

  static _showPatchRestartDialog(screen: UpdateScreen): void {
    screen.context.showDialog({
      kind: 'alert',
      type: 'success',
      title: 'Pembaruan Siap!',
      text: 'Versi patch terbaru berhasil diunduh. Silakan muat ulang aplikasi untuk menerapkan pembaruan.',
      confirmText: 'Muat Ulang Sekarang 🚀',
      onConfirm: () => {
        port('updater')
          .restart()
          .catch((error: unknown) =>
            logger.info(`⚠️ [UpdateService] Gagal memuat ulang: ${errorText(error)}`),
          );
      },
      cancelText: 'Nanti Saja',
      dismissible: false,
    });
  }
}

function configData(decoded: unknown): Record<string, unknown> {
  const data = (decoded as { data?: unknown } | null)?.data;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('Jawaban konfigurasi tidak berisi objek "data"');
  }
  return data as Record<string, unknown>;
}

// Each download replaces the earlier ones; a failing clean-up does not stop the download.
async function removeEarlierApks(directory: string): Promise<void> {
  try {
    const apk = port('appPackage');
    for (const path of await apk.listFiles(directory)) {
      if (path.endsWith('.apk')) await apk.deleteFile(path);
    }
  } catch {
    // Quietly: the new file is written whatever the old ones do.
  }
}
