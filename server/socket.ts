// The live-location channel: a Socket.IO server on its own port. A socket must present a valid
// session token in its handshake ("auth": {"token"}), and may report only its own employee's
// position, a few times a minute; the last reports are kept. Anything else on the port is
// answered at once or closed: no client can hold it open, nor use up the process's files.
import { createServer } from 'node:http';
import type { AddressInfo, Socket as NetSocket } from 'node:net';
import { Server, type Socket } from 'socket.io';

import { tokenHash, tokenOwner } from './auth';
import { ServerContext } from './context';

export interface SocketServer {
  url: string;
  close(): Promise<void>;
}

/** Events per employee per minute: the app sends two every five minutes. */
export const REPORTS_PER_MINUTE = 10;
/** Reports kept, over all employees; older ones are dropped. */
export const KEPT_REPORTS = 10_000;

/** Connections from one address not yet through the handshake. */
export const CONNECTIONS_PER_ADDRESS = 200;
/** Open connections on the port in all. */
export const MAX_CONNECTIONS = 2000;
/**
 * Live sockets on one session token: a phone needs one, but one whose network dropped leaves the
 * old one behind until its ping times out. Past this the oldest is closed.
 */
export const SOCKETS_PER_TOKEN = 4;
/** A handshake's headers must arrive within this; a socket that says nothing is closed after. */
const HEADERS_TIMEOUT_MS = 10_000;
const IDLE_TIMEOUT_MS = 30_000;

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

/** The live sockets of each session, so that a sign-out or a new sign-in can close them. */
export class LiveSockets {
  private readonly byToken = new Map<string, Set<Socket>>();

  /** Keeps the socket with its token's, closing the oldest of them past `SOCKETS_PER_TOKEN`. */
  add(token: string, socket: Socket): void {
    const key = tokenHash(token);
    const sockets = this.byToken.get(key) ?? new Set<Socket>();
    for (const old of [...sockets].slice(0, Math.max(0, sockets.size - SOCKETS_PER_TOKEN + 1))) {
      sockets.delete(old);
      old.disconnect(true);
    }
    sockets.add(socket);
    this.byToken.set(key, sockets);
    socket.once('disconnect', () => {
      sockets.delete(socket);
      if (sockets.size === 0 && this.byToken.get(key) === sockets) this.byToken.delete(key);
    });
  }

  /** Closes the sockets of these token hashes (as stored in the database). */
  closeHashes(hashes: Iterable<string>): void {
    for (const hash of hashes) {
      for (const socket of this.byToken.get(hash) ?? []) socket.disconnect(true);
      this.byToken.delete(hash);
    }
  }

  closeToken(token: string): void {
    this.closeHashes([tokenHash(token)]);
  }
}

/**
 * Connections not yet through the handshake, per address. Past the bound the oldest one of that
 * address is closed: a client holding many open cannot keep out a phone behind the same address,
 * whose own handshake takes a moment.
 */
class WaitingConnections {
  private readonly byAddress = new Map<string, Set<NetSocket>>();

  constructor(private readonly perAddress: number) {}

  readonly take = (socket: NetSocket) => {
    const address = socket.remoteAddress ?? '';
    const waiting = this.byAddress.get(address) ?? new Set<NetSocket>();
    this.byAddress.set(address, waiting);
    if (waiting.size >= this.perAddress) {
      const oldest = waiting.values().next().value as NetSocket;
      this.release(oldest);
      oldest.destroy();
    }
    waiting.add(socket);
    socket.once('close', () => this.release(socket));
  };

  /** The connection is through (or gone): it no longer counts. */
  release(socket: NetSocket): void {
    const address = socket.remoteAddress ?? '';
    const waiting = this.byAddress.get(address);
    if (!waiting?.delete(socket)) return;
    if (waiting.size === 0) this.byAddress.delete(address);
  }
}

export async function startSocketServer(
  context: ServerContext,
  host: string,
  port: number,
  corsOrigin?: string,
): Promise<SocketServer> {
  const { db, clock } = context;
  // Socket.IO takes the requests under its path; every other one is answered here, at once.
  const http = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: HEADERS_TIMEOUT_MS * 2,
      connectionsCheckingInterval: 1000,
    },
    (_request, response) => {
      response.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify({ message: 'Alamat tidak ditemukan' }));
    },
  );
  http.maxConnections = MAX_CONNECTIONS;
  http.timeout = IDLE_TIMEOUT_MS;
  const waiting = new WaitingConnections(CONNECTIONS_PER_ADDRESS);
  http.on('connection', waiting.take);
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
    socket.data.name = employee.name;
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
    if (report.name !== socket.data.name) return refused('nama bukan milik sesi ini');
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
    waiting.release(socket.request.socket as NetSocket);
    // Counted once connected: a handshake cut off before never says goodbye.
    context.liveSockets.add(socket.data.token as string, socket);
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
