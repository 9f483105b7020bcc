// Check-in (multipart with the selfie) and check-out (JSON). The server applies the geofence and
// the time rules itself rather than trusting what the phone decided.
import type { Multipart, MultipartValue } from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

import { ENDPOINTS } from '../../src/services/api/endpoints';
import { currentEmployee } from '../auth';
import { officeConfig, ServerContext } from '../context';
import { findRecord, RecordRow } from '../db';
import { hasImpossibleZone, OfficeTime } from '../office_time';
import { keepPhoto, ReceivedPhoto, receivePhoto, removePhoto } from '../photos';
import { recordJson } from '../records';
import { checkInStatus, distanceMetres, minCheckoutTime, officeRules, OfficeRules } from '../rules';
import {
  isObject,
  numberOrNull,
  position,
  type Position,
  refuse,
  round2,
  textOrNull,
} from './values';

const MAX_LOCATION_NAME = 500;
/** A phone's clock may run this far ahead of the server's. */
const MAX_AHEAD_MS = 5 * 60 * 1000;
/** The longest a draft may sensibly wait on a phone before it is sent. */
export const MAX_DRAFT_AGE_DAYS = 7;

/** The moment of a check-in (a date-time, never a date alone), or why it is refused. */
function checkInMoment(time: OfficeTime, text: string | undefined, now: Date): Date | string {
  if (text !== undefined && hasImpossibleZone(text)) {
    return 'Zona waktu pada waktu absen (waktu_absen) tidak valid';
  }
  const at = time.parseDateTime(text);
  if (!at) return 'Waktu absen (waktu_absen) tidak valid';
  if (at.getTime() > now.getTime() + MAX_AHEAD_MS) {
    return 'Waktu absen lebih maju dari jam server. Periksa jam dan tanggal ponsel Anda.';
  }
  if (at.getTime() < time.addDays(now, -MAX_DRAFT_AGE_DAYS).getTime()) {
    return `Waktu absen sudah lebih dari ${MAX_DRAFT_AGE_DAYS} hari yang lalu`;
  }
  return at;
}

const characters = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** At most `limit` characters as a person counts them: an emoji is never cut in two. */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  let cut = '';
  let count = 0;
  for (const { segment } of characters.segment(text)) {
    if (count === limit) break;
    cut += segment;
    count += 1;
  }
  return cut;
}

/**
 * A text field. One cut off at the size limit was cut between bytes: its last character may be
 * a part of one (a lone U+FFFD, half an emoji sequence), so it is dropped.
 */
function fieldText(part: MultipartValue): string {
  const value = String(part.value);
  if (!part.valueTruncated) return value;
  const whole = [...characters.segment(value.replace(/\uFFFD+$/, ''))].slice(0, -1);
  return whole.map(({ segment }) => segment).join('');
}

/** The stored extension of a photo by its leading bytes: only JPEG and PNG are photos. */
function photoKind(head: Buffer): 'jpg' | 'png' | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpg';
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (head.length >= 8 && png.every((byte, i) => head[i] === byte)) return 'png';
  return null;
}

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

const MAX_NAME = 200;

/** The members a check-out sends, each as a number or a bounded text: nothing else is kept. */
function checkOutFields(body: Record<string, unknown>): Record<string, unknown> {
  const text = (value: unknown, limit: number) => {
    const given = textOrNull(value);
    return given === null ? null : cutText(given, limit);
  };
  return {
    latitude: numberOrNull(body.latitude),
    longitude: numberOrNull(body.longitude),
    accuracy: numberOrNull(body.accuracy),
    distance_from_office: numberOrNull(body.distance_from_office),
    location_name: text(body.location_name, MAX_LOCATION_NAME),
    nip: text(body.nip, MAX_NAME),
    name: text(body.name, MAX_NAME),
  };
}

function discard(): Writable {
  return new Writable({ write: (_chunk, _encoding, done) => done() });
}

