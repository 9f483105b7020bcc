import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { captureLogs } from '../../test/kit';
import { SocketService, webSocketForm } from './socket_service';

let http: HttpServer;
let io: Server;
let url: string;
let connections: number;
let received: { event: string; payload: unknown }[];
let service: SocketService | null;
let logs: string[];

const lines = () => logs;

function waitFor(check: () => boolean, what: string, ms = 3000): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const poll = () => {
      if (check()) return resolve();
      if (Date.now() - started > ms) return reject(new Error(`timed out waiting for ${what}`));
      setTimeout(poll, 10);
    };
    poll();
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(async () => {
  connections = 0;
  received = [];
  http = createServer();
  io = new Server(http);
  io.on('connection', (socket: ServerSocket) => {
    connections += 1;
    socket.on('message', (payload: unknown) => received.push({ event: 'message', payload }));
    socket.on('send-location', (payload: unknown) =>
      received.push({ event: 'send-location', payload }),
    );
  });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  logs = captureLogs();
  service = null;
});

afterEach(async () => {
  service?.socket.disconnect();
  service?.socket.io.engine?.close();
  await new Promise<void>((resolve) => io.close(() => resolve()));
});

it('sets the channel up: WebSocket only, no auto-connect, reconnection after 3 s', () => {
  service = SocketService._internal(url);
  const manager = service.socket.io;
  expect(manager.opts.transports).toEqual(['websocket']);
  expect(manager.opts.autoConnect).toBe(false);
  expect(manager.reconnection()).toBe(true);
  expect(manager.reconnectionDelay()).toBe(3000);
  expect(service.socket.connected).toBe(false);
  expect(connections).toBe(0);
});

it('two connect calls make one connection, with its console line', async () => {
  service = SocketService._internal(url);
  service.connect();
  service.connect();
  await waitFor(() => service!.socket.connected, 'connect');
  service.connect();
  await pause(100);
  expect(connections).toBe(1);
  expect(lines()).toEqual([`✅ [SocketService] Connected to ${webSocketForm(url)}`]);
  expect(webSocketForm(url)).toMatch(/^ws:\/\/127\.0\.0\.1:\d+$/);
});

it('disconnect when not connected does nothing', async () => {
  service = SocketService._internal(url);
  service.disconnect();
  await pause(100);
  expect(connections).toBe(0);
  expect(lines()).toEqual([]);
});

it('sendLocation emits both events with the same six keys in order', async () => {
  service = SocketService._internal(url);
  service.connect();
  await waitFor(() => service!.socket.connected, 'connect');
  service.sendLocation('Budi Santoso', '198701012010', -6.2001, 106.8167);
  await waitFor(() => received.length === 2, 'two events');

  const expected = {
    type: 'location',
    name: 'Budi Santoso',
    nip: '198701012010',
    latitude: -6.2001,
    longitude: 106.8167,
    status: 'HADIR',
  };
  const [message, sendLocation] = received;
  expect(message.event).toBe('message');
  expect(typeof message.payload).toBe('string');
  expect(Object.keys(JSON.parse(message.payload as string))).toEqual(Object.keys(expected));
  expect(JSON.parse(message.payload as string)).toEqual(expected);
  expect(sendLocation.event).toBe('send-location');
  expect(Object.keys(sendLocation.payload as object)).toEqual(Object.keys(expected));
  expect(sendLocation.payload).toEqual(expected);
  expect(lines()).toContain(`📤 [SocketService] Mengirim data lokasi: ${JSON.stringify(expected)}`);
});

it('a sendLocation after a disconnect reconnects and both events arrive', async () => {
  service = SocketService._internal(url);
  service.connect();
  await waitFor(() => service!.socket.connected, 'connect');
  service.disconnect();
  await waitFor(() => !service!.socket.connected, 'disconnect');
  expect(lines()).toContain('❌ [SocketService] Disconnected');

  service.sendLocation('Ani', '2001', 1.5, 2.5);
  await waitFor(() => received.length === 2, 'two events after reconnect');
  expect(connections).toBe(2);
  expect(received.map((r) => r.event)).toEqual(['message', 'send-location']);
  expect(JSON.parse(received[0].payload as string)).toEqual(received[1].payload);
});

it('prints what the server sends on "message"', async () => {
  io.on('connection', (socket) => socket.emit('message', { hello: 'dunia' }));
  service = SocketService._internal(url);
  service.connect();
  await waitFor(
    () => lines().includes('📩 [SocketService] Received message: {"hello":"dunia"}'),
    'the message line',
  );
});

it('a server that is down never reaches the caller; the error is only printed', async () => {
  await new Promise<void>((resolve) => io.close(() => resolve()));
  service = SocketService._internal(url);
  expect(() => service!.connect()).not.toThrow();
  expect(() => service!.sendLocation('Budi', '1987', 0, 0)).not.toThrow();
  await waitFor(
    () => lines().some((line) => line.startsWith('❌ [SocketService] Connect Error: ')),
    'the connect error line',
  );
  expect(service.socket.connected).toBe(false);
});

it('a dropped connection is retried after the 3 s delay (±50 % jitter), then restored', async () => {
  service = SocketService._internal(url);
  service.connect();
  await waitFor(() => service!.socket.connected, 'connect');
  // Cut the transport under the socket, as a lost network would.
  for (const socket of io.of('/').sockets.values()) socket.conn.close();
  await waitFor(() => !service!.socket.connected, 'the drop');
  const dropped = Date.now();
  await waitFor(() => service!.socket.connected, 'the reconnection', 6000);
  const waited = Date.now() - dropped;
  expect(waited).toBeGreaterThanOrEqual(1400);
  expect(waited).toBeLessThanOrEqual(5000);
  expect(connections).toBe(2);
  expect(lines().filter((line) => line.startsWith('✅'))).toHaveLength(2);
}, 10_000);
