// What the phone reports on its own: morning checkpoints and its push registration token.
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { currentEmployee } from '../auth';
import { ServerContext } from '../context';
import { isObject, numberOrNull, refuse, textOrNull } from './values';

export function deviceRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, time } = context;
  const insertVerification = db.prepare(
    'INSERT INTO morning_verifications (u_nip, latitude, longitude, wifi_ssid, received_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertToken = db.prepare(
    'INSERT INTO fcm_tokens (u_nip, fcm_token, received_at) VALUES (?, ?, ?)',
  );

  app.post(ENDPOINTS.morningVerify, async (request, reply) => {
    const { nip } = currentEmployee(request);
    if (!isObject(request.body)) return refuse(reply, 422, 'Data verifikasi tidak valid');
    const { latitude, longitude, wifi_ssid: wifi } = request.body;
    insertVerification.run(
      nip,
      numberOrNull(latitude),
      numberOrNull(longitude),
      textOrNull(wifi),
      time.dateTimeText(clock.now()),
    );
    return { message: 'Verifikasi pagi diterima' };
  });

  app.post(ENDPOINTS.fcmToken, async (request, reply) => {
    const { nip } = currentEmployee(request);
    const token = isObject(request.body) ? request.body.fcm_token : undefined;
    if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
      return refuse(reply, 422, 'Token notifikasi (fcm_token) wajib diisi');
    }
    insertToken.run(nip, token, time.dateTimeText(clock.now()));
    return { message: 'Token notifikasi tersimpan' };
  });
}
