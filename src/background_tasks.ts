// The entry of background work. The scheduler starts it without screens, in a process of its own
// (its own single instances and busy flag), for one task at a time.
import { loadApiService } from './background_api';
import type { TaskRun } from './platform/scheduler';
import { port } from './platform/ports';
import { MORNING_TASK_NAME, SYNC_TASK_NAME } from './services/api/endpoints';
import { checkpointLateness } from './services/api/morning_lock';
import { readStoredToken } from './services/auth_service';
import { OfflineService } from './services/offline_service';
import { SendingSchedule } from './services/sending_schedule';
import { RunBudget, type SyncOutcome } from './services/sync_run';
import { AppException, errorText } from './utils/app_exception';
import { log } from './utils/log';
import { withTimeLimit } from './utils/time_limit';

const logger = log('Background');

async function storedToken(): Promise<string> {
  return (await readStoredToken()) ?? '';
}

async function apiService(token: string) {
  const ApiService = await loadApiService();
  return new ApiService(token);
}

/** As the screens' own reading: a checkpoint gives up on the position after 15 s. */
const POSITION_LIMIT_MS = 15_000;

/** The sync outlived the run's time. */
class RunCut extends Error {}

async function sendDrafts(budget: RunBudget | null): Promise<SyncOutcome> {
  const token = await storedToken();
  // Without a session nothing can be sent until the employee signs in and opens the app.
  if (token === '') return 'done';
  return (await apiService(token)).runDraftSync(budget);
}

/**
 * One sending run, in the task (with the platform's time limit) or in the open app, and what
 * follows it. A task's run ends before its cut even when the sync inside has not.
 */
async function syncDrafts(run: TaskRun | null): Promise<void> {
  let outcome: SyncOutcome = 'retry';
  const budget = run && run.cutAt !== null ? new RunBudget(run.cutAt) : null;
  try {
    if (run) await OfflineService.instance.init();
    const sending = sendDrafts(budget);
    outcome = budget
      ? await withTimeLimit(sending, Math.max(0, budget.endBy - Date.now()), () => {
          logger.info('⏳ [Background] Waktu tugas habis sebelum pengiriman selesai.');
          return new RunCut();
        })
      : await sending;
  } catch (error) {
    if (error instanceof RunCut) outcome = 'cut';
    else logger.info(`❌ [Background] Gagal sinkronisasi draf: ${errorText(error)}`);
  }
  await SendingSchedule.instance.runEnded(outcome);
}

/** The open app's own send of the waiting drafts, with the same follow-up as a task's run. */
export function sendDraftsInApp(): Promise<void> {
  return syncDrafts(null);
}

async function verifyMorningLock(run: TaskRun): Promise<void> {
  logger.info('🕵️♂️ [MorningLock] Bangun jam 06:31! Memeriksa posisi dan Wi-Fi...');
  const lateness = checkpointLateness(run.uniqueName, new Date());
  if (lateness !== null) logger.info(lateness);
  try {
    const token = await storedToken();
    if (token === '') return;
    const wifiName = (await port('wifi').currentSsid()) ?? '';
    const position = await withTimeLimit(
      port('location').currentPosition({ background: true }),
      POSITION_LIMIT_MS,
      () => new AppException('Posisi tidak didapat dalam 15 detik.'),
    );
    await (
      await apiService(token)
    ).sendMorningVerification(wifiName, position.latitude, position.longitude);
  } catch (error) {
    logger.info(`❌ [MorningLock] Gagal verifikasi background: ${errorText(error)}`);
  }
}

/**
 * Runs one background task. Always reports success: what follows a sending run that left drafts
 * is registered by the run itself, with its own delay.
 */
export async function backgroundTaskHandler(
  taskName: string,
  _inputData: Record<string, unknown> | null,
  run: TaskRun,
): Promise<boolean> {
  try {
    logger.info(`🌙 [Background] Runner bangun untuk sinkronisasi (${taskName})`);
    if (taskName === SYNC_TASK_NAME) await syncDrafts(run);
    else if (taskName === MORNING_TASK_NAME) await verifyMorningLock(run);
  } catch (error) {
    logger.info(`❌ [Background] Tugas ${taskName} gagal: ${errorText(error)}`);
  }
  return true;
}

/** Hands the task handler to the scheduler; the platform calls it for every task run. */
export function callbackDispatcher(): void {
  port('scheduler').setEntry(backgroundTaskHandler);
}
