// The local reference attendance server: REST API, photos on disk, SQLite, and the
// live-location socket on a port of its own. For development, the demo and end-to-end tests.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { FastifyError, FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import path from 'node:path';

import { requireEmployee } from './auth';
import { Clock, ServerContext } from './context';
import { controlRoutes, Faults } from './control';
import { clearAll, openDb } from './db';
import { DEFAULT_TIME_ZONE, OfficeTime } from './office_time';
import { removeLeftovers } from './photos';
import { authRoutes } from './routes/auth_routes';
import { checkRoutes } from './routes/check_routes';
import { deviceRoutes } from './routes/device_routes';
import { leaveRoutes } from './routes/leave_routes';
import { officeRoutes } from './routes/office_routes';
import { queryRoutes } from './routes/query_routes';
import { nestingWithin } from './routes/values';
import { applySeed, DEMO_SEED_FILE, readSeed, Seed } from './seed';
import { SignInGuard } from './sign_in_guard';
import { LiveSockets, ReportRate, SocketServer, startSocketServer } from './socket';

export interface ServerOptions {
  /** Interface to listen on; loopback unless said otherwise. */
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  socketPort?: number;
  /** Holds the SQLite file and the photos. */
  dataDir: string;
  /** JSON of employees and office configuration; the demo seed when absent. */
  seedFile?: string;
  /**
   * Enables "/__control" for tests, answering only requests that carry this secret in
   * "X-Control-Secret". Never on by default; only on a loopback host.
   */
  controlSecret?: string;
  /** A built web app served at "/" with fallback to index.html. */
  webDir?: string;
  /** An APK file published at APK_PATH, for the app's update check to download. */
  apkFile?: string;
  /** When set, cross-origin calls are allowed from this origin only. */
  corsOrigin?: string;
  now?: () => Date;
  /** The office's IANA time zone: day rules and time texts follow it, not the machine's zone. */
  timeZone?: string;
  /** Print one line per answered request (method, path, status; never headers or bodies). */
  logRequests?: boolean;
  /** The longest a request may take to arrive, body included. */
  requestTimeoutMs?: number;
}

export interface StartedServer {
  url: string;
  socketUrl: string;
  seed: Seed;
  context: ServerContext;
  close(): Promise<void>;
}

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** A 10 MB photo over a slow phone line still fits; a stalled upload does not hold on for ever. */
const REQUEST_TIMEOUT_MS = 120_000;
/** Deeper JSON is no request of the app's, and would only cost stack further on. */
const MAX_JSON_NESTING = 32;

// Content-hashed build files never change under their name; everything else is asked for again.
/** Where a published APK is served (see `apkFile`). */
export const APK_PATH = '/downloads/app.apk';

const HASHED_FILE = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** A request Node gave up on before any route saw it: a plain answer in Indonesian, then close. */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? ['408 Request Timeout', 'Permintaan terlalu lama dikirim']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? ['431 Request Header Fields Too Large', 'Header permintaan terlalu besar']
        : ['400 Bad Request', 'Permintaan tidak valid'];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function reseed(context: ServerContext, seed: Seed): Promise<void> {
  await applySeed(context.db, seed, context.time.dayText(context.clock.now()));
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/__control');
}

