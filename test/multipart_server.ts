import multipart from '@fastify/multipart';
import Fastify, { type FastifyReply } from 'fastify';
import type { AddressInfo } from 'node:net';

/** One part of a multipart body as a real parser saw it, in arrival order. */
export type ReceivedPart =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; fileName: string; contentType: string; bytes: Buffer };

export interface ReceivedUpload {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  parts: ReceivedPart[];
  json: unknown;
}

/** What the server does with a request: answer, drop the connection, or never answer. */
export type Reply =
  | { status: number; body: unknown }
  | { drop: true }
  | { hang: true }
  | Promise<{ status: number; body: unknown }>;

/** A local Fastify server that parses uploads with @fastify/multipart and answers from a script. */
export async function startMultipartServer(script: (request: ReceivedUpload) => Reply) {
  // No server-side time limits: a test that fakes timers must see only the client's own.
  const app = Fastify({ requestTimeout: 0, connectionTimeout: 0 });
  app.server.headersTimeout = 0;
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  const received: ReceivedUpload[] = [];
  let arrived: (() => void)[] = [];

  app.post('/*', async (request, reply: FastifyReply) => {
    const parts: ReceivedPart[] = [];
    let json: unknown = null;
    if (request.isMultipart()) {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          parts.push({
            kind: 'file',
            name: part.fieldname,
            fileName: part.filename,
            contentType: part.mimetype,
            bytes: await part.toBuffer(),
          });
        } else {
          parts.push({ kind: 'field', name: part.fieldname, value: String(part.value) });
        }
      }
    } else {
      json = request.body;
    }
    const upload = {
      method: request.method,
      path: request.url,
      headers: request.headers,
      parts,
      json,
    };
    received.push(upload);
    // Waiters that are still short put themselves back on the fresh list.
    const waiting = arrived;
    arrived = [];
    waiting.forEach((wake) => wake());
    const planned = await script(upload);
    if ('drop' in planned) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if ('hang' in planned) {
      reply.hijack();
      return;
    }
    reply.code(planned.status);
    if (typeof planned.body === 'string') reply.type('text/plain').send(planned.body);
    else reply.send(planned.body);
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    /** Resolves once `count` requests have arrived. */
    arrivals(count: number): Promise<void> {
      if (received.length >= count) return Promise.resolve();
      return new Promise((resolve) => {
        const check = () => (received.length >= count ? resolve() : arrived.push(check));
        arrived.push(check);
      });
    },
    close: async () => {
      app.server.closeAllConnections();
      await app.close();
    },
  };
}

/** The parts as compact [name, value] pairs, files shown as "file:<name>:<type>:<size>". */
export function partList(parts: ReceivedPart[]): [string, string][] {
  return parts.map((part) =>
    part.kind === 'field'
      ? [part.name, part.value]
      : [part.name, `file:${part.fileName}:${part.contentType}:${part.bytes.length}`],
  );
}
