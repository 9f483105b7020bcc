// The entry of background work. The scheduler starts it without screens, in a process of its own
// (its own single instances and busy flag), for one task at a time.
import { loadApiService } from './background_api';
import { port } from './platform/ports';
import { MORNING_TASK_NAME, SYNC_TASK_NAME } from './services/api/endpoints';
import { readStoredToken } from './services/auth_service';
import { OfflineService } from './services/offline_service';
import { errorText } from './utils/app_exception';
import { log } from './utils/log';

const logger = log('Background');

async function storedToken(): Promise<string> {
  return (await readStoredToken()) ?? '';
}

async function apiService(token: string) {
  const ApiService = await loadApiService();
  return new ApiService(token);
}

async function syncDrafts(): Promise<void> {
  try {
    await OfflineService.instance.init();
    const token = await storedToken();
    if (token !== '') await (await apiService(token)).syncDraftsToServer();
  } catch (error) {
    logger.info(`❌ [Background] Gagal sinkronisasi draf: ${errorText(error)}`);
  }
}

async function verifyMorningLock(): Promise<void> {
  logger.info('🕵️♂️ [MorningLock] Bangun jam 06:31! Memeriksa posisi dan Wi-Fi...');
  try {
    const token = await storedToken();
    if (token === '') return;
    const wifiName = (await port('wifi').currentSsid()) ?? '';
    const position = await port('location').currentPosition({ background: true });
    await (
      await apiService(token)
    ).sendMorningVerification(wifiName, position.latitude, position.longitude);
  } catch (error) {
    logger.info(`❌ [MorningLock] Gagal verifikasi background: ${errorText(error)}`);
  }
}

/**
 * Runs one background task. Always reports success, so the scheduler never repeats a run: drafts
 * left over wait for the sending task that the next saved draft registers.
 */
export async function backgroundTaskHandler(
  taskName: string,
  _inputData: Record<string, unknown> | null,
): Promise<boolean> {
  try {
    logger.info(`🌙 [Background] Runner bangun untuk sinkronisasi (${taskName})`);
    if (taskName === SYNC_TASK_NAME) await syncDrafts();
    else if (taskName === MORNING_TASK_NAME) await verifyMorningLock();
  } catch (error) {
    logger.info(`❌ [Background] Tugas ${taskName} gagal: ${errorText(error)}`);
  }
  return true;
}

/** Hands the task handler to the scheduler; the platform calls it for every task run. */
export function callbackDispatcher(): void {
  port('scheduler').setEntry(backgroundTaskHandler);
}
