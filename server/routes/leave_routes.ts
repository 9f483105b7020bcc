/*
 * Lets a signed-in employee ask for leave and list the requests made so far. A request passes
 * date, reason and pending-count checks in turn, and the first that fails answers 422 with nothing
 * stored. An accepted one becomes a "leave" row with approval status "pending" in the records
 * table, where attendance is kept too. Both routes take the employee number from the session, not
 * from the body, and shape rows with recordJson.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { currentEmployee } from '../auth';
import { ServerContext } from '../context';
import { findRecord, RecordRow } from '../db';
import { recordJson } from '../records';
import { isObject, refuse } from './values';

const MAX_DAYS_AHEAD = 365;
/** Requests waiting for a decision, per employee. */
export const MAX_PENDING_LEAVES = 20;

export function leaveRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, time } = context;
  const insertLeave = db.prepare(
    'INSERT INTO records (kind, u_nip, day, end_date, waktu_masuk, status, alasan, approval_status, created_at) ' +
      "VALUES ('leave', ?, ?, ?, ?, 'Izin', ?, 'pending', ?)",
  );
  const pendingLeaves = db.prepare(
    "SELECT COUNT(*) AS n FROM records WHERE kind = 'leave' AND u_nip = ? AND approval_status = 'pending'",
  );
  const leaves = db.prepare(
    "SELECT * FROM records WHERE kind = 'leave' AND u_nip = ? ORDER BY id DESC",
  );

  app.post(ENDPOINTS.requestLeave, async (request, reply) => {
    const { nip } = currentEmployee(request);
    const body = isObject(request.body) ? request.body : {};
    const start = time.parseDay(body.start_date);
    const end = time.parseDay(body.end_date);
    if (!start) return refuse(reply, 422, 'Tanggal mulai izin tidak valid (format yyyy-MM-dd)');
    if (!end) return refuse(reply, 422, 'Tanggal selesai izin tidak valid (format yyyy-MM-dd)');
    // Equal dates pass, which makes a one-day leave.
    if (end < start) return refuse(reply, 422, 'Tanggal selesai tidak boleh sebelum tanggal mulai');
    // The app offers today to a year ahead; a day back allows for a phone in another zone.
    const now = clock.now();
    // On 2026-03-10 the accepted span runs from 2026-03-09 to 2027-03-10.
    const earliest = time.dayText(time.dayStart(now, -1));
    const latest = time.dayText(time.dayStart(now, MAX_DAYS_AHEAD));
    // Text order equals date order only for zero-padded yyyy-MM-dd, so the parse checks must come
    // first.
    if ((body.start_date as string) < earliest) {
      return refuse(reply, 422, 'Tanggal mulai izin tidak boleh sebelum hari ini');
    }
    if ((body.end_date as string) > latest) {
      return refuse(reply, 422, `Tanggal izin paling jauh ${MAX_DAYS_AHEAD} hari dari hari ini`);
    }
    const reason = typeof body.alasan === 'string' ? body.alasan : '';
    if (reason.trim() === '') return refuse(reply, 422, 'Alasan izin wajib diisi');
    if (reason.length > 2000)
      return refuse(reply, 422, 'Alasan izin terlalu panjang (maksimal 2000 karakter)');

    // Nothing is awaited between this count and the insert, so two requests in one process cannot
    // both take the last place.
    const { n: pending } = pendingLeaves.get(nip) as { n: number };
    if (pending >= MAX_PENDING_LEAVES) {
      return refuse(
        reply,
        422,
        `Masih ada ${pending} pengajuan izin yang menunggu keputusan. Tunggu keputusan admin sebelum mengajukan lagi.`,
      );
    }

    const startText = body.start_date as string;
    // Midnight of the first day goes into waktu_masuk, the column the full history sorts by, so a
    // leave is listed at its start.
    const { lastInsertRowid } = insertLeave.run(
      nip,
      startText,
      body.end_date as string,
      `${startText}T00:00:00`,
      reason,
      time.dateTimeText(now),
    );
    const row = findRecord(db, Number(lastInsertRowid)) as RecordRow;
    return reply
      .code(201)
      .send({ message: 'Pengajuan izin berhasil dikirim', data: recordJson(row) });
  });

  app.get(ENDPOINTS.leaveHistory, async (request) => {
    const { nip } = currentEmployee(request);
    return { data: (leaves.all(nip) as RecordRow[]).map(recordJson) };
  });
}
