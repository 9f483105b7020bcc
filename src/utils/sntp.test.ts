/*
 * Tests the SNTP client from its byte layout up to whole exchanges. Timestamps, the request, the
 * offset formula and the reply checks are tested as plain functions. Full queries then run over
 * real UDP against a small responder on loopback, which builds its answer from the request it
 * receives and can be told to shift its clock, stay silent or spoil the reply. The last group
 * replaces the transport with promises and the clock with fake timers, so the time limit can be
 * checked to the millisecond.
 */
import dgram from 'node:dgram';
import type { AddressInfo } from 'node:net';

import { nodeUdpExchange } from '../../test/fakes/fake_node_platform';
import {
  clockOffsetMs,
  decodeReply,
  encodeRequest,
  querySntp,
  readTimestamp,
  SNTP_TIMEOUT_MS,
  SntpError,
  writeTimestamp,
  type UdpExchange,
} from './sntp';

/** A scripted NTP server on loopback whose clock runs `offsetMs` ahead of ours. */
async function startResponder(script: {
  offsetMs?: number;
  /**
   * The request is still recorded, so a test can count what was sent even when no answer comes.
   */
  silent?: boolean;
  /**
   * Runs last, after the stamps are written, so it can spoil any byte of an otherwise valid reply.
   */
  mutate?: (reply: Uint8Array) => void;
}) {
  const socket = dgram.createSocket('udp4');
  const requests: Uint8Array[] = [];
  socket.on('message', (message, from) => {
    requests.push(new Uint8Array(message));
    if (script.silent) return;
    const reply = new Uint8Array(48);
    // Leap indicator 0 in the top two bits, version 4 in the next three and mode 4 (server) in the
    // lowest three: 0x24.
    reply[0] = (0 << 6) | (4 << 3) | 4;
    reply[1] = 2;
    // The request's transmit time goes back as the originate time, bytes 24 to 31, which is how
    // the client knows the answer is its own.
    reply.set(message.subarray(40, 48), 24);
    const serverNow = Date.now() + (script.offsetMs ?? 0);
    // Receive time at 32 and transmit time at 40, one millisecond apart, as if the server took
    // that long to answer.
    writeTimestamp(serverNow, reply, 32);
    writeTimestamp(serverNow + 1, reply, 40);
    script.mutate?.(reply);
    socket.send(reply, from.port, from.address);
  });
  // Port 0 lets the system pick a free port, so responders do not collide; the caller reads the
  // chosen one from `port`.
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    port: (socket.address() as AddressInfo).port,
    requests,
    close: () => new Promise<void>((resolve) => socket.close(() => resolve())),
  };
}

describe('NTP timestamps', () => {
  it.each([
    ['the Unix epoch', 0],
    ['a morning in 2026', Date.UTC(2026, 11, 19, 0, 15, 30, 250)],
    ['after the 2036 era roll-over', Date.UTC(2040, 0, 1, 12, 0, 0, 500)],
  ])('round-trips %s to within a microsecond', (_, ms) => {
    const bytes = new Uint8Array(8);
    writeTimestamp(ms, bytes, 0);
    expect(Math.abs(readTimestamp(bytes, 0) - ms)).toBeLessThan(0.001);
  });

  it('writes the seconds since 1900 in network byte order', () => {
    const bytes = new Uint8Array(8);
    writeTimestamp(0, bytes, 0);
    // 1900 to 1970 is 25,567 days of 86,400 seconds. getUint32 reads big-endian by default, so the
    // check covers the byte order too.
    expect(new DataView(bytes.buffer).getUint32(0)).toBe(2208988800);
  });

  it('builds a version 4 client request carrying the send time', () => {
    const request = encodeRequest(Date.UTC(2026, 0, 1));
    expect(request).toHaveLength(48);
    // Leap 0, version 4, mode 3 (client).
    expect(request[0]).toBe(0x23);
    expect(readTimestamp(request, 40)).toBeCloseTo(Date.UTC(2026, 0, 1), 3);
  });

  it('offset: server 10 s ahead, 200 ms round trip', () => {
    // T1 = 0, the request takes 100 ms; the server answers at once; the reply takes 100 ms.
    expect(clockOffsetMs(0, 10_100, 10_100, 200)).toBe(10_000);
    // A server behind us gives a negative offset: ((900 - 1000) + (950 - 1100)) / 2 = -125.
    expect(clockOffsetMs(1000, 900, 950, 1100)).toBe(-125);
  });
});

