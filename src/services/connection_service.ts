import { config } from '../config';
import type { NetworkKind } from '../platform/connectivity';
import { port } from '../platform/ports';
import { Broadcast, type Stream } from '../utils/broadcast';
import { TimeLimitError, withTimeLimit } from '../utils/time_limit';
import { log } from '../utils/log';
import { hasNoNetwork } from '../utils/network';

const logger = log('ConnectionService');

const PROBE_TIME_LIMIT_MS = 4000;
/** How long the platform's connectivity query may take before the probe decides alone. */
export const CONNECTIVITY_QUERY_LIMIT_MS = 3000;

/**
 * Whether the phone really reaches the internet, not merely whether an interface is up. Every
 * connectivity report is turned into yes/no by a name-resolution probe and broadcast to the
 * screens that listen.
 */
export class ConnectionService {
  private static _instance: ConnectionService | null = null;

  static get instance(): ConnectionService {
    ConnectionService._instance ??= new ConnectionService();
    return ConnectionService._instance;
  }

  private readonly _channel = new Broadcast<boolean>();
  private _platformSubscription: (() => void) | null = null;
  private _latestReport = 0;

  /** Renews the one platform subscription; every screen that shows the online state calls it. */
  initialize(): void {
    this._platformSubscription?.();
    this._platformSubscription = port('connectivity').subscribe((kinds) => {
      void this._onReport(kinds);
    });
  }

  /** `true` online, `false` offline; only values reported after subscribing are heard. */
  get connectionStream(): Stream<boolean> {
    return this._channel.stream;
  }

  /**
   * One probe on the current connectivity; nothing is broadcast. A platform query that does not
   * answer in time does not hold the caller: the name-resolution probe decides alone, so the
   * whole call ends within the two limits.
   */
  async isConnected(): Promise<boolean> {
    const kinds = await withTimeLimit(
      port('connectivity').current(),
      CONNECTIVITY_QUERY_LIMIT_MS,
    ).catch((error: unknown) => {
      if (!(error instanceof TimeLimitError)) throw error;
      logger.info('⏱️ Status jaringan dari sistem tidak menjawab; diperiksa lewat DNS saja.');
      return ['other'] as NetworkKind[];
    });
    return this._checkRealInternet(kinds);
  }

  /** Never fails: no network gives false, a failed or slow lookup gives true. */
  async _checkRealInternet(kinds: readonly NetworkKind[]): Promise<boolean> {
    if (hasNoNetwork(kinds)) return false;
    try {
      const addresses = await withTimeLimit(
        port('resolver').lookup(config.probeHost, PROBE_TIME_LIMIT_MS),
        PROBE_TIME_LIMIT_MS,
      );
      return addresses.length > 0 && addresses[0] !== '';
    } catch {
      // A blocked or slow resolver is not proof of being offline.
      return true;
    }
  }

  private async _onReport(kinds: NetworkKind[]): Promise<void> {
    // Probes run side by side, but only the newest report speaks: a slow answer about an
    // earlier state must not overwrite what a later report already said.
    const report = ++this._latestReport;
    const online = await this._checkRealInternet(kinds);
    if (report !== this._latestReport) return;
    this._channel.add(online);
    logger.info(`🔌 Status Koneksi Internet: ${online ? 'Online' : 'Offline'}`);
  }
}
