import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { newToken, publicUser, storeToken, verifyPassword } from '../auth';
import { ServerContext } from '../context';
import { EmployeeRow, findEmployee } from '../db';
import { dateTimeText } from '../rules';
import { isObject, refuse } from './values';

export function authRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db } = context;
  const bindDevice = db.prepare(
    'UPDATE employees SET device_id = ? WHERE id = ? AND device_id IS NULL',
  );
  const boundDevice = db.prepare('SELECT device_id FROM employees WHERE id = ?');

  app.post(ENDPOINTS.login, async (request, reply) => {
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
    const header = request.headers['x-device-id'];
    const deviceId = typeof header === 'string' ? header.trim() : '';
    if (deviceId === '' || deviceId.length > 200) {
      return refuse(reply, 422, 'Identitas perangkat (X-Device-ID) wajib dikirim');
    }

    // The password is checked before the device, so the binding is only told to its owner.
    const employee = findEmployee(db, nip);
    const passwordOk = await verifyPassword(password, employee?.password_hash);
    if (!employee || !passwordOk) return refuse(reply, 401, 'NIP atau password salah');

    // The first phone that signs in keeps the NIP; the conditional update makes that atomic.
    bindDevice.run(deviceId, employee.id);
    const { device_id: bound } = boundDevice.get(employee.id) as Pick<EmployeeRow, 'device_id'>;
    if (bound !== deviceId) {
      return refuse(
        reply,
        403,
        `Akun ini sudah terdaftar di perangkat lain (${bound}). Hubungi admin sekolah untuk mengganti perangkat.`,
        { error_type: 'device_mismatch' },
      );
    }

    const token = newToken();
    storeToken(db, token, employee.nip, dateTimeText(context.clock.now()));
    return reply.code(200).send({ message: 'Login berhasil', token, user: publicUser(employee) });
  });
}