describe('decodeReply', () => {
  // Shared by the tests below; the edits touch the reply, which holds its own copy of the echoed
  // bytes.
  const request = encodeRequest(Date.now());
  function reply(edit: (bytes: Uint8Array) => void = () => undefined) {
    const bytes = new Uint8Array(48);
    bytes[0] = 0x24;
    bytes[1] = 1;
    bytes.set(request.subarray(40, 48), 24);
    writeTimestamp(Date.now(), bytes, 32);
    writeTimestamp(Date.now(), bytes, 40);
    edit(bytes);
    return bytes;
  }

  it('accepts a server reply to this request', () => {
    expect(decodeReply(reply(), request).stratum).toBe(1);
  });

  // Each case breaks one thing in a reply that would otherwise pass, so the rejection can be
  // traced to that check. 0xe4 keeps version 4 and mode 4 but sets both leap bits; byte 31 is the
  // last of the echoed timestamp.
  it.each([
    ['too short', (b: Uint8Array) => b.subarray(0, 40)],
    ['a client packet (mode 3)', (b: Uint8Array) => ((b[0] = 0x23), b)],
    ['a kiss-of-death (stratum 0)', (b: Uint8Array) => ((b[1] = 0), b)],
    ['an unsynchronised server (leap 3)', (b: Uint8Array) => ((b[0] = 0xe4), b)],
    ['an answer to another request', (b: Uint8Array) => ((b[31] ^= 0xff), b)],
    ['no transmit time', (b: Uint8Array) => (b.fill(0, 40, 48), b)],
  ])('rejects %s', (_, spoil) => {
    expect(() => decodeReply(spoil(reply()), request)).toThrow(SntpError);
  });
});

describe('querySntp over UDP on loopback', () => {
  it('applies the measured offset of a server 90 s ahead', async () => {
    const server = await startResponder({ offsetMs: 90_000 });
    try {
      const { time, offsetMs } = await querySntp({
        exchange: nodeUdpExchange,
        host: '127.0.0.1',
        port: server.port,
        timeoutMs: SNTP_TIMEOUT_MS,
      });
      // The tolerance of half a second leaves room for a slow machine, yet is far below the 90 s
      // being measured.
      expect(Math.abs(offsetMs - 90_000)).toBeLessThan(500);
      expect(Math.abs(time.getTime() - (Date.now() + 90_000))).toBeLessThan(500);
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('fails when the reply does not echo the request (a stray datagram)', async () => {
    // Flips one bit in the first byte of the echoed timestamp; the rest of the reply stays valid.
    const server = await startResponder({ mutate: (reply) => (reply[24] ^= 1) });
    try {
      await expect(
        querySntp({
          exchange: nodeUdpExchange,
          host: '127.0.0.1',
          port: server.port,
          timeoutMs: 2000,
        }),
      ).rejects.toThrow('bukan untuk permintaan ini');
    } finally {
      await server.close();
    }
  });

  it('gives up when a silent server does not answer in time', async () => {
    const server = await startResponder({ silent: true });
    try {
      const started = Date.now();
      await expect(
        querySntp({
          exchange: nodeUdpExchange,
          host: '127.0.0.1',
          port: server.port,
          timeoutMs: 300,
        }),
      ).rejects.toThrow();
      expect(Date.now() - started).toBeLessThan(2000);
      // One request even after the timeout: the query does not send again by itself.
      expect(server.requests).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  it('fails for a name that does not resolve, within the time limit', async () => {
    // How fast depends on the machine's resolver; the exchange's own limit caps it.
    const started = Date.now();
    await expect(
      querySntp({
        exchange: nodeUdpExchange,
        host: 'ntp.invalid',
        port: 123,
        timeoutMs: SNTP_TIMEOUT_MS,
      }),
    ).rejects.toThrow(/ENOTFOUND|EAI_AGAIN|Tidak ada balasan NTP/);
    // The limit plus a second exceeds Jest's default of five seconds per test, hence the longer
    // allowance given to this one.
    expect(Date.now() - started).toBeLessThan(SNTP_TIMEOUT_MS + 1000);
  }, 15_000);
});

describe('querySntp time limit', () => {
  afterEach(() => jest.useRealTimers());

  it('ends after 5 s even when the transport never settles', async () => {
    jest.useFakeTimers();
    // This transport ignores the limit it is given, so the query has to end by a timer of its own.
    const hanging: UdpExchange = () => new Promise(() => undefined);
    let outcome: unknown = 'pending';
    // The handler is attached before the clock moves, so the rejection is recorded and not
    // reported as unhandled.
    querySntp({ exchange: hanging, host: 'pool', timeoutMs: SNTP_TIMEOUT_MS }).catch(
      (error) => (outcome = error),
    );
    await jest.advanceTimersByTimeAsync(4999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(SntpError);
    expect(SNTP_TIMEOUT_MS).toBe(5000);
  });

  it('a failed name lookup ends the exchange at once, without waiting for the limit', async () => {
    jest.useFakeTimers();
    const unresolved: UdpExchange = () =>
      Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND pool'), { code: 'ENOTFOUND' }));
    let outcome: unknown = 'pending';
    querySntp({ exchange: unresolved, host: 'pool', timeoutMs: SNTP_TIMEOUT_MS }).catch(
      (error) => (outcome = error),
    );
    // Moving by zero lets the pending promise callbacks run without bringing the limit any closer.
    await jest.advanceTimersByTimeAsync(0);
    expect(String(outcome)).toContain('ENOTFOUND');
    // The limit's timer must be cleared on failure as well, or it would still be counted here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