export function checkRoutes(app: FastifyInstance, context: ServerContext): void {
  const { db, clock, time, photosDir } = context;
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

  type Verdict =
    | { refused: [number, string, Record<string, unknown>?] }
    | { replay: RecordRow }
    | {
        at: Date;
        stamp: string;
        day: string;
        where: Position;
        rules: OfficeRules;
        distance: number;
      };

  /** Everything a check-in is judged on but its photo: decided before the photo is written. */
  const judge = (nip: string, fields: Record<string, string>): Verdict => {
    const at = checkInMoment(time, fields.waktu_absen, clock.now());
    if (typeof at === 'string') return { refused: [422, at] };
    const stamp = time.isoText(at);
    // A retried upload of a check-in we already have answers the stored record, once.
    const replay = checkInAt.get(nip, stamp) as RecordRow | undefined;
    if (replay) return { replay };
    const day = time.dayText(at);
    if (attendanceOn.get(nip, day)) return { refused: [409, 'Already checked in today'] };
    const where = position(fields.latitude, fields.longitude);
    if (!where) return { refused: [422, 'Koordinat lokasi tidak valid'] };
    const rules = officeRules(officeConfig(context));
    const distance = distanceFromOffice(rules, where);
    const outside = outsideRadius(rules, distance);
    if (outside) return { refused: [422, outside.message, { distance: outside.distance }] };
    if (at.getTime() > time.atTimeOfDay(at, rules.maxCheckinTime).getTime()) {
      return {
        refused: [422, `Sudah melewati batas waktu absen masuk (pukul ${rules.maxCheckinTime})`],
      };
    }
    return { at, stamp, day, where, rules, distance };
  };

  // One upload at a time per employee: parallel copies of one check-in would each fill the disk.
  const uploading = new Set<string>();

  app.post(ENDPOINTS.checkIn, async (request, reply) => {
    const employee = currentEmployee(request);
    if (!request.isMultipart()) {
      return refuse(reply, 415, 'Data absen masuk harus dikirim sebagai multipart/form-data');
    }
    if (uploading.has(employee.nip)) {
      reply.header('Retry-After', '5');
      return refuse(reply, 429, 'Absen masuk sebelumnya masih diproses. Coba lagi sebentar lagi.');
    }
    uploading.add(employee.nip);
    try {
      return await receiveCheckIn(request, reply, employee.nip);
    } finally {
      uploading.delete(employee.nip);
    }
  });

  const receiveCheckIn = async (request: FastifyRequest, reply: FastifyReply, nip: string) => {
    // The text fields come first; the photo goes to disk, under a name of our own, only once
    // they pass.
    const fields: Record<string, string> = {};
    let verdict: Verdict | null = null;
    let photo: ReceivedPhoto | null = null;
    const dropPhoto = () => {
      if (photo) fs.rmSync(photo.file, { force: true });
    };
    try {
      for await (const part of request.parts() as AsyncIterable<Multipart>) {
        if (part.type === 'field') {
          fields[part.fieldname] = fieldText(part);
        } else if (part.fieldname === 'photo' && verdict === null) {
          verdict = judge(nip, fields);
          if ('at' in verdict) photo = await receivePhoto(part.file, photosDir);
          else await pipeline(part.file, discard());
        } else {
          await pipeline(part.file, discard());
        }
      }
    } catch (error) {
      dropPhoto();
      const { statusCode, code } = error as { statusCode?: number; code?: string };
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        return refuse(reply, 413, 'Ukuran foto melebihi batas 10 MB');
      }
      if (statusCode === 413) return refuse(reply, 413, 'Data absen yang dikirim terlalu banyak');
      return refuse(reply, 400, 'Data multipart tidak valid atau terpotong');
    }

    const refuseCheckIn = (status: number, message: string, extra?: Record<string, unknown>) => {
      dropPhoto();
      return refuse(reply, status, message, extra);
    };
    const answerReplay = (row: RecordRow) => {
      dropPhoto();
      return reply.code(200).send({ message: 'Absen masuk sudah tercatat', data: recordJson(row) });
    };

    verdict ??= judge(nip, fields);
    if ('refused' in verdict) return refuseCheckIn(...verdict.refused);
    if ('replay' in verdict) return answerReplay(verdict.replay);
    const { at, stamp, day, where, rules, distance } = verdict;
    const received = photo as ReceivedPhoto | null;
    if (received === null || received.size === 0) {
      return refuseCheckIn(422, 'Foto selfie wajib dikirim');
    }
    const kind = photoKind(received.head);
    if (!kind) return refuseCheckIn(422, 'Foto selfie harus berupa gambar JPEG atau PNG');

    const { status, bonus } = checkInStatus(rules, time, at);
    const locationName = textOrNull(fields.location_name);
    // The photo is on disk for good before the record that names it is written.
    const photoName = await keepPhoto(received, kind);
    photo = null;
    let id: number;
    try {
      const { lastInsertRowid } = insertCheckIn.run(
        nip,
        day,
        stamp,
        time.dateTimeText(at),
        status,
        where.latitude,
        where.longitude,
        numberOrNull(fields.accuracy),
        round2(distance),
        locationName === null ? null : cutText(locationName, MAX_LOCATION_NAME),
        bonus ? 1 : 0,
        photoName,
        received.size,
        time.dateTimeText(clock.now()),
      );
      id = Number(lastInsertRowid);
    } catch (error) {
      removePhoto(photosDir, photoName);
      // Another upload of the same day got in while this photo was being kept.
      if ((error as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE') throw error;
      const raced = checkInAt.get(nip, stamp) as RecordRow | undefined;
      if (raced) return answerReplay(raced);
      return refuse(reply, 409, 'Already checked in today');
    }
    const row = findRecord(db, id) as RecordRow;
    return reply.code(201).send({ message: 'Absen masuk berhasil', data: recordJson(row) });
  };

  app.post(ENDPOINTS.checkOut, async (request, reply) => {
    const employee = currentEmployee(request);
    const body = isObject(request.body) ? request.body : {};
    const now = clock.now();
    const row = attendanceOn.get(employee.nip, time.dayText(now)) as RecordRow | undefined;
    if (!row) return refuse(reply, 404, 'No check-in record found');
    if (row.waktu_keluar) return refuse(reply, 409, 'Already checked out today');

    const rules = officeRules(officeConfig(context));
    const minimum = minCheckoutTime(rules, time, now);
    if (now.getTime() < time.atTimeOfDay(now, minimum).getTime()) {
      return refuse(reply, 422, `Belum waktunya checkout. Minimal pukul ${minimum}`);
    }

    const where = position(body.latitude, body.longitude);
    if (!where) return refuse(reply, 422, 'Koordinat lokasi tidak valid');
    const distance = distanceFromOffice(rules, where);
    const outside = outsideRadius(rules, distance);
    if (outside) return refuse(reply, 422, outside.message, { distance: outside.distance });

    const changed = db.transaction(() => {
      const { changes } = setCheckOut.run(time.dateTimeText(now), row.id);
      if (changes === 1) {
        insertCheckOut.run(
          row.id,
          employee.nip,
          JSON.stringify(checkOutFields(body)),
          round2(distance),
          time.dateTimeText(now),
        );
      }
      return changes === 1;
    })();
    if (!changed) return refuse(reply, 409, 'Already checked out today');
    const updated = findRecord(db, row.id) as RecordRow;
    return reply.code(200).send({ message: 'Absen keluar berhasil', data: recordJson(updated) });
  });
}
