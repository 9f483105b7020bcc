import type { AttendanceRecord } from '../models/attendance_record';
import type { OfficeConfig } from '../models/office_config';
import type { Position } from '../platform/location';
import type { ApiService } from '../services/api/api_service';
import type { WaitingCheckIn } from '../services/api/draft_sync';
import type { AuthService } from '../services/auth_service';
import type { ConnectionService } from '../services/connection_service';
import { ScreenController } from '../ui/controller';
import { ABOVE_NAVIGATION_BAR, type ScreenContext } from '../ui/dialogs';
import type { IconName } from '../ui/icons';
import { AppException, errorText } from '../utils/app_exception';
import { employeeMessage } from '../utils/employee_message';
import { distanceBetween } from '../utils/geo';
import type { LocationService } from '../utils/location_service';
import type { AttendanceConfirmationParams } from './attendance_confirmation_controller';
import { log } from '../utils/log';
import { apiOfSession } from './session_api';

const logger = log('Home');

/** 0 Beranda (dashboard), 1 the fingerprint button, 2 Profile. */
export type HomeTab = 0 | 1 | 2;

export interface HomeState {
  selectedTab: HomeTab;
  loading: boolean;
  online: boolean;
}

export type HomeApi = Pick<ApiService, 'getOfficeConfig' | 'getTodayAttendance'>;

export interface HomeDeps {
  auth: Pick<AuthService, 'getToken' | 'getUserInfo'>;
  createApi(token: string): HomeApi;
  connection: Pick<ConnectionService, 'initialize' | 'connectionStream' | 'isConnected'>;
  location: Pick<
    LocationService,
    'checkPermission' | 'hasPermission' | 'getCurrentPosition' | 'startLocationTracking'
  >;
  context: ScreenContext;
  openAttendanceConfirmation(params: AttendanceConfirmationParams): Promise<boolean | undefined>;
  /** Today's check-in of the signed-in employee still kept on the phone (`waitingCheckInOf`). */
  waitingCheckIn(now: Date): Promise<WaitingCheckIn | null>;
}

const NOTIFICATION_MS = 3000;

/** The icon of a failed launch, by the words of its message. */
export function launchFailureIcon(message: string): IconName {
  if (message.includes('Koneksi')) return 'wifiOff';
  if (message.includes('izin hari ini')) return 'eventAvailable';
  if (message.includes('sudah melakukan absen')) return 'checkCircle';
  return 'errorOutline';
}

/**
 * The signed-in employee's home: the bottom bar between the dashboard and the profile, and the
 * fingerprint button that gathers what an attendance needs and opens the confirmation screen.
 */
export class HomeController extends ScreenController<HomeState> {
  _apiService: HomeApi | null = null;
  private _connectionSubscription: (() => void) | null = null;
  private _launching = false;

  constructor(private readonly deps: HomeDeps) {
    super({ selectedTab: 0, loading: false, online: true });
  }

  override initState(): void {
    super.initState();
    this.deps.connection.initialize();
    this._connectionSubscription = this.deps.connection.connectionStream.subscribe((online) => {
      if (this.mounted && online !== this.state.online) this.setState({ online });
    });
    void this._initApiService();
    void this._startLiveLocationTracking();
  }

  override dispose(): void {
    // Live sending outlives the screen on purpose; only the subscription ends.
    this._connectionSubscription?.();
    this._connectionSubscription = null;
    super.dispose();
  }

  async _initApiService(): Promise<void> {
    try {
      this._apiService = await apiOfSession(this.deps);
      void this._fetchOfficeConfig();
    } catch (error) {
      logger.info(`Error initializing API service: ${errorText(error)}`);
    }
  }

  /** Fills the API client's configuration caches for later requests; keeps nothing itself. */
  async _fetchOfficeConfig(): Promise<void> {
    if (!this._apiService) return;
    try {
      await this._apiService.getOfficeConfig();
    } catch (error) {
      logger.info(`Error fetching office config: ${errorText(error)}`);
    }
  }

  async _startLiveLocationTracking(): Promise<void> {
    try {
      const token = await this.deps.auth.getToken();
      const user = token ? await this.deps.auth.getUserInfo() : null;
      if (!token || !user) {
        logger.info('❌ Token atau user info tidak ditemukan');
        return;
      }
      await this.deps.location.startLocationTracking(
        this.deps.context,
        String(user.name ?? ''),
        String(user.nip ?? ''),
        token,
      );
    } catch (error) {
      logger.info(`❌ Gagal memulai live tracking: ${errorText(error)}`);
    }
  }

