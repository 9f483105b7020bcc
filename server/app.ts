// The local reference attendance server: REST API, photos on disk, SQLite, and the
// live-location socket on a port of its own. For development, the demo and end-to-end tests.
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { FastifyError, FastifyInstance } from 'fastify';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { requireEmployee } from './auth';
import { Clock, ServerContext } from './context';
import { controlRoutes, Faults } from './control';
import { clearAll, Db, openDb } from './db';
import { authRoutes } from './routes/auth_routes';
import { checkRoutes } from './routes/check_routes';
import { deviceRoutes } from './routes/device_routes';
import { leaveRoutes } from './routes/leave_routes';
import { officeRoutes } from './routes/office_routes';
import { queryRoutes } from './routes/query_routes';
import { dayText } from './rules';
import { applySeed, DEMO_SEED_FILE, readSeed, Seed } from './seed';
import { SocketServer, startSocketServer } from './socket';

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
  /** Enables "/__control" for tests. Never on by default. */
  testControl?: boolean;
  /** A built web app served at "/" with fallback to index.html. */
  webDir?: string;
  /** When set, cross-origin calls are allowed from this origin only. */
  corsOrigin?: string;
  now?: () => Date;
  /** Print one line per answered request (method, path, status; never headers or bodies). */
  logRequests?: boolean;
}

export interface StartedServer {
  url: string;
  socketUrl: string;
  seed: Seed;
  context: ServerContext;
  close(): Promise<void>;
}

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

async function reseed(db: Db, seed: Seed, clock: Clock): Promise<void> {
  await applySeed(db, seed, dayText(clock.now()));
}

function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/__control');
}

export async function startServer(options: ServerOptions): Promise<StartedServer> {
  const host = options.host ?? '127.0.0.1';
  const photosDir = path.join(options.dataDir, 'photos');
  fs.mkdirSync(photosDir, { recursive: true });
  const db = openDb(options.dataDir);
  const clock = new Clock(options.now);
  const context: ServerContext = { db, clock, photosDir };
  const seed = readSeed(options.seedFile ?? DEMO_SEED_FILE);
  const employees = db.prepare('SELECT COUNT(*) AS n FROM employees').get() as { n: number };
  if (employees.n === 0) await reseed(db, seed, clock);

  const app: FastifyInstance = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    forceCloseConnections: true,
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
  const faults = options.testControl ? new Faults() : null;
  if (faults) {
    app.addHook('onRequest', faults.hook);
    app.addHook('preClose', async () => faults.release());
  }
  await app.register(multipart, {
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 20, fieldSize: 8 * 1024, parts: 24 },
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
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({ message: 'Alamat tidak ditemukan' });
  });

  authRoutes(app, context);
  officeRoutes(app, context);
  await app.register(async (scope) => {
    scope.addHook('onRequest', requireEmployee(db));
    queryRoutes(scope, context);
    leaveRoutes(scope, context);
    deviceRoutes(scope, context);
    checkRoutes(scope, context);
  });
  if (faults) {
    controlRoutes(app, context, faults, () => resetData(context, seed));
  }

  if (options.webDir) {
    // Loaded only when asked for: it pulls in an ES-module-only dependency that plain Node
    // loads but the Jest runtime cannot.
    const { default: fastifyStatic } = await import('@fastify/static');
    await app.register(fastifyStatic, { root: path.resolve(options.webDir) });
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
  for (const name of fs.readdirSync(context.photosDir)) {
    fs.rmSync(path.join(context.photosDir, name), { force: true });
  }
  await reseed(context.db, seed, context.clock);
}
