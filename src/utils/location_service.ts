import type { Position, ReadingOptions } from '../platform/location';
import { port } from '../platform/ports';
import { SocketService } from '../services/socket_service';
import type { ScreenContext } from '../ui/dialogs';
import { AppException, errorText } from './app_exception';
import { decimalText } from './text_forms';
import { withTimeLimit } from './time_limit';
import { TRACKING_KEYS } from './tracking_keys';
import { log } from './log';

const logger = log('LocationService');

export const MOCK_LOCATION_MESSAGE =
  'Aplikasi mendeteksi penggunaan lokasi palsu (mock location). Harap nonaktifkan dan coba lagi.';
export const BACKGROUND_LOCATION_TEXT =
  'Sampai pukul 06:31 aplikasi memeriksa posisi dan nama Wi-Fi Anda beberapa kali di latar ' +
  'belakang, juga saat aplikasi ditutup. Pada layar berikutnya pilih "Izinkan sepanjang waktu".';
export const BACKGROUND_LOCATION_REFUSED =
  'Tanpa izin lokasi sepanjang waktu, pemeriksaan pagi tidak dapat membaca posisi Anda';
export const POSITION_TIMEOUT_MESSAGE =
  'Lokasi GPS tidak didapat dalam 15 detik. Pastikan GPS aktif dan sinyal cukup, lalu coba lagi.';

const POSITION_TIME_LIMIT_MS = 15_000;
const FIRST_SEND_DELAY_MS = 1000;
const SEND_INTERVAL_MS = 300_000;

/** One run of live sending, from a start to its stop: the identity its reports carry. */
interface TrackingRun {
  readonly nip: string;
  readonly name: string;
}

/**
 * Location rights, the current position (mocked readings refused) and the live sending that
 * reports the employee's position every five minutes while tracking is on. The tracking state
 * lives here, not in a screen, so it outlasts the screen that started it.
 */
export class LocationService {
  private static _instance: LocationService | null = null;

  static get instance(): LocationService {
    LocationService._instance ??= new LocationService();
    return LocationService._instance;
  }

  trackingTimer: ReturnType<typeof setInterval> | null = null;
  private _run: TrackingRun | null = null;
  private _firstSend: ReturnType<typeof setTimeout> | null = null;
  // Counts the stops, so that a start overtaken by a stop while it waited gives up.
  private _stops = 0;

  get isTracking(): boolean {
    return this._run !== null;
  }

  /** True when location services are on and the permission is held. */
  async checkPermission(context: ScreenContext): Promise<boolean> {
    const location = port('location');
    if (!(await location.isServiceEnabled())) {
      // False even if the employee switched services on meanwhile: the caller asks again.
      await this._showLocationServiceDialog(context);
      return false;
    }
    let permission = await location.checkPermission();
    if (permission === 'denied') permission = await location.requestPermission();
    if (permission === 'denied') {
      context.showMessageBar('Izin lokasi ditolak', { kind: 'error' });
      return false;
    }
    if (permission === 'deniedForever') {
      context.showMessageBar(
        'Izin lokasi ditolak secara permanen, buka pengaturan aplikasi untuk mengubah',
        { kind: 'error' },
      );
      return false;
    }
    return true;
  }

  /**
   * Whether `checkPermission` would pass without asking the employee or showing anything:
   * location services on and the permission not refused.
   */
  async hasPermission(): Promise<boolean> {
    const location = port('location');
    if (!(await location.isServiceEnabled())) return false;
    const permission = await location.checkPermission();
    return permission !== 'denied' && permission !== 'deniedForever';
  }

  /**
   * Location "all the time", which the morning checkpoints need since they run in the background.
   * Says why before Android's own page asks; true when it is held.
   */
  async requestBackgroundLocation(context: ScreenContext): Promise<boolean> {
    const location = port('location');
    if (await location.hasBackgroundPermission()) return true;
    await context.showDialog({
      kind: 'alert',
      type: 'info',
      title: 'Izin Lokasi Sepanjang Waktu',
      text: BACKGROUND_LOCATION_TEXT,
      confirmText: 'Lanjutkan',
    }).closed;
    const granted = await location.requestBackgroundPermission();
    if (!granted) context.showMessageBar(BACKGROUND_LOCATION_REFUSED, { kind: 'error' });
    return granted;
  }

  /** The current position, or null when the permission was not obtained. */
  async getCurrentPosition(context: ScreenContext): Promise<Position | null> {
    if (!(await this.checkPermission(context))) return null;
    try {
      const position = await this._readPosition();
      if (position.isMocked) {
        logger.info('⚠️ Mock location terdeteksi!');
        throw new AppException(MOCK_LOCATION_MESSAGE);
      }
      return position;
    } catch (error) {
      logger.info(`Error getting current position: ${errorText(error)}`);
      throw error;
    }
  }

