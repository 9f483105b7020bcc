// The live-location channel: a Socket.IO server on its own port that keeps every location report.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';

import { ServerContext } from './context';
import { dateTimeText } from './rules';

export interface SocketServer {
  url: string;
  close(): Promise<void>;
}

function payloadOf(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export async function startSocketServer(
  context: ServerContext,
  host: string,
  port: number,
  corsOrigin?: string,
): Promise<SocketServer> {
  const http = createServer();
  const io = new Server(http, {
    serveClient: false,
    maxHttpBufferSize: 64 * 1024,
    ...(corsOrigin ? { cors: { origin: corsOrigin } } : {}),
  });
  const keep = context.db.prepare(
    'INSERT INTO location_reports (event, payload_json, received_at) VALUES (?, ?, ?)',
  );
  const store = (event: string, data: unknown) => {
    keep.run(event, JSON.stringify(payloadOf(data)), dateTimeText(context.clock.now()));
  };

  io.on('connection', (socket) => {
    socket.on('message', (data: unknown) => store('message', data));
    socket.on('send-location', (data: unknown) => store('send-location', data));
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
