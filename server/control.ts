// Test-only control surface under "/__control", registered only when the server is started with a
// control secret. It resets the data, moves the clock, decides leave requests, makes endpoints
// misbehave, and shows what arrived. Every request must carry the secret in a header and send
// JSON: no page of another site can drive it, since a browser sends neither cross-site unasked.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { officeConfig, ServerContext } from './context';
import { findRecord, RecordRow, writeSetting } from './db';
import { recordJson } from './records';
import { removePhoto } from './photos';
import { releaseDevices } from './release_device';
import { isObject, refuse } from './routes/values';

/**
 * The limit is inclusive: 10,000 days are taken, 10,001 get a 422.
 */
const MAX_ATTENDANCE_DAYS = 10_000;
/** Paths counted one by one; requests to any further path count together under OTHER_PATHS. */
export const MAX_COUNTED_PATHS = 1000;
/**
 * Once in use it is a key of its own, so the map of counts grows to at most MAX_COUNTED_PATHS + 1
 * entries.
 */
export const OTHER_PATHS = '(lainnya)';

/**
 * The parts apply in a fixed order: the delay is waited out first, then drop wins over status. A
 * rule with neither drop nor status only slows the request, which then goes on to its ordinary
 * handler.
 */
export interface FaultRule {
  /** Exact path, or a prefix ending in "*". */
  path: string;
  /**
   * Compared without regard to case; when absent or empty the rule fits whatever method reaches
   * it.
   */
  method?: string;
  /**
   * Without a status the body and contentType have no effect.
   */
  status?: number;
  /** A JSON value; a text is sent as it stands (with contentType, or as text/plain). */
  body?: unknown;
  contentType?: string;
  /** How many requests it applies to; every one until cleared when absent. */
  times?: number;
  delayMs?: number;
  /** Close the connection without answering. */
  drop?: boolean;
}

interface ActiveFault extends FaultRule {
  id: number;
}

/**
 * Cuts the query off, so "/api/attendance/history?month=12" is counted and matched as
 * "/api/attendance/history".
 */
function pathOf(url: string): string {
  return url.split('?')[0];
}

/** Injected answers, delays and dropped connections, plus the count of requests per path. */
export class Faults {
  /**
   * Kept in the order they were added, which decides between overlapping rules: the first match
   * wins.
   */
  private rules: ActiveFault[] = [];
  private nextId = 1;
  /**
   * One wake function per sleeping request; each takes itself out when it runs.
   */
  private readonly waiting = new Set<() => void>();
  readonly counts = new Map<string, number>();

  /**
   * Stores a copy, because take() counts "times" down on the stored object. The id is spread in
   * last, so an "id" sent by the caller cannot replace it, and clear() does not restart the
   * numbering.
   */
  add(rule: FaultRule): number {
    const id = this.nextId++;
    this.rules.push({ ...rule, id });
    return id;
  }

  /**
   * A request that is already waiting has taken its rule and still gets that rule's answer. The
   * counts stay as they are.
   */
  clear(): void {
    this.rules = [];
  }

  /** Lets every delayed request go on (the server is closing). */
  release(): void {
    // wake() deletes itself from the set during this loop, which a JavaScript Set allows.
    for (const wake of this.waiting) wake();
    this.waiting.clear();
  }

  /**
   * Finds the first fitting rule and uses up one of its times. With times 2 the first request
   * leaves 1, the second leaves 0 and removes the rule, and the third finds nothing. This happens
   * before any delay, so overlapping requests cannot share one use.
   */
  private take(method: string, route: string): ActiveFault | undefined {
    const rule = this.rules.find(
      (candidate) =>
        (!candidate.method || candidate.method.toUpperCase() === method) &&
        (candidate.path.endsWith('*')
          ? route.startsWith(candidate.path.slice(0, -1))
          : candidate.path === route),
    );
    if (rule && rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules = this.rules.filter((other) => other !== rule);
    }
    return rule;
  }

  /**
   * Resolves after the given time, or earlier when release() is called; it does not reject.
   */
  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        this.waiting.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      this.waiting.add(wake);
    });
  }

  /**
   * An arrow property, so that "this" still holds when the function is handed over as a bare
   * Fastify hook. Returning nothing lets the request go on to its route; returning the reply tells
   * Fastify that it has been dealt with.
   */
  readonly hook = async (request: FastifyRequest, reply: FastifyReply) => {
    const route = pathOf(request.url);
    if (route.startsWith('/__control') || request.method === 'OPTIONS') return;
    // A path that already has an entry keeps its own count even when the map is full.
    const key =
      this.counts.has(route) || this.counts.size < MAX_COUNTED_PATHS ? route : OTHER_PATHS;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const rule = this.take(request.method, route);
    if (!rule) return;
    if (rule.delayMs) await this.sleep(rule.delayMs);
    if (rule.drop) {
      // Takes the reply out of Fastify's hands first, so that it does not try to answer on the
      // destroyed socket.
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule.status !== undefined) {
      reply.code(rule.status);
      // Stringifying a text would wrap it in quotes; sent raw, it can be HTML or broken JSON.
      if (typeof rule.body === 'string') {
        reply.type(rule.contentType ?? 'text/plain; charset=utf-8');
        await reply.send(rule.body);
      } else {
        reply.type(rule.contentType ?? 'application/json; charset=utf-8');
        await reply.send(JSON.stringify(rule.body ?? {}));
      }
      return reply;
    }
  };
}

