// The live-location port held open by a client with no token, against the server as its own
// process: the connections are bounded and timed out, and the REST API keeps answering.
import net from 'node:net';
import { io } from 'socket.io-client';

import { serverForFile, type ServerProcess } from './server_process';
import { CONNECTIONS_PER_ADDRESS } from './socket';
import { demoCredentials, signIn } from './testing';

jest.setTimeout(60_000);

const HELD = 300;

let server: ServerProcess;

serverForFile('socket-port', (running) => ({ server } = running));

/** A connection that sends the start of a request and never its end; resolves once connected. */
function hold(port: number): Promise<{ closed: Promise<void>; isClosed: () => boolean }> {
  return new Promise((resolve) => {
    let closed = false;
    const socket = net.connect({ host: '127.0.0.1', port });
    const ended = new Promise<void>((done) =>
      socket.once('close', () => {
        closed = true;
        done();
      }),
    );
    socket.on('error', () => undefined);
    // Read what the server says, or its closing goes unseen.
    socket.resume();
    socket.once('connect', () => {
      socket.write('GET /apa-saja HTTP/1.1\r\nHost: lokasi\r\n');
      resolve({ closed: ended, isClosed: () => closed });
    });
  });
}

/** One whole request to the socket port from another loopback address. */
function ask(port: number, route: string): Promise<{ status: number; ms: number }> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: '127.0.0.2' });
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.once('close', () =>
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1]), ms: Date.now() - started }),
    );
    socket.once('error', reject);
    socket.write(`GET ${route} HTTP/1.1\r\nHost: lokasi\r\nConnection: close\r\n\r\n`);
  });
}

it('bounds connections that never finish a request, times them out, and REST goes on', async () => {
  const port = Number(new URL(server.socketUrl).port);
  const held = await Promise.all(Array.from({ length: HELD }, () => hold(port)));
  await new Promise((resolve) => setTimeout(resolve, 500));
  // Past the bound of one address, the oldest are closed.
  expect(held.map((connection) => connection.isClosed())).toEqual([
    ...Array(HELD - CONNECTIONS_PER_ADDRESS).fill(true),
    ...Array(CONNECTIONS_PER_ADDRESS).fill(false),
  ]);

  for (let i = 0; i < 5; i += 1) {
    expect((await fetch(`${server.url}/api/config/office`)).status).toBe(200);
  }
  // A request that is not Socket.IO's is answered at once; a phone with a session behind the same
  // address still connects.
  const answer = await ask(port, '/bukan-socket-io');
  expect(answer.status).toBe(404);
  expect(answer.ms).toBeLessThan(2000);
  const token = await signIn(server.url, demoCredentials()[0], 'phone-B');
  const phone = io(server.socketUrl, {
    transports: ['websocket'],
    reconnection: false,
    auth: { token },
  });
  try {
    await new Promise<void>((resolve, reject) => {
      phone.once('connect', resolve);
      phone.once('connect_error', reject);
    });
  } finally {
    phone.disconnect();
  }

  // The held ones are closed once their headers are overdue.
  await Promise.all(held.map((connection) => connection.closed));
  expect(server.alive()).toBe(true);
});
