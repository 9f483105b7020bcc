import { io, type Socket } from 'socket.io-client';

import { config } from '../config';
import { port } from '../platform/ports';
import { log } from '../utils/log';
import { TRACKING_KEYS } from '../utils/tracking_keys';

const logger = log('SocketService');

/** How long a report made while not connected waits for the connection before it is left out. */
const REPORT_WAIT_MS = 10_000;

/** One position report, its keys in the order the server reads them. */
export interface LocationRecord {
  type: 'location';
  name: string;
  nip: string;
  latitude: number;
  longitude: number;
  status: 'HADIR';
}

/**
 * The handshake's "auth": the tracking token, read afresh at every connection attempt so that a
 * new sign-in is used at the next one. A channel server that ignores it works as before.
 */
async function handshakeAuth(): Promise<{ token?: string }> {
  try {
    const token = await port('secureStore').getItem(TRACKING_KEYS.token);
    return token ? { token } : {};
  } catch {
    return {};
  }
}

/** The address in its WebSocket form, as the connection line shows it. */
export function webSocketForm(url: string): string {
  return url.replace(/^http(s?):/i, (_match, secure: string) => `ws${secure}:`);
}

/**
 * The live-location channel: it only sends. Connection trouble never reaches the callers; it is
 * written to the console and the client keeps reconnecting every 3 s.
 */
export class SocketService {
  private static _instance: SocketService | null = null;

  static get instance(): SocketService {
    SocketService._instance ??= SocketService._internal();
    return SocketService._instance;
  }

  /** A fresh service on `url` (the app's one instance uses the configured address). */
  static _internal(url: string = config.socketUrl): SocketService {
    return new SocketService(url);
  }

  readonly socket: Socket;
  /** Raised by every drop: a report waiting for the connection from before it is left out. */
  private _pendingGeneration = 0;
  private readonly _pendingTimers = new Set<ReturnType<typeof setTimeout>>();

  private constructor(private readonly url: string) {
    this.socket = io(url, {
      transports: ['websocket'],
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: 3000,
      auth: (send) => void handshakeAuth().then(send),
    });
    this.socket.on('connect', () =>
      logger.info(`✅ [SocketService] Connected to ${webSocketForm(this.url)}`),
    );
    this.socket.on('disconnect', () => {
      logger.info('❌ [SocketService] Disconnected');
      // What waits in the client's buffer would go out at the next connection as if current.
      this.dropPendingReports();
    });
    this.socket.on('connect_error', (error) =>
      logger.info(`❌ [SocketService] Connect Error: ${error}`),
    );
    this.socket.on('message', (data: unknown) =>
      logger.info(`📩 [SocketService] Received message: ${describe(data)}`),
    );
  }

  connect(): void {
    if (!this.socket.connected) this.socket.connect();
  }

  /** Ends the channel in any state: connected, still connecting, or waiting to retry. */
  disconnect(): void {
    // Guarding on `connected` would leave the client retrying for ever while the server is down.
    this.socket.disconnect();
    this.dropPendingReports();
  }

  /** Forgets the reports still waiting for a connection, the client's buffer included. */
  dropPendingReports(): void {
    this._pendingGeneration += 1;
    for (const timer of this._pendingTimers) clearTimeout(timer);
    this._pendingTimers.clear();
    this.socket.sendBuffer.length = 0;
  }

  /**
   * Fire-and-forget, and only while connected: a position kept for a later connection would
   * arrive as current long after it was read. Not connected, the channel is opened and the
   * report goes if it connects within a few seconds and nothing stopped meanwhile; otherwise it
   * is left out, and the next one goes.
   */
  sendLocation(name: string, nip: string, latitude: number, longitude: number): void {
    const record: LocationRecord = {
      type: 'location',
      name,
      nip,
      latitude,
      longitude,
      status: 'HADIR',
    };
    if (this.socket.connected) {
      this._emit(record);
      return;
    }
    this.connect();
    const generation = this._pendingGeneration;
    const onConnect = () => {
      clearTimeout(timer);
      this._pendingTimers.delete(timer);
      if (generation === this._pendingGeneration) this._emit(record);
    };
    const timer = setTimeout(() => {
      this._pendingTimers.delete(timer);
      this.socket.off('connect', onConnect);
      logger.info('⏸️ [SocketService] Belum tersambung; lokasi ini tidak dikirim.');
    }, REPORT_WAIT_MS);
    this._pendingTimers.add(timer);
    this.socket.once('connect', onConnect);
  }

  private _emit(record: LocationRecord): void {
    const json = JSON.stringify(record);
    logger.info(`📤 [SocketService] Mengirim data lokasi: ${json}`);
    this.socket.emit('message', json);
    this.socket.emit('send-location', record);
  }
}

function describe(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data);
  } catch {
    return String(data);
  }
}