  /**
   * Follows the position while a screen shows it: each reading the platform reports, mocked ones
   * left out (the reading at an attendance's tap refuses them aloud). The returned function ends it.
   */
  watchPosition(onPosition: (position: Position) => void): () => void {
    return port('location').watchPosition(
      (position) => {
        if (position.isMocked) {
          logger.info('⚠️ Mock location terdeteksi pada pemantauan posisi, diabaikan.');
          return;
        }
        onPosition(position);
      },
      (error) => logger.info(`Error watching position: ${errorText(error)}`),
    );
  }

  /** Starts live sending; true when it runs (also when it already ran). */
  async startLocationTracking(
    context: ScreenContext,
    name: string,
    nip: string,
    token: string,
  ): Promise<boolean> {
    if (this.isTracking) {
      logger.info('Tracking already active.');
      return true;
    }
    const stops = this._stops;
    const stopped = () => {
      if (this._stops === stops) return false;
      logger.info('Location tracking start cancelled: stopped meanwhile.');
      return true;
    };
    if (!(await this.checkPermission(context))) {
      logger.info('Location permission denied.');
      return false;
    }
    if (stopped()) return false;

    const preferences = port('preferences');
    await preferences.setString(TRACKING_KEYS.nip, nip);
    await preferences.setString(TRACKING_KEYS.name, name);
    // The session token is kept like the session store keeps it: protected, never in clear.
    await port('secureStore').setItem(TRACKING_KEYS.token, token);
    if (stopped()) return false;
    // After the token is kept: the channel's handshake carries it.
    SocketService.instance.connect();
    await preferences.setString(TRACKING_KEYS.active, 'true');
    if (stopped()) {
      // The stop's "false" may have been written before this "true".
      await preferences.setString(TRACKING_KEYS.active, 'false');
      return false;
    }

    const run: TrackingRun = { nip, name };
    this._run = run;
    logger.info('Location tracking started with interval: 5 minutes');

    // An overlapping start replaces the earlier run's timers: one run sends at a time.
    this._cancelTimers();
    this._firstSend = setTimeout(() => {
      this._firstSend = null;
      void this._sendLocationUpdate(run);
    }, FIRST_SEND_DELAY_MS);
    this.trackingTimer = setInterval(() => void this._sendLocationUpdate(run), SEND_INTERVAL_MS);
    return true;
  }

  async stopLocationTracking(): Promise<void> {
    this._stops += 1;
    this._cancelTimers();
    this._run = null;
    SocketService.instance.dropPendingReports();
    await port('preferences').setString(TRACKING_KEYS.active, 'false');
    logger.info('Location tracking stopped');
  }

  /**
   * One live report of `run`; never raises, and shows nothing on screen. A report whose run has
   * ended meanwhile is dropped: it would speak for a tracking that is off, or for someone else.
   */
  async _sendLocationUpdate(run: TrackingRun): Promise<void> {
    if (this._run !== run) return;
    const { nip, name } = run;
    try {
      const position = await this._readPosition({ background: true });
      if (this._run !== run) {
        logger.info('⏹️ Tracking sudah berhenti, lokasi tidak dikirim.');
        return;
      }
      if (position.isMocked) {
        logger.info('⚠️ Mock location terdeteksi pada background tracking, lewati pengiriman.');
        return;
      }
      logger.info(
        `📡 Mengirim data ke Socket (NIP: ${nip}, Lat: ${decimalText(position.latitude)}, ` +
          `Lng: ${decimalText(position.longitude)})...`,
      );
      SocketService.instance.sendLocation(name, nip, position.latitude, position.longitude);
      logger.info('✅ Lokasi berhasil dikirim via SocketService');
    } catch (error) {
      logger.info(`❌ Gagal update & kirim lokasi tracking: ${errorText(error)}`);
    }
  }

  /** Shows the location-services dialog; completes when it has closed, by either way. */
  async _showLocationServiceDialog(context: ScreenContext): Promise<void> {
    const location = port('location');
    const dialog = context.showDialog({
      kind: 'locationService',
      onOpenSettings: () => location.openLocationSettings().catch(() => false),
    });
    const unsubscribe = location.subscribeServiceStatus((status) => {
      logger.info(`🛰️ Status Layanan Lokasi berubah: ${status}`);
      if (status === 'enabled') dialog.close();
    });
    try {
      await dialog.closed;
    } finally {
      unsubscribe();
    }
  }

  private _cancelTimers(): void {
    if (this._firstSend !== null) clearTimeout(this._firstSend);
    this._firstSend = null;
    if (this.trackingTimer !== null) clearInterval(this.trackingTimer);
    this.trackingTimer = null;
  }

  /** A high-accuracy reading that ends in an error after 15 s, never in a hang. */
  private _readPosition(options?: ReadingOptions): Promise<Position> {
    return withTimeLimit(
      port('location').currentPosition(options),
      POSITION_TIME_LIMIT_MS,
      () => new AppException(POSITION_TIMEOUT_MESSAGE),
    );
  }
}
