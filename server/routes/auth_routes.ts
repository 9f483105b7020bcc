/*
 * Signs employees in and out. Login goes through stages that each may end the request: the shape
 * of the input, the sign-in guard, the password, then the device binding; only after the last is a
 * token stored. Logout runs behind `requireEmployee` and revokes the token it was called with.
 * Both also close the live sockets of the sessions they end.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import {
  bearerToken,
  newToken,
  publicUser,
  requireEmployee,
  revokeToken,
  storeToken,
  verifyPassword,
} from '../auth';
import { ServerContext } from '../context';
import { EmployeeRow, findEmployee } from '../db';
import { type Outcome, QueueFullError, retryText } from '../sign_in_guard';
import { isObject, refuse } from './values';

export const DEVICE_MISMATCH_MESSAGE =
  'Hubungi admin sekolah untuk mengganti perangkat. Akun ini sudah terdaftar di perangkat lain.';
export const DEVICE_UNKNOWN_MESSAGE =
  'Identitas perangkat tidak terbaca. Mulai ulang aplikasi atau hubungi admin sekolah.';

/** What the app sends when it cannot read its own id: never a binding of its own. */
function unreadableDevice(deviceId: string): boolean {
  // Compared in lower case, so "Unknown" is caught too. Were it accepted, the NIP would be bound
  // to a text that any other phone might send.
  return deviceId.toLowerCase() === 'unknown';
}

export function authRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, signInGuard: guard } = context;
  const bindDevice = db.prepare(
    'UPDATE employees SET device_id = ? WHERE id = ? AND device_id IS NULL',
  );
  const boundDevice = db.prepare('SELECT device_id FROM employees WHERE id = ?');

  app.post(ENDPOINTS.login, async (request, reply) => {
    // A body that is not an object counts as empty and gets the 422 naming both fields.
    const body = isObject(request.body) ? request.body : {};
    const nip =
      typeof body.nip === 'string' || typeof body.nip === 'number' ? String(body.nip).trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    if (nip === '' || password === '') {
      return refuse(reply, 422, 'NIP dan password wajib diisi', {
        errors: {
          ...(nip === '' ? { nip: ['NIP wajib diisi'] } : {}),
          ...(password === '' ? { password: ['Password wajib diisi'] } : {}),
        },
      });
    }
    if (nip.length > 64 || password.length > 1024) {
      return refuse(reply, 422, 'NIP atau password terlalu panjang');
    }
    const header = request.headers['x-device-id'];
    // A missing or repeated header that is not a single string becomes '' and is refused below.
    const deviceId = typeof header === 'string' ? header.trim() : '';
    if (deviceId === '' || deviceId.length > 200) {
      return refuse(reply, 422, 'Identitas perangkat (X-Device-ID) wajib dikirim');
    }
    if (unreadableDevice(deviceId)) {
      return refuse(reply, 422, DEVICE_UNKNOWN_MESSAGE, { error_type: 'device_unknown' });
    }

    // The password is checked before the device, so the binding is only told to its owner.
    const employee = findEmployee(db, nip);
    // The last argument tells the guard whether this device already holds the NIP; for an unknown
    // NIP it is false. A number in return is the wait in milliseconds: 1500 gives a `Retry-After`
    // of 2.
    const attempt = guard.begin(nip, request.ip, deviceId, employee?.device_id === deviceId);
    if (typeof attempt === 'number') {
      reply.header('Retry-After', String(Math.ceil(attempt / 1000)));
      return refuse(
        reply,
        429,
        `Terlalu banyak percobaan masuk. Coba lagi dalam ${retryText(attempt)}.`,
        { error_type: 'too_many_attempts' },
      );
    }
    let passwordOk = false;
    // Stays 'unchecked' when hashing throws or its queue is full, so no failure is reported for a
    // password that was never judged.
    let outcome: Outcome = 'unchecked';
    try {
      // Runs for an unknown NIP too, with an undefined hash, and ends in the same 401 as a wrong
      // password.
      passwordOk = await guard.hashing.run(
        () => verifyPassword(password, employee?.password_hash),
        attempt.bound,
      );
      outcome = passwordOk ? 'succeeded' : 'failed';
    } catch (error) {
      if (!(error instanceof QueueFullError)) throw error;
      reply.header('Retry-After', '1');
      return refuse(reply, 503, 'Server sedang sibuk. Coba lagi sebentar lagi.');
    } finally {
      // Runs before the 503 return or a rethrow leaves the handler, so a begun attempt is settled
      // on each path.
      attempt.settle(outcome);
    }
    if (!employee || !passwordOk) return refuse(reply, 401, 'NIP atau password salah');

    // The first phone that signs in keeps the NIP; the conditional update makes that atomic.
    bindDevice.run(deviceId, employee.id);
    // Read back because the update changes nothing both for a returning phone, which may pass, and
    // for a different one, which may not.
    const { device_id: bound } = boundDevice.get(employee.id) as Pick<EmployeeRow, 'device_id'>;
    if (bound !== deviceId) {
      return refuse(reply, 403, DEVICE_MISMATCH_MESSAGE, { error_type: 'device_mismatch' });
    }

    const token = newToken();
    // The sessions it ends lose their live sockets now, not at their next report.
    context.liveSockets.closeHashes(storeToken(context, token, employee.nip));
    return reply.code(200).send({ message: 'Login berhasil', token, user: publicUser(employee) });
  });

  app.post(ENDPOINTS.logout, { onRequest: requireEmployee(context) }, async (request) => {
    // `requireEmployee` has already run as the `onRequest` hook, which is what the cast relies on.
    const token = bearerToken(request) as string;
    revokeToken(db, token);
    context.liveSockets.closeToken(token);
    return { message: 'Logout berhasil' };
  });
}
