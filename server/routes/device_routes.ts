// What the phone reports on its own: morning checkpoints and its push registration token.
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { currentEmployee } from '../auth';
import { ServerContext } from '../context';
import { isObject, numberOrNull, refuse, textOrNull } from './values';

/** A Wi-Fi network name is at most 32 bytes; a few more characters allow for how it is read. */
export const MAX_WIFI_NAME = 64;
/** The app sends about ten checkpoints a morning. */
export const MAX_VERIFICATIONS_A_DAY = 50;
/** Push tokens kept per employee (a phone, a reinstall or two); the oldest go first. */
export const KEPT_PUSH_TOKENS = 5;
const MAX_PUSH_TOKEN = 4096;

export function deviceRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, time } = context;
  const insertVerification = db.prepare(
    'INSERT INTO morning_verifications (u_nip, latitude, longitude, wifi_ssid, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const verificationsSince = db.prepare(
    'SELECT COUNT(*) AS n FROM morning_verifications WHERE u_nip = ? AND received_at >= ?',
  );
  const dropToken = db.prepare('DELETE FROM fcm_tokens WHERE u_nip = ? AND fcm_token = ?');
  const insertToken = db.prepare(
    'INSERT INTO fcm_tokens (u_nip, fcm_token, received_at) VALUES (?, ?, ?)',
  );
  const dropOldTokens = db.prepare(
    'DELETE FROM fcm_tokens WHERE u_nip = ? AND id NOT IN ' +
      '(SELECT id FROM fcm_tokens WHERE u_nip = ? ORDER BY id DESC LIMIT ?)',
  );

  app.post(ENDPOINTS.morningVerify, async (request, reply) => {
    const { nip } = currentEmployee(request);
    if (!isObject(request.body)) return refuse(reply, 422, 'Data verifikasi tidak valid');
    const { latitude, longitude, wifi_ssid: wifi } = request.body;
    const wifiName = textOrNull(wifi);
    if (wifiName !== null && wifiName.length > MAX_WIFI_NAME) {
      return refuse(
        reply,
        422,
        `Nama Wi-Fi (wifi_ssid) terlalu panjang (maksimal ${MAX_WIFI_NAME} karakter)`,
      );
    }
    const now = clock.now();
    const { n } = verificationsSince.get(nip, time.dateTimeText(time.dayStart(now))) as {
      n: number;
    };
    if (n >= MAX_VERIFICATIONS_A_DAY) {
      return refuse(reply, 429, 'Verifikasi pagi hari ini sudah terlalu banyak');
    }
    insertVerification.run(
      nip,
      numberOrNull(latitude),
      numberOrNull(longitude),
      wifiName,
      time.dateTimeText(now),
    );
    return { message: 'Verifikasi pagi diterima' };
  });

  app.post(ENDPOINTS.fcmToken, async (request, reply) => {
    const { nip } = currentEmployee(request);
    const token = isObject(request.body) ? request.body.fcm_token : undefined;
    if (typeof token !== 'string' || token.trim() === '' || token.length > MAX_PUSH_TOKEN) {
      return refuse(reply, 422, 'Token notifikasi (fcm_token) wajib diisi');
    }
    // A token sent again (at every start of the app) is kept once, as the newest.
    db.transaction(() => {
      dropToken.run(nip, token);
      insertToken.run(nip, token, time.dateTimeText(clock.now()));
      dropOldTokens.run(nip, nip, KEPT_PUSH_TOKENS);
    })();
    return { message: 'Token notifikasi tersimpan' };
  });
}
