/*
 * Runs `SocketService` against a real socket.io server on the loopback address, so connecting,
 * dropping and refusing happen over actual sockets. Each test builds its own service with
 * `_internal(url)` instead of using the shared instance, and so starts with a fresh socket and no
 * waiting reports. The server side counts connections and records both location events in arrival
 * order, while the captured console lines show what the client noticed. One group moves timers by
 * hand to check the long waits; another puts a token check in front of the connection.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setTimeout as realDelay } from 'node:timers/promises';

import { Server, type Socket as ServerSocket } from 'socket.io';

import { MemoryStore } from '../../test/fakes/fake_memory_store';
import { captureLogs } from '../../test/kit';
import { installPorts } from '../platform/ports';
import { TRACKING_KEYS } from '../utils/tracking_keys';
import { SocketService, webSocketForm } from './socket_service';

let http: HttpServer;
let io: Server;
let url: string;
let connections: number;
let received: { event: string; payload: unknown }[];
let service: SocketService | null;
let logs: string[];

const lines = () => logs;

/**
 * Checks at once, then every 10 ms, and rejects with `what` in the message after `ms`. It relies
 * on the global timer and clock, so the group on a fake clock awaits socket events instead.
 */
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

/**
 * Gives something unwanted, such as a second connection, time to show up before a test asserts
 * that it did not.
 */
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
  // Port 0 lets the system pick a free one, so the address can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  logs = captureLogs();
  service = null;
});

afterEach(async () => {
  // Also clears the 10 s timer of a report still waiting, and stops the client's retries, which
  // would otherwise outlive the test.
  service?.disconnect();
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
  // The first call is still connecting, so `connected` is false and the service passes this one on
  // to the client, which does not open a second connection. The third call, made once connected,
  // stops at the service's own check.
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
  // `toEqual` ignores the order of keys, so the order is compared separately, here and for the
  // object sent with `send-location`.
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

  // The report takes its generation after the disconnect has raised it, so the numbers still match
  // when the new connection opens and the report is sent.
  service.sendLocation('Ani', '2001', 1.5, 2.5);
  await waitFor(() => received.length === 2, 'two events after reconnect');
  await pause(50);
  expect(connections).toBe(2);
  expect(received.map((r) => r.event)).toEqual(['message', 'send-location']);
  expect(JSON.parse(received[0].payload as string)).toEqual(received[1].payload);
});