function rows(context: ServerContext, sql: string): Record<string, unknown>[] {
  return context.db.prepare(sql).all() as Record<string, unknown>[];
}

/**
 * In lower case because Node lists incoming header names that way.
 */
export const CONTROL_SECRET_HEADER = 'x-control-secret';

function sameSecret(given: unknown, secret: string): boolean {
  if (typeof given !== 'string') return false;
  const [a, b] = [Buffer.from(given), Buffer.from(secret)];
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * The onRequest hook added here covers the routes of the instance passed in, so app has to be a
 * scope of its own, or ordinary routes would ask for the secret too.
 */
export function controlRoutes(
  app: FastifyInstance,
  context: ServerContext,
  faults: Faults,
  secret: string,
  reset: () => Promise<void>,
): void {
  const { db, clock, time } = context;

  // Runs before the body is parsed, so a refused request costs no parsing.
  app.addHook('onRequest', async (request, reply) => {
    if (!sameSecret(request.headers[CONTROL_SECRET_HEADER], secret)) {
      await refuse(reply, 403, 'Rahasia kontrol uji tidak ada atau salah');
      return reply;
    }
    const type = request.headers['content-type'] ?? '';
    // Accepts "application/json" alone or followed by parameters such as "; charset=utf-8", but
    // not a longer type name. GET and DELETE routes here read no body and are not checked.
    if (request.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) {
      await refuse(reply, 415, 'Kontrol uji hanya menerima JSON');
      return reply;
    }
  });

  app.post('/__control/reset', async () => {
    faults.clear();
    faults.counts.clear();
    clock.pin(null);
    await reset();
    return { message: 'ok' };
  });

  app.get('/__control/office', async () => ({ data: officeConfig(context) }));
  app.post('/__control/office', async (request, reply) => {
    if (!isObject(request.body)) return refuse(reply, 422, 'Konfigurasi harus berupa objek');
    // A shallow merge: keys that are sent replace the stored ones, a nested object as a whole, and
    // the other keys stay.
    const merged = { ...officeConfig(context), ...request.body };
    writeSetting(db, 'office', merged);
    return { data: merged };
  });

  app.post('/__control/clock', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    // A missing "now", or a body that is no object, counts as null and gives the real clock back.
    if (body.now === null || body.now === undefined) {
      clock.pin(null);
    } else {
      const moment = time.parseDateTime(body.now);
      if (!moment) return refuse(reply, 422, 'Waktu tidak valid');
      clock.pin(moment, body.running === true);
    }
    return { now: time.dateTimeText(clock.now()) };
  });

  app.post<{ Params: { id: string } }>('/__control/leave/:id/decision', async (request, reply) => {
    const row = findRecord(db, Number(request.params.id));
    // Leave requests share the records table with attendances, so the id of an attendance also
    // ends in 404.
    if (!row || row.kind !== 'leave') return refuse(reply, 404, 'Pengajuan izin tidak ditemukan');
    const body = isObject(request.body) ? request.body : {};
    const decision = body.approval_status;
    if (decision !== 'approved' && decision !== 'rejected' && decision !== 'pending') {
      return refuse(reply, 422, 'approval_status harus approved, rejected atau pending');
    }
    // Left out, the approver is 1; an explicit null, or a value that is no number, is stored as
    // null.
    const approvedBy = body.approved_by === undefined ? 1 : body.approved_by;
    // All four columns are written each time: leaving admin_note out erases an earlier note, and
    // "pending" clears approved_at.
    db.prepare(
      'UPDATE records SET approval_status = ?, admin_note = ?, approved_by = ?, approved_at = ? WHERE id = ?',
    ).run(
      decision,
      typeof body.admin_note === 'string' ? body.admin_note : null,
      typeof approvedBy === 'number' ? approvedBy : null,
      decision === 'pending' ? null : time.dateTimeText(clock.now()),
      row.id,
    );
    return { data: recordJson(findRecord(db, row.id) as RecordRow) };
  });

  // Past attendance days for an employee, so that a history can be browsed without living it.
  const insertDay = db.prepare(
    'INSERT INTO records (kind, u_nip, day, waktu_masuk, waktu_keluar, status, approval_status, created_at) ' +
      "VALUES ('attendance', ?, ?, ?, ?, ?, NULL, ?)",
  );
  // Prepared once when the routes are registered, so the tables have to exist by then.
  const employeeExists = db.prepare('SELECT 1 FROM employees WHERE nip = ?');
  app.post('/__control/attendances', async (request, reply) => {
    const body = isObject(request.body) ? request.body : {};
    if (typeof body.nip !== 'string' || !employeeExists.get(body.nip)) {
      return refuse(reply, 404, 'Pegawai tidak ditemukan');
    }
    const days = body.days;
    if (!Array.isArray(days) || days.length === 0 || days.length > MAX_ATTENDANCE_DAYS) {
      return refuse(reply, 422, `"days" harus berisi 1 sampai ${MAX_ATTENDANCE_DAYS} hari`);
    }
    // Hides the rows() helper within this handler. The whole batch is checked into this list
    // before anything is written.
    const rows: [string, string, string | null, string][] = [];
    for (const day of days) {
      const checkIn = isObject(day) && typeof day.waktu_masuk === 'string' ? day.waktu_masuk : null;
      const moment = time.parseDateTime(checkIn);
      const checkOut = isObject(day) ? day.waktu_keluar : undefined;
      const status = isObject(day) ? day.status : undefined;
      if (!moment || typeof status !== 'string' || status.length > 40) {
        return refuse(reply, 422, 'Setiap hari butuh waktu_masuk yang sah dan status');
      }
      // Null and absent both mean a day without a check-out. A given time is only checked here and
      // stored as it was sent, while the check-in is written out again from its parsed moment.
      if (checkOut !== undefined && checkOut !== null) {
        if (!time.parseDateTime(checkOut)) {
          return refuse(reply, 422, 'waktu_keluar tidak valid');
        }
      }
      rows.push([
        time.dayText(moment),
        time.dateTimeText(moment),
        (checkOut as string | null) ?? null,
        status,
      ]);
    }
    try {
      // An insert that throws rolls back the whole batch, so a 409 leaves no day of it behind.
      db.transaction(() => {
        for (const [day, checkIn, checkOut, status] of rows) {
          insertDay.run(body.nip, day, checkIn, checkOut, status, time.dateTimeText(clock.now()));
        }
      })();
    } catch {
      return refuse(reply, 409, 'Sudah ada absensi pada salah satu hari itu');
    }
    return { added: rows.length };
  });

  // Every check-in and check-out with their photos, sessions and the rest kept: a benchmark
  // takes the same days again without signing everyone in anew.
  app.delete('/__control/attendances', async () => {
    // Read before the delete, since the file names are gone with the rows.
    const photos = db
      .prepare(
        "SELECT photo_file FROM records WHERE kind = 'attendance' AND photo_file IS NOT NULL",
      )
      .all() as { photo_file: string }[];
    db.transaction(() => {
      db.prepare("DELETE FROM records WHERE kind = 'attendance'").run();
      db.prepare('DELETE FROM check_outs').run();
    })();
    // Files go only after the commit, so a failed delete leaves the rows with their photos.
    for (const { photo_file: name } of photos) removePhoto(context.photosDir, name);
    // Rows without a photo are deleted too but are not in this number.
    return { removed: photos.length };
  });

  app.post('/__control/faults', async (request, reply) => {
    const body = request.body;
    if (!isObject(body) || typeof body.path !== 'string') {
      return refuse(reply, 422, 'Aturan harus punya "path"');
    }
    return { id: faults.add(body as unknown as FaultRule) };
  });
  app.delete('/__control/faults', async () => {
    faults.clear();
    return { message: 'ok' };
  });

  app.delete<{ Params: { nip: string } }>('/__control/devices/:nip', async (request) => {
    releaseDevices(db, [request.params.nip]);
    return { message: 'ok' };
  });

  app.get('/__control/check-ins', async () => {
    const checkIns = db
      .prepare("SELECT * FROM records WHERE kind = 'attendance' ORDER BY id")
      .all() as RecordRow[];
    return {
      data: checkIns.map((row) => {
        const file = row.photo_file ? path.join(context.photosDir, row.photo_file) : null;
        // Checked first because statSync throws on a missing file.
        const onDisk = file !== null && fs.existsSync(file);
        return {
          ...recordJson(row),
          // What the phone claims, and when it arrived here: a draft may be days apart.
          waktu_absen: row.waktu_absen,
          received_at: row.created_at,
          photo_size: row.photo_size,
          photo_on_disk: onDisk,
          photo_bytes_on_disk: onDisk ? fs.statSync(file).size : null,
        };
      }),
    };
  });
  // Replaces the stored JSON text with its parsed value under "body".
  app.get('/__control/check-outs', async () => ({
    data: rows(context, 'SELECT * FROM check_outs ORDER BY id').map(({ body_json, ...rest }) => ({
      ...rest,
      body: JSON.parse(body_json as string),
    })),
  }));
  app.get('/__control/morning-verifications', async () => ({
    data: rows(context, 'SELECT * FROM morning_verifications ORDER BY id'),
  }));
  app.get('/__control/fcm-tokens', async () => ({
    data: rows(context, 'SELECT * FROM fcm_tokens ORDER BY id'),
  }));
  app.get('/__control/locations', async () => ({
    data: rows(context, 'SELECT * FROM location_reports ORDER BY id').map(
      ({ payload_json, ...rest }) => ({ ...rest, payload: JSON.parse(payload_json as string) }),
    ),
  }));
  // A Map would serialise as an empty object, hence the conversion.
  app.get('/__control/requests', async () => ({ data: Object.fromEntries(faults.counts) }));
}
