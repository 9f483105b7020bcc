// The live-location channel: a Socket.IO server on its own port. A socket must present a valid
// session token in its handshake ("auth": {"token"}), and may report only its own employee's
// position, a few times a minute; the last reports are kept.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket } from 'socket.io';

import { tokenOwner } from './auth';
import { ServerContext } from './context';

export interface SocketServer {
  url: string;
  close(): Promise<void>;
}

/** Events per employee per minute: the app sends two every five minutes. */
export const REPORTS_PER_MINUTE = 10;
/** Reports kept, over all employees; older ones are dropped. */
export const KEPT_REPORTS = 10_000;

const REPORT_KEYS = ['type', 'name', 'nip', 'latitude', 'longitude', 'status'];
const MAX_TEXT = 200;

export interface LocationReport {
  type: 'location';
  name: string;
  nip: string;
  latitude: number;
  longitude: number;
  status: string;
}

const shortText = (value: unknown): value is string =>
  typeof value === 'string' && value.length <= MAX_TEXT;
const coordinate = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit;

/**
 * The report in `data` (an object, or for "message" its JSON text), or the reason it is refused.
 * The shape is checked before anything walks the value, so no nesting can overflow the stack.
 */
export function readReport(event: string, data: unknown): LocationReport | string {
  let value = data;
  if (event === 'message') {
    if (typeof value !== 'string' || value.length > 2048) return 'bukan teks JSON yang wajar';
    try {
      value = JSON.parse(value);
    } catch {
      return 'teks JSON rusak';
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'bukan objek';
  const report = value as Record<string, unknown>;
  const keys = Object.keys(report);
  if (keys.length !== REPORT_KEYS.length || !REPORT_KEYS.every((key) => keys.includes(key))) {
    return 'kunci tidak sesuai';
  }
  if (report.type !== 'location') return '"type" bukan "location"';
  if (!shortText(report.name) || !shortText(report.nip) || !shortText(report.status)) {
    return 'name, nip atau status bukan teks pendek';
  }
  if (!coordinate(report.latitude, 90) || !coordinate(report.longitude, 180)) {
    return 'koordinat tidak valid';
  }
  return report as unknown as LocationReport;
}

/** A bucket per employee that holds a minute's events and fills up again at that rate. */
export class ReportRate {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  take(nip: string, now: number): boolean {
    const bucket = this.buckets.get(nip) ?? { tokens: REPORTS_PER_MINUTE, at: now };
    const refill = ((now - bucket.at) / 60_000) * REPORTS_PER_MINUTE;
    bucket.tokens = Math.min(REPORTS_PER_MINUTE, bucket.tokens + refill);
    bucket.at = now;
    const allowed = bucket.tokens >= 1;
    if (allowed) bucket.tokens -= 1;
    this.buckets.set(nip, bucket);
    return allowed;
  }

  clear(): void {
    this.buckets.clear();
  }
}

export async function startSocketServer(
  context: ServerContext,
  host: string,
  port: number,
  corsOrigin?: string,
): Promise<SocketServer> {
  const { db, clock } = context;
  const http = createServer();
  const io = new Server(http, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    ...(corsOrigin ? { cors: { origin: corsOrigin } } : {}),
  });
  const keep = db.prepare(
    'INSERT INTO location_reports (event, payload_json, received_at) VALUES (?, ?, ?)',
  );
  const dropOld = db.prepare('DELETE FROM location_reports WHERE id <= ?');
  const store = db.transaction((event: string, report: LocationReport) => {
    const { lastInsertRowid } = keep.run(
      event,
      JSON.stringify(report),
      context.time.dateTimeText(clock.now()),
    );
    dropOld.run(Number(lastInsertRowid) - KEPT_REPORTS);
  });

  io.use((socket, next) => {
    const token = (socket.handshake.auth as Record<string, unknown> | undefined)?.token;
    const employee = tokenOwner(context, token);
    if (!employee) {
      next(new Error('Unauthenticated.'));
      return;
    }
    socket.data.nip = employee.nip;
    socket.data.token = token;
    next();
  });

  const receive = (socket: Socket, event: string, data: unknown) => {
    const report = readReport(event, data);
    // One line per refusal, but a socket that keeps sending junk is not let flood the log.
    const refused = (reason: string) => {
      const count = (socket.data.refused = ((socket.data.refused as number) ?? 0) + 1);
      if (count <= 3 || count % 100 === 0) {
        console.log(
          `⚠️ [Socket] Laporan "${event}" dari NIP ${socket.data.nip} ditolak (${count}×): ${reason}`,
        );
      }
    };
    if (typeof report === 'string') return refused(report);
    if (report.nip !== socket.data.nip) return refused('NIP bukan milik sesi ini');
    if (!tokenOwner(context, socket.data.token)) {
      refused('sesi sudah berakhir');
      socket.disconnect(true);
      return;
    }
    if (!context.reportRate.take(socket.data.nip as string, Date.now())) {
      return refused('terlalu sering');
    }
    store(event, report);
  };

  io.on('connection', (socket) => {
    for (const event of ['message', 'send-location']) {
      socket.on(event, (data: unknown) => {
        // A handler that throws would end the process: nothing a socket sends may do that.
        try {
          receive(socket, event, data);
        } catch (error) {
          console.error(`❌ [Socket] Gagal memproses "${event}":`, error);
        }
      });
    }
  });

  await new Promise<void>((resolve, reject) => {
    http.once('error', reject);
    http.listen(port, host, () => resolve());
  });
  const bound = (http.address() as AddressInfo).port;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${bound}`,
    close: () =>
      new Promise<void>((resolve) => {
        io.close(() => resolve());
      }),
  };
}