  _onItemTapped(index: HomeTab): void {
    if (index !== 1) {
      if (index !== this.state.selectedTab) this.setState({ selectedTab: index });
      return;
    }
    if (this.state.online) void this._handleAttendanceConfirmation();
    else {
      this._showCustomNotification('Fitur absensi memerlukan koneksi internet', 'wifiOff', true);
    }
  }

  async _handleAttendanceConfirmation(): Promise<void> {
    // A second tap while a launch runs is ignored.
    if (this._launching) return;
    this._launching = true;
    try {
      const params = await this._gatherLaunch();
      this._launching = false;
      if (!this.mounted) return;
      this.setState({ loading: false });
      const result = await this.deps.openAttendanceConfirmation(params);
      // A check-in only kept on the phone has had its own notice; it is not recorded yet.
      if (result === true && !(await this._checkInWaits()) && this.mounted) {
        this._showCustomNotification('Absensi berhasil dicatat!', 'checkCircle');
      }
    } catch (error) {
      this._launching = false;
      if (!this.mounted) return;
      this.setState({ loading: false });
      const message = employeeMessage(error);
      this._showCustomNotification(message, launchFailureIcon(message), true);
    }
  }

  private async _checkInWaits(): Promise<boolean> {
    try {
      return (await this.deps.waitingCheckIn(new Date())) !== null;
    } catch (error) {
      logger.info(`⚠️ Draf absen tidak dapat dibaca: ${errorText(error)}`);
      return false;
    }
  }

  /**
   * The checks in their order, then the three reads at once; the decision and the distance. With
   * the location permission already held at the tap nothing can come between the checks and the
   * reads (no question, no dialog), so the reads are asked beside the connectivity check; their
   * answers count only once every check has passed.
   */
  private async _gatherLaunch(): Promise<AttendanceConfirmationParams> {
    const connected = this.deps.connection.isConnected();
    // A failed check is met below, in its turn; until then it is not an unheard failure.
    connected.catch(() => undefined);
    const api = this._apiService;
    const early =
      api && (await this.deps.location.hasPermission().catch(() => false))
        ? this._startReads(api)
        : null;
    // Drawn once the requests are out: drawing the overlay first would hold them back.
    if (this.mounted) this.setState({ loading: true });
    if (!(await connected)) {
      throw new AppException('Koneksi internet terputus, coba lagi nanti');
    }
    if (!api) throw new AppException('Layanan API belum siap.');
    if (!(await this.deps.location.checkPermission(this.deps.context))) {
      throw new AppException('Izin lokasi dibutuhkan untuk absensi');
    }
    const [config, position, today] = firstFailure<LaunchReads>(
      await (early ?? this._startReads(api)),
    );
    if (!position) throw new AppException('Tidak dapat mendapatkan lokasi, coba lagi');
    if (today && today.status === 'Izin') {
      throw new AppException('Anda sedang dalam status izin hari ini');
    }
    if (today?.waktuKeluar) {
      throw new AppException('Anda sudah melakukan absen masuk dan keluar hari ini');
    }
    return {
      currentPosition: position,
      currentAddress: 'Area Kantor',
      distanceFromOffice: distanceBetween(
        position.latitude,
        position.longitude,
        config.latitude,
        config.longitude,
      ),
      isCheckIn: !today || !today.waktuMasuk,
      officeConfig: config,
      onSuccess: () => {
        if (this.mounted) this.setState({ selectedTab: 0 });
      },
    };
  }

  /** The three reads at once; settled, never failing, so that answers not waited for are let go. */
  private _startReads(api: HomeApi): Promise<Settled<LaunchReads>> {
    logger.info('🔄 Memulai proses paralel: GetConfig, GetPosition, GetTodayRecord');
    return Promise.allSettled([
      api.getOfficeConfig({ forceRefresh: true }),
      this.deps.location.getCurrentPosition(this.deps.context),
      api.getTodayAttendance(),
    ]);
  }

  _showCustomNotification(message: string, icon: IconName, isError = false): void {
    this.deps.context.showMessageBar(message, {
      kind: isError ? 'error' : 'success',
      floating: true,
      icon,
      durationMs: NOTIFICATION_MS,
      bottomFraction: ABOVE_NAVIGATION_BAR,
    });
  }
}

type LaunchReads = [OfficeConfig, Position | null, AttendanceRecord | null];
type Settled<T extends unknown[]> = { [K in keyof T]: PromiseSettledResult<T[K]> };

/** The values, or the first failure in their order. */
function firstFailure<T extends unknown[]>(results: Settled<T>): T {
  return results.map((result) => {
    if (result.status === 'rejected') throw result.reason;
    return result.value;
  }) as T;
}
