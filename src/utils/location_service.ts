import type { Position } from '../platform/location';
import { port } from '../platform/ports';
import { SocketService } from '../services/socket_service';
import type { ScreenContext } from '../ui/dialogs';
import { AppException, errorText } from './app_exception';
import { decimalText } from './text_forms';
import { withTimeLimit } from './time_limit';
import { log } from './log';

const logger = log('LocationService');

export const MOCK_LOCATION_MESSAGE =
  'Aplikasi mendeteksi penggunaan lokasi palsu (mock location). Harap nonaktifkan dan coba lagi.';
export const POSITION_TIMEOUT_MESSAGE =
  'Lokasi GPS tidak didapat dalam 15 detik. Pastikan GPS aktif dan sinyal cukup, lalu coba lagi.';

const POSITION_TIME_LIMIT_MS = 15_000;
const FIRST_SEND_DELAY_MS = 1000;
const SEND_INTERVAL_MS = 300_000;

export const TRACKING_KEYS = {
  nip: 'tracking_nip',
  name: 'tracking_name',
  token: 'tracking_token',
  active: 'tracking_active',
} as const;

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

  isTracking = false;
  trackingTimer: ReturnType<typeof setInterval> | null = null;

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
    if (!(await this.checkPermission(context))) {
      logger.info('Location permission denied.');
      return false;
    }
    SocketService.instance.connect();

    const preferences = port('preferences');
    await preferences.setString(TRACKING_KEYS.nip, nip);
    await preferences.setString(TRACKING_KEYS.name, name);
    // The session token is kept like the session store keeps it: protected, never in clear.
    await port('secureStore').setItem(TRACKING_KEYS.token, token);
    await preferences.setString(TRACKING_KEYS.active, 'true');

    this.isTracking = true;
    logger.info('Location tracking started with interval: 5 minutes');

    setTimeout(() => {
      if (this.isTracking) void this._sendLocationUpdate(nip, name);
    }, FIRST_SEND_DELAY_MS);
    if (this.trackingTimer !== null) clearInterval(this.trackingTimer);
    this.trackingTimer = setInterval(
      () => void this._sendLocationUpdate(nip, name),
      SEND_INTERVAL_MS,
    );
    return true;
  }

  async stopLocationTracking(): Promise<void> {
    if (this.trackingTimer !== null) clearInterval(this.trackingTimer);
    this.trackingTimer = null;
    this.isTracking = false;
    await port('preferences').setString(TRACKING_KEYS.active, 'false');
    logger.info('Location tracking stopped');
  }

  /** One live report; never raises, and shows nothing on screen. */
  async _sendLocationUpdate(nip: string, name: string): Promise<void> {
    try {
      const position = await this._readPosition();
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

  /** A high-accuracy reading that ends in an error after 15 s, never in a hang. */
  private _readPosition(): Promise<Position> {
    return withTimeLimit(
      port('location').currentPosition(),
      POSITION_TIME_LIMIT_MS,
      () => new AppException(POSITION_TIMEOUT_MESSAGE),
    );
  }
}