it('reports made while the connection was lost never arrive after a stop', async () => {
  service = SocketService._internal(url);
  service.connect();
  await waitFor(() => service!.socket.connected, 'connect');
  // Cut the transport under the socket, as a lost network would; the client retries.
  for (const socket of io.of('/').sockets.values()) socket.conn.close();
  await waitFor(() => !service!.socket.connected, 'the lost connection');
  service.sendLocation('Ani', '2001', 1.5, 2.5);
  // Two queues are filled here: the report above waits in a listener of the service, this event in
  // the client's `sendBuffer`. `disconnect` has to empty both. The drop made the generation 1,
  // which the report took; `disconnect` makes it 2, so the listener finds 1 against 2 at the next
  // connection and sends nothing.
  service.socket.emit('send-location', { queued: 'by the client itself' });
  service.disconnect();
  service.connect();
  await waitFor(() => service!.socket.connected, 'the new connection');
  await pause(100);
  expect(received).toEqual([]);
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
  // Closing the server first frees its port, so the attempts below are refused.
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

describe('on a fake clock', () => {
  // Timers and `Date` stand still until a test advances them. The three exceptions stay real
  // because Node's socket and promise work needs them to go on between the steps.
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  /** The next `event` of `emitter`; network events arrive in real time, retries on the fake clock. */
  const next = (emitter: { once(event: string, listener: () => void): unknown }, event: string) =>
    new Promise<void>((resolve) => emitter.once(event, () => resolve()));
  const serverDown = () => new Promise<void>((resolve) => io.close(() => resolve()));

  it('a dropped connection is retried after the 3 s delay (±50 % jitter), then restored', async () => {
    service = SocketService._internal(url);
    const attempts: number[] = [];
    service.socket.io.on('reconnect_attempt', () => attempts.push(Date.now()));
    service.connect();
    await next(service.socket, 'connect');
    // Cut the transport under the socket, as a lost network would.
    for (const socket of io.of('/').sockets.values()) socket.conn.close();
    await next(service.socket, 'disconnect');
    // The fake clock does not move by itself, so the attempt's distance from this moment is
    // exactly the delay the client chose.
    const dropped = Date.now();

    // The client's default jitter of one half turns 3000 ms into 1500 to 4500 ms, so nothing may
    // happen up to 1499. The second step adds 3001 ms and ends at 4500, the latest moment for the
    // first attempt.
    await jest.advanceTimersByTimeAsync(1499);
    expect(attempts).toEqual([]);
    // Listening starts before the clock moves, since a `connect` fired during the advance would
    // otherwise be missed.
    const restored = next(service.socket, 'connect');
    await jest.advanceTimersByTimeAsync(4500 - 1499);
    expect(attempts).toHaveLength(1);
    expect(attempts[0] - dropped).toBeGreaterThanOrEqual(1500);
    expect(attempts[0] - dropped).toBeLessThanOrEqual(4500);
    await restored;
    expect(connections).toBe(2);
    expect(lines().filter((line) => line.startsWith('✅'))).toHaveLength(2);
  });

  it('a report made while the server is down waits 10 s for the connection, then is left out', async () => {
    await serverDown();
    service = SocketService._internal(url);
    service.sendLocation('Ani', '2001', 1.5, 2.5);
    await jest.advanceTimersByTimeAsync(9999);
    expect(lines()).not.toContain('⏸️ [SocketService] Belum tersambung; lokasi ini tidak dikirim.');
    await jest.advanceTimersByTimeAsync(1);
    expect(lines()).toContain('⏸️ [SocketService] Belum tersambung; lokasi ini tidak dikirim.');
    // The report was held by the service and never handed to the client, so no later connection
    // can deliver it.
    expect(service.socket.sendBuffer).toEqual([]);
    expect(lines().some((line) => line.startsWith('📤'))).toBe(false);
  });

  it('disconnect while waiting to retry a server that is down stops the retries', async () => {
    await serverDown();
    service = SocketService._internal(url);
    const attempts: number[] = [];
    service.socket.io.on('reconnect_attempt', () => attempts.push(Date.now()));
    service.connect();
    // After this first failure a retry is scheduled; the minute below is far longer than its 4.5 s
    // maximum.
    await next(service.socket, 'connect_error');
    service.disconnect();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(attempts).toEqual([]);
    expect(service.socket.active).toBe(false);
  });

  it('disconnect while still connecting leaves no connection behind', async () => {
    service = SocketService._internal(url);
    service.connect();
    service.disconnect();
    // Real time lets the abandoned socket finish whatever it had begun, and the fake 10 s would
    // bring out a scheduled retry. The last real delay lets such a retry reach the server.
    await realDelay(300);
    await jest.advanceTimersByTimeAsync(10_000);
    await realDelay(100);
    expect(connections).toBe(0);
    expect(service.socket.connected).toBe(false);
    expect(lines()).toEqual([]);
  });

  it('after such a disconnect, the next connect opens the channel again', async () => {
    service = SocketService._internal(url);
    service.connect();
    service.disconnect();
    const opened = next(service.socket, 'connect');
    service.connect();
    await opened;
    await realDelay(100);
    expect(connections).toBe(1);
  });
});

describe('the tracking token in the handshake', () => {
  let secure: MemoryStore;
  let tokens: unknown[];

  beforeEach(() => {
    secure = new MemoryStore();
    installPorts({ secureStore: secure });
    tokens = [];
    // Middleware runs before the `connection` event, so a refused attempt leaves its token in
    // `tokens` but is not counted in `connections`.
    io.use((socket, next) => {
      tokens.push((socket.handshake.auth as { token?: unknown }).token);
      next(
        (socket.handshake.auth as { token?: unknown }).token === 'sesi-baru'
          ? undefined
          : new Error('Unauthenticated.'),
      );
    });
  });

  it('is sent at every attempt as it is stored then, with the six keys unchanged', async () => {
    await secure.setItem(TRACKING_KEYS.token, 'sesi-lama');
    service = SocketService._internal(url);
    service.connect();
    await waitFor(() => lines().some((line) => line.includes('Connect Error')), 'the refusal');

    await secure.setItem(TRACKING_KEYS.token, 'sesi-baru');
    // The client does not retry by itself after a refusal by middleware. This call opens the
    // channel again, and the handshake reads the store anew, so the second attempt carries the new
    // token.
    service.sendLocation('Ani', '2001', 1.5, 2.5);
    await waitFor(() => received.length === 2, 'both events');
    expect(tokens).toEqual(['sesi-lama', 'sesi-baru']);
    expect(Object.keys(received[1].payload as object)).toEqual([
      'type',
      'name',
      'nip',
      'latitude',
      'longitude',
      'status',
    ]);
  });

  it('is left out when none is stored', async () => {
    service = SocketService._internal(url);
    service.connect();
    // Waits for the token list, not for a connection: without the expected token the server
    // refuses this client.
    await waitFor(() => tokens.length === 1, 'the attempt');
    expect(tokens).toEqual([undefined]);
  });
});
