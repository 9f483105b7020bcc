// Check-in (multipart with the selfie) and check-out (JSON). The server applies the geofence and
// the time rules itself rather than trusting what the phone decided.
import type { Multipart } from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { parseIsoDateTime, localIsoString } from '../../src/utils/text_forms';
import { currentEmployee } from '../auth';
import { officeConfig, ServerContext } from '../context';
import { findRecord, RecordRow } from '../db';
import { recordJson } from '../records';
import {
  atTimeOfDay,
  checkInStatus,
  dateTimeText,
  dayText,
  distanceMetres,
  minCheckoutTime,
  officeRules,
  OfficeRules,
} from '../rules';
import { isObject, numberOrNull, position, refuse, round2, textOrNull } from './values';

const MAX_LOCATION_NAME = 500;

function distanceFromOffice(rules: OfficeRules, where: { latitude: number; longitude: number }) {
  return distanceMetres(where.latitude, where.longitude, rules.latitude, rules.longitude);
}

/** The refusal of a position outside the office radius, or null when it is inside. */
function outsideRadius(rules: OfficeRules, distance: number) {
  if (distance <= rules.maxAllowedDistance) return null;
  const metres = round2(distance);
  return {
    message:
      `Lokasi di luar radius kantor (jarak ${metres.toFixed(1)} m, ` +
      `maksimal ${rules.maxAllowedDistance} m)`,
    distance: metres,
  };
}

function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

function removeQuietly(file: string | null): void {
  if (file) fs.rmSync(file, { force: true });
}

export function checkRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, photosDir } = context;
  const checkInAt = db.prepare(
    "SELECT * FROM records WHERE kind = 'attendance' AND u_nip = ? AND waktu_absen = ?",
  );
  const attendanceOn = db.prepare(
    "SELECT * FROM records WHERE kind = 'attendance' AND u_nip = ? AND day = ?",
  );
  const insertCheckIn = db.prepare(
    'INSERT INTO records (kind, u_nip, day, waktu_absen, waktu_masuk, status, latitude, longitude, ' +
      'accuracy, distance_from_office, location_name, bonus, photo_file, photo_size, created_at) ' +
      "VALUES ('attendance', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const setCheckOut = db.prepare(
    'UPDATE records SET waktu_keluar = ? WHERE id = ? AND waktu_keluar IS NULL',
  );
  const insertCheckOut = db.prepare(
    'INSERT INTO check_outs (record_id, u_nip, body_json, distance_from_office, received_at) VALUES (?, ?, ?, ?, ?)',
  );

  app.post(ENDPOINTS.checkIn, async (request, reply) => {
    const employee = currentEmployee(request);
    if (!request.isMultipart()) {
      return refuse(reply, 415, 'Data absen masuk harus dikirim sebagai multipart/form-data');
    }

    // Read every part; the photo goes straight to disk under a name of our own.
    const fields: Record<string, string> = {};
    let photoFile: string | null = null;
    let photoSize = 0;
    try {
      for await (const part of request.parts() as AsyncIterable<Multipart>) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
        } else if (part.fieldname === 'photo' && photoFile === null) {
          photoFile = path.join(photosDir, `${randomUUID()}.img`);
          await pipeline(part.file, fs.createWriteStream(photoFile, { flags: 'wx' }));
          photoSize = fs.statSync(photoFile).size;
        } else {
          await pipeline(part.file, discard());
        }
      }
    } catch (error) {
      removeQuietly(photoFile);
      const { statusCode, code } = error as { statusCode?: number; code?: string };
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return refuse(reply, 413, 'Ukuran foto melebihi batas 10 MB');
      }
      if (statusCode === 413) return refuse(reply, 413, 'Data absen yang dikirim terlalu banyak');
      throw error;
    }

    const refuseCheckIn = (status: number, message: string, extra?: Record<string, unknown>) => {
      removeQuietly(photoFile);
      return refuse(reply, status, message, extra);
    };

    const at = parseIsoDateTime(fields.waktu_absen ?? '');
    if (!at) return refuseCheckIn(422, 'Waktu absen (waktu_absen) tidak valid');
    const stamp = localIsoString(at);

    // A retried upload of a check-in we already have answers the stored record, once.
    const replay = checkInAt.get(employee.nip, stamp) as RecordRow | undefined;
    if (replay) {
      removeQuietly(photoFile);
      return reply
        .code(200)
        .send({ message: 'Absen masuk sudah tercatat', data: recordJson(replay) });
    }

    const day = dayText(at);
    if (attendanceOn.get(employee.nip, day)) return refuseCheckIn(409, 'Already checked in today');

    const where = position(fields.latitude, fields.longitude);
    if (!where) return refuseCheckIn(422, 'Koordinat lokasi tidak valid');
    if (photoFile === null || photoSize === 0) {
      return refuseCheckIn(422, 'Foto selfie wajib dikirim');
    }

    const rules = officeRules(officeConfig(context));
    const distance = distanceFromOffice(rules, where);
    const outside = outsideRadius(rules, distance);
    if (outside) return refuseCheckIn(422, outside.message, { distance: outside.distance });

    const { status, bonus } = checkInStatus(rules, at);
    const locationName = textOrNull(fields.location_name)?.slice(0, MAX_LOCATION_NAME) ?? null;
    const { lastInsertRowid } = insertCheckIn.run(
      employee.nip,
      day,
      stamp,
      dateTimeText(at),
      status,
      where.latitude,
      where.longitude,
      numberOrNull(fields.accuracy),
      round2(distance),
      locationName,
      bonus ? 1 : 0,
      path.basename(photoFile),
      photoSize,
      dateTimeText(clock.now()),
    );
    const row = findRecord(db, Number(lastInsertRowid)) as RecordRow;
    return reply.code(201).send({ message: 'Absen masuk berhasil', data: recordJson(row) });
  });

  app.post(ENDPOINTS.checkOut, async (request, reply) => {
    const employee = currentEmployee(request);
    const body = isObject(request.body) ? request.body : {};
    const now = clock.now();
    const row = attendanceOn.get(employee.nip, dayText(now)) as RecordRow | undefined;
    if (!row) return refuse(reply, 404, 'No check-in record found');
    if (row.waktu_keluar) return refuse(reply, 409, 'Already checked out today');

    const rules = officeRules(officeConfig(context));
    const minimum = minCheckoutTime(rules, now);
    if (now.getTime() < atTimeOfDay(now, minimum).getTime()) {
      return refuse(reply, 422, `Belum waktunya checkout. Minimal pukul ${minimum}`);
    }

    const where = position(body.latitude, body.longitude);
    if (!where) return refuse(reply, 422, 'Koordinat lokasi tidak valid');
    const distance = distanceFromOffice(rules, where);
    const outside = outsideRadius(rules, distance);
    if (outside) return refuse(reply, 422, outside.message, { distance: outside.distance });

    const changed = db.transaction(() => {
      const { changes } = setCheckOut.run(dateTimeText(now), row.id);
      if (changes === 1) {
        insertCheckOut.run(
          row.id,
          employee.nip,
          JSON.stringify(body),
          round2(distance),
          dateTimeText(now),
        );
      }
      return changes === 1;
    })();
    if (!changed) return refuse(reply, 409, 'Already checked out today');
    const updated = findRecord(db, row.id) as RecordRow;
    return reply.code(200).send({ message: 'Absen keluar berhasil', data: recordJson(updated) });
  });
}