export async function startServer(options: ServerOptions): Promise<StartedServer> {
  const host = options.host ?? '127.0.0.1';
  const photosDir = path.join(options.dataDir, 'photos');
  fs.mkdirSync(photosDir, { recursive: true });
  if (options.controlSecret !== undefined && !isLoopback(host)) {
    throw new Error('Kontrol uji hanya boleh aktif pada alamat loopback');
  }
  if (options.controlSecret !== undefined && options.controlSecret.length < 16) {
    throw new Error('Rahasia kontrol uji minimal 16 karakter');
  }
  const timeZone = options.timeZone ?? DEFAULT_TIME_ZONE;
  if (!OfficeTime.isZone(timeZone)) throw new Error(`Zona waktu kantor tidak dikenal: ${timeZone}`);
  const db = openDb(options.dataDir);
  const clock = new Clock(options.now);
  const context: ServerContext = {
    db,
    clock,
    time: new OfficeTime(timeZone),
    photosDir,
    signInGuard: new SignInGuard(),
    reportRate: new ReportRate(),
    liveSockets: new LiveSockets(),
  };
  const kept = db.prepare('SELECT photo_file FROM records WHERE photo_file IS NOT NULL').all() as {
    photo_file: string;
  }[];
  const removed = removeLeftovers(photosDir, new Set(kept.map((row) => row.photo_file)));
  if (removed > 0) console.log(`🧹 ${removed} berkas foto yang tidak lengkap dihapus`);
  const seed = readSeed(options.seedFile ?? DEMO_SEED_FILE);
  const employees = db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number };
  if (employees.n === 0) await reseed(context, seed);

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
    requestTimeout,
    clientErrorHandler: answerClientError,
    http: {
      // Node looks for late requests at this interval, and only once the headers' own limit is
      // no longer than the request's.
      connectionsCheckingInterval: Math.min(30_000, Math.max(100, requestTimeout / 4)),
      headersTimeout: Math.min(60_000, requestTimeout),
    },
  });
  app.decorateRequest('employee', null);

  if (options.logRequests) {
    app.addHook('onResponse', async (request, reply) => {
      console.log(`${request.method} ${request.url.split('?')[0]} → ${reply.statusCode}`);
    });
  }
  if (options.corsOrigin) {
    await app.register(cors, { origin: options.corsOrigin });
  }
  // After CORS, so that injected answers still carry its headers and preflights pass.
  const faults = options.controlSecret !== undefined ? new Faults() : null;
  if (faults) {
    app.addHook('onRequest', faults.hook);
    app.addHook('preClose', async () => faults.release());
  }
  await app.register(compress, { threshold: 1024 });
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 20, fieldSize: 8 * 1024, parts: 24 },
  });
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // A request with nothing to say (a sign-out) may still name JSON as its type.
    if ((body as string).trim() === '') {
      done(null, undefined);
      return;
    }
    if (!nestingWithin(body as string, MAX_JSON_NESTING)) {
      done(Object.assign(new Error('JSON nested too deep'), { statusCode: 400 }), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
  // The push token arrives as a plain form.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status === 413) {
      return reply.code(413).send({ message: 'Ukuran data melebihi batas yang diizinkan' });
    }
    if (status === 415) return reply.code(415).send({ message: 'Jenis konten tidak didukung' });
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ message: 'Permintaan tidak valid' });
    }
    console.error(`❌ [Server] ${request.method} ${request.url.split('?')[0]}:`, error);
    return reply.code(500).send({ message: 'Terjadi kesalahan pada server' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (options.webDir && request.method === 'GET' && !isApiPath(request.url)) {
      return reply.type('text/html').header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Alamat tidak ditemukan' });
  });

  authRoutes(app, context);
  officeRoutes(app, context);
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireEmployee(context));
    queryRoutes(scope, context);
    leaveRoutes(scope, context);
    deviceRoutes(scope, context);
    checkRoutes(scope, context);
  });
  if (faults && options.controlSecret !== undefined) {
    const secret = options.controlSecret;
    await app.register(async (scope) =>
      controlRoutes(scope, context, faults, secret, () => resetData(context, seed)),
    );
  }

  if (options.apkFile) {
    const apkFile = path.resolve(options.apkFile);
    app.get(APK_PATH, async (_request, reply) => {
      const { size } = await fs.promises.stat(apkFile);
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Length', size)
        .header('Cache-Control', 'no-cache')
        .send(fs.createReadStream(apkFile));
    });
  }

  if (options.webDir) {
    // Loaded only when asked for: it pulls in an ES-module-only dependency that plain Node
    // loads but the Jest runtime cannot.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, {
      root: path.resolve(options.webDir),
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader(
          'Cache-Control',
          HASHED_FILE.test(path.basename(file))
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
        );
      },
    });
  }

  let url: string;
  let socket: SocketServer;
  try {
    await app.listen({ host, port: options.port ?? 0 });
    url = originOf(host, (app.server.address() as AddressInfo).port);
    socket = await startSocketServer(context, host, options.socketPort ?? 0, options.corsOrigin);
  } catch (error) {
    await app.close();
    db.close();
    throw error;
  }

  return {
    url,
    socketUrl: socket.url,
    seed,
    context,
    async close() {
      await Promise.all([app.close(), socket.close()]);
      db.close();
    },
  };
}

/** Wipes every table and photo and seeds again (used by the test control). */
export async function resetData(context: ServerContext, seed: Seed): Promise<void> {
  clearAll(context.db);
  context.signInGuard.clear();
  context.reportRate.clear();
  for (const name of fs.readdirSync(context.photosDir)) {
    fs.rmSync(path.join(context.photosDir, name), { force: true });
  }
  await reseed(context, seed);
}
