// A plain SNTP (RFC 4330) client exchange: one 48-byte request, one reply, and the clock offset
// from the four timestamps. The UDP transport is given by the platform.

export const NTP_PORT = 123;
export const PACKET_SIZE = 48;
/** How long the app waits for an NTP reply before it falls back to the phone's clock. */
export const SNTP_TIMEOUT_MS = 5000;

/** Seconds from the NTP epoch (1900-01-01) to the Unix epoch (1970-01-01). */
const EPOCH_DELTA_S = 2208988800;
const TWO_32 = 4294967296;

/** Sends one datagram and resolves with the first reply, or rejects (no route, no reply in time). */
export type UdpExchange = (
  host: string,
  port: number,
  payload: Uint8Array,
  timeoutMs: number,
) => Promise<Uint8Array>;

export class SntpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SntpError';
  }
}

/** Writes a Unix time in milliseconds as a 64-bit NTP timestamp. */
export function writeTimestamp(ms: number, into: Uint8Array, at: number): void {
  const view = new DataView(into.buffer, into.byteOffset, into.byteLength);
  const totalSeconds = ms / 1000 + EPOCH_DELTA_S;
  const seconds = Math.floor(totalSeconds);
  const fraction = Math.floor((totalSeconds - seconds) * TWO_32);
  view.setUint32(at, seconds % TWO_32);
  view.setUint32(at + 4, fraction);
}

/**
 * Reads a 64-bit NTP timestamp as a Unix time in milliseconds. Era 0 ends in 2036; a seconds
 * field with its top bit clear is read as era 1 (2036–2104), as RFC 4330 advises.
 */
export function readTimestamp(from: Uint8Array, at: number): number {
  const view = new DataView(from.buffer, from.byteOffset, from.byteLength);
  const seconds = view.getUint32(at);
  const fraction = view.getUint32(at + 4);
  const era = seconds & 0x80000000 ? 0 : TWO_32;
  return (seconds + era - EPOCH_DELTA_S) * 1000 + (fraction / TWO_32) * 1000;
}

/** A client request (version 4, mode 3) carrying the send time in its transmit field. */
export function encodeRequest(sendMs: number): Uint8Array {
  const packet = new Uint8Array(PACKET_SIZE);
  packet[0] = (0 << 6) | (4 << 3) | 3;
  writeTimestamp(sendMs, packet, 40);
  return packet;
}

export interface SntpReply {
  stratum: number;
  /** When the server received the request (T2), Unix ms. */
  receiveMs: number;
  /** When the server sent the reply (T3), Unix ms. */
  transmitMs: number;
}

/** Checks that a reply answers our request and reads its timestamps; throws SntpError if not. */
export function decodeReply(reply: Uint8Array, request: Uint8Array): SntpReply {
  if (reply.length < PACKET_SIZE)
    throw new SntpError(`Balasan NTP terlalu pendek (${reply.length} byte)`);
  const leap = reply[0] >> 6;
  const version = (reply[0] >> 3) & 0x7;
  const mode = reply[0] & 0x7;
  const stratum = reply[1];
  if (mode !== 4) throw new SntpError(`Balasan NTP bukan mode server (${mode})`);
  if (version < 1 || version > 4) throw new SntpError(`Versi NTP tidak dikenal (${version})`);
  if (leap === 3) throw new SntpError('Server NTP belum tersinkron');
  if (stratum === 0 || stratum > 15) throw new SntpError(`Stratum NTP tidak valid (${stratum})`);
  // The originate field must echo our transmit field byte for byte: a stray or forged
  // datagram does not move the clock.
  for (let i = 0; i < 8; i += 1) {
    if (reply[24 + i] !== request[40 + i])
      throw new SntpError('Balasan NTP bukan untuk permintaan ini');
  }
  const view = new DataView(reply.buffer, reply.byteOffset, reply.byteLength);
  if (view.getUint32(40) === 0 && view.getUint32(44) === 0) {
    throw new SntpError('Balasan NTP tanpa waktu kirim');
  }
  return { stratum, receiveMs: readTimestamp(reply, 32), transmitMs: readTimestamp(reply, 40) };
}

/** The phone clock's offset: ((T2 − T1) + (T3 − T4)) / 2, in milliseconds. */
export function clockOffsetMs(t1: number, t2: number, t3: number, t4: number): number {
  return (t2 - t1 + (t3 - t4)) / 2;
}

export interface SntpQuery {
  exchange: UdpExchange;
  host: string;
  port?: number;
  timeoutMs: number;
  /** The phone's clock in Unix ms. */
  now?: () => number;
}

/**
 * One exchange with an NTP server: the phone's clock corrected by the measured offset. The time
 * limit covers the whole exchange (name lookup included), whatever the transport does.
 */
export async function querySntp(query: SntpQuery): Promise<{ time: Date; offsetMs: number }> {
  const now = query.now ?? Date.now;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new SntpError(`Tidak ada balasan NTP dalam ${query.timeoutMs} ms`)),
      query.timeoutMs,
    );
  });
  try {
    const t1 = now();
    const request = encodeRequest(t1);
    const reply = await Promise.race([
      query.exchange(query.host, query.port ?? NTP_PORT, request, query.timeoutMs),
      deadline,
    ]);
    const t4 = now();
    const { receiveMs, transmitMs } = decodeReply(reply, request);
    const offsetMs = clockOffsetMs(t1, receiveMs, transmitMs, t4);
    return { time: new Date(Math.round(now() + offsetMs)), offsetMs };
  } finally {
    clearTimeout(timer);
  }
}
