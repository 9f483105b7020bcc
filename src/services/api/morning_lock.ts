// The morning checkpoints after an early check-in: background runs that report where the phone
// is and on which Wi-Fi, until 06:31.
import { port } from '../../platform/ports';
import { errorText } from '../../utils/app_exception';
import { hasMember, isJsonObject, parseJson } from '../../utils/json';
import { type ApiClient, isAccepted } from './client';
import { ENDPOINTS, MORNING_TASK_NAME } from './endpoints';
import { log } from '../../utils/log';
import { officeDayAt } from '../../utils/office_time';

const logger = log('MorningLock');

const CHECKPOINT_MS = 600_000;

/** 06:31 on the office's clock on the day of `now`: the last checkpoint. */
function morningLockEnd(now: Date): Date {
  return officeDayAt(now, 6, 31);
}

/** Whether a check-in at `now` is followed by morning checkpoints. */
export function hasMorningCheckpoints(now: Date): boolean {
  return now.getTime() < morningLockEnd(now).getTime();
}

/**
 * After a check-in before 06:31, background checkpoints every 10 minutes until then and a
 * final one at 06:31. Registrations are started, not awaited.
 */
export function scheduleMorningLock(): void {
  const now = new Date();
  if (!hasMorningCheckpoints(now)) return;
  const target = morningLockEnd(now);

  const t = now.getTime();
  const register = (uniqueName: string, seconds: number) =>
    port('scheduler')
      .registerOneOffTask({
        uniqueName,
        taskName: MORNING_TASK_NAME,
        requiresNetwork: true,
        initialDelaySeconds: seconds,
      })
      .catch((error: unknown) =>
        logger.info(`⚠️ [MorningLock] Gagal memasang ${uniqueName}: ${errorText(error)}`),
      );

  for (let n = 1, moment = t + CHECKPOINT_MS; moment < target.getTime(); n += 1) {
    const seconds = Math.trunc((moment - t) / 1000);
    void register(`morningLock_${n}_${t}`, seconds);
    logger.info(`⏰ [MorningLock] Checkpoint ${n} dipasang untuk ${seconds} detik ke depan.`);
    moment += CHECKPOINT_MS;
  }
  const finalSeconds = Math.trunc((target.getTime() - t) / 1000);
  void register(`morningLock_final_${t}`, finalSeconds);
  logger.info(
    `🏁 [MorningLock] Checkpoint FINAL dipasang untuk ${finalSeconds} detik ke depan (06:31).`,
  );
}

/**
 * How late a checkpoint runs, from its unique name (which carries its scheduling time and number),
 * as a console line; null for a name that is no checkpoint's. The phone defers background work on
 * an idle phone, so checkpoints may come late, or several at once.
 */
export function checkpointLateness(uniqueName: string, now: Date): string | null {
  const match = /^morningLock_(\d+|final)_(\d+)$/.exec(uniqueName);
  if (!match) return null;
  const t = Number(match[2]);
  const final = match[1] === 'final';
  const due = final ? morningLockEnd(new Date(t)).getTime() : t + Number(match[1]) * CHECKPOINT_MS;
  const seconds = Math.round((now.getTime() - due) / 1000);
  const name = final ? 'FINAL' : match[1];
  const when =
    seconds >= 0
      ? `terlambat ${seconds} detik dari jadwal`
      : `${-seconds} detik lebih awal dari jadwal`;
  return `⏱️ [MorningLock] Checkpoint ${name} berjalan ${when}${final ? ' (06:31)' : ''}.`;
}

/**
 * Whether an accepted answer took the checkpoint: a JSON object that says something and does not
 * say it failed. The server answers with its message alone (no record exists for a checkpoint).
 */
function tookVerification(decoded: unknown): boolean {
  return (
    isJsonObject(decoded) &&
    Object.keys(decoded).length > 0 &&
    decoded.success !== false &&
    !(hasMember(decoded, 'data') && decoded.data === null)
  );
}

/**
 * Reports the phone's position and Wi-Fi name at a morning checkpoint and prints whether the
 * server took it (see `tookVerification`), not a portal's page. Never fails.
 */
export async function sendMorningVerification(
  client: ApiClient,
  wifiName: string,
  latitude: number,
  longitude: number,
): Promise<void> {
  try {
    const response = await client.request({
      method: 'POST',
      path: ENDPOINTS.morningVerify,
      json: { latitude, longitude, wifi_ssid: wifiName },
    });
    if (isAccepted(response.status) && tookVerification(parseJson(response.body))) {
      logger.info('✅ [MorningLock] Verifikasi berhasil dikirim ke server.');
    } else {
      logger.info(
        `❌ [MorningLock] Server menolak verifikasi: ${response.status} - ${response.body}`,
      );
    }
  } catch (error) {
    logger.info(`❌ [MorningLock] Gagal kirim verifikasi: ${errorText(error)}`);
  }
}
