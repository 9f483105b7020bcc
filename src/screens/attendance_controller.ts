import type { AttendanceRecord } from '../models/attendance_record';
import type { MonthlyAttendanceSummary } from '../models/monthly_attendance_summary';
import { OfficeConfig } from '../models/office_config';
import type { Position } from '../platform/location';
import type { ApiService } from '../services/api/api_service';
import type { WaitingCheckIn } from '../services/api/draft_sync';
import type { AuthService } from '../services/auth_service';
import type { ConnectionService } from '../services/connection_service';
import type { SocketService } from '../services/socket_service';
import { ScreenController } from '../ui/controller';
import type { ScreenContext } from '../ui/dialogs';
import { errorText } from '../utils/app_exception';
import { employeeMessage } from '../utils/employee_message';
import { Broadcast, type Stream } from '../utils/broadcast';
import { distanceBetween } from '../utils/geo';
import type { LocationService } from '../utils/location_service';
import { log } from '../utils/log';
import { sameOfficeDay } from '../utils/office_time';
import { formatOffice } from '../utils/office_format';
import {
  attendanceRecorded,
  type AttendanceConfirmationParams,
} from './attendance_confirmation_controller';
import { todayAt } from '../domain/attendance_rules';
import { apiOfSession } from './session_api';

const logger = log('Attendance');

export type DashboardApi = Pick<
  ApiService,
  'getOfficeConfig' | 'getTodayAttendance' | 'getMonthlyAttendanceSummary'
>;

export interface AttendanceDeps {
  auth: Pick<AuthService, 'getToken' | 'getUserInfo'>;
  createApi(token: string): DashboardApi;
  location: Pick<
    LocationService,
    | 'checkPermission'
    | 'getCurrentPosition'
    | 'startLocationTracking'
    | 'stopLocationTracking'
    | 'isTracking'
    | 'watchPosition'
  >;
  connection: Pick<ConnectionService, 'initialize' | 'connectionStream'>;
  socket: Pick<SocketService, 'connect' | 'disconnect'>;
  /** Dialogs and message bars of this screen. */
  context: ScreenContext;
  /** Opens the confirmation screen and settles with what it closes with. */
  openConfirmation(params: AttendanceConfirmationParams): Promise<unknown>;
  /** Today's check-in of the signed-in employee still kept on the phone (`waitingCheckInOf`). */
  waitingCheckIn(now: Date): Promise<WaitingCheckIn | null>;
}

export interface AttendanceState {
  servicesReady: boolean;
  todayRecord: AttendanceRecord | null;
  recordLoading: boolean;
  monthlySummary: MonthlyAttendanceSummary | null;
  summaryLoading: boolean;
  position: Position | null;
  locationStatus: string;
  distance: number;
  withinRadius: boolean;
  locationLoading: boolean;
  dateText: string;
  canCheckIn: boolean;
  canCheckOut: boolean;
  officeConfig: OfficeConfig | null;
  configLoading: boolean;
  tracking: boolean;
  nip: string | null;
  name: string | null;
  token: string | null;
  temperature: number;
  online: boolean;
  /** The time of today's check-in while it waits on the phone: today's, though not on the server. */
  waitingCheckIn: Date | null;
}

export const MOCK_LOCATION_DIALOG = {
  title: 'Lokasi Tidak Valid',
  text: 'Sistem mendeteksi penggunaan aplikasi pengubah lokasi (lokasi tiruan). Mohon nonaktifkan untuk melanjutkan absensi.',
} as const;

const CLOCK_PERIOD_MS = 1000;
const REFRESH_AFTER_ATTENDANCE_MS = 300;
const REFRESHED_BAR_MS = 2000;

/** The message of a failed position read, without the "Exception: " or platform error name. */
function locationMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^Exception: /, '');
}

const optionalText = (value: unknown): string | null =>
  typeof value === 'string' ? value : value === undefined || value === null ? null : String(value);

const known = (value: string | null): value is string => value !== null && value !== '';

/**
 * The dashboard ("Beranda"): today's record, the office rules, the position and its distance,
 * the month's counts and the connection, and from these whether a check-in or check-out may start.
 */
export class AttendanceController extends ScreenController<AttendanceState> {
  /** The last today's record fetched in this process, so a reopened tab is not blank that day. */
  private static _dayCache: { record: AttendanceRecord | null; fetchedAt: Date } | null = null;

  static clearDayCache(): void {
    AttendanceController._dayCache = null;
  }

  private _apiService: DashboardApi | null = null;
  private readonly _clock = new Broadcast<Date>();
  /** The local time, once a second; one stream object, so a view subscribes once. */
  readonly _clockStream: Stream<Date> = this._clock.stream;
  private _clockTimer: ReturnType<typeof setInterval> | null = null;
  private _latestTime: Date | null = null;
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  private _connectionSubscription: (() => void) | null = null;
  private _confirmationOpen = false;
  private _lastRecordError: unknown = null;
  /** On screen: neither covered by another screen nor in the background. */
  private _shown = true;
  private _stopWatching: (() => void) | null = null;
  private _recordedSubscription: (() => void) | null = null;

  constructor(private readonly deps: AttendanceDeps) {
    super({
      servicesReady: false,
      todayRecord: null,
      recordLoading: true,
      monthlySummary: null,
      summaryLoading: true,
      position: null,
      locationStatus: 'Memuat lokasi...',
      distance: 0,
      withinRadius: false,
      locationLoading: true,
      dateText: '',
      canCheckIn: false,
      canCheckOut: false,
      officeConfig: null,
      configLoading: true,
      tracking: false,
      nip: null,
      name: null,
      token: null,
      temperature: 28,
      online: true,
      waitingCheckIn: null,
    });
  }

  /** The clock's last value, or null before its first tick. */
  get latestTime(): Date | null {
    return this._latestTime;
  }

  override initState(): void {
    super.initState();
    this._clockTimer = setInterval(() => {
      this._latestTime = new Date();
      this._clock.add(this._latestTime);
    }, CLOCK_PERIOD_MS);

    this.deps.connection.initialize();
    this._connectionSubscription = this.deps.connection.connectionStream.subscribe((online) => {
      if (this.mounted) this.setState({ online });
    });
    this._recordedSubscription = attendanceRecorded.stream.subscribe(() =>
      this._recordedElsewhere(),
    );

    // Only a record is taken from it: "no record yet" may be out of date, and would offer a
    // check-in before the fetch has said whether one is due.
    const cache = AttendanceController._dayCache;
    if (cache?.record && this._isSameDay(cache.fetchedAt, new Date())) {
      this.setState({ todayRecord: cache.record, recordLoading: false });
      this._updateCanCheckInOut();
    }

    const services = this._initializeServices();
    const user = this._initUserData();
    this._updateDateTime();
    this._checkTrackingStatus();
    this.deps.socket.connect();
    logger.info('🔄 Connecting to WebSocket...');
    void Promise.all([services, user]).then(() => this._resumeTracking());
  }

  override dispose(): void {
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    if (this._refreshTimer !== null) clearTimeout(this._refreshTimer);
    this.deps.socket.disconnect();
    this._connectionSubscription?.();
    this._recordedSubscription?.();
    this._stopWatching?.();
    this._stopWatching = null;
    if (this.state.tracking) this._stopTrackingQuietly();
    super.dispose();
  }

  async _initializeServices(): Promise<void> {
    try {
      const api = await apiOfSession(this.deps);
      if (api === null) {
        this._stopAllLoading();
        if (this.mounted) {
          this.deps.context.showMessageBar('Tidak dapat mengambil token otentikasi', {
            kind: 'error',
          });
        }
        return;
      }
      this._apiService = api;
      if (!this.mounted) return;
      this.setState({ servicesReady: true });
      await Promise.all([
        this._fetchOfficeConfig(),
        this._fetchTodayAttendance(),
        this._getCurrentLocation(),
        this._fetchMonthlySummary(),
      ]);
    } catch (error) {
      this._stopAllLoading();
      if (this.mounted) {
        this.deps.context.showMessageBar(`Terjadi kesalahan: ${employeeMessage(error)}`, {
          kind: 'error',
        });
      }
    }
  }

  async _initUserData(): Promise<void> {
    try {
      const token = await this.deps.auth.getToken();
      if (!this.mounted) return;
      this.setState({ token });
      const user = await this.deps.auth.getUserInfo();
      if (!this.mounted || user === null) return;
      const nip = optionalText(user.nip);
      const name = optionalText(user.name);
      this.setState({ nip, name });
      logger.info(`✅ Data pengguna dimuat: ${name} (${nip})`);
    } catch (error) {
      logger.info(`❌ Error memuat data pengguna: ${errorText(error)}`);
    }
  }

  _updateDateTime(): void {
    this.setState({ dateText: formatOffice(new Date(), 'EEEE, dd MMMM yyyy') });
  }

  _checkTrackingStatus(): void {
    this.setState({ tracking: this.deps.location.isTracking });
  }

  /** Today's record from the server, and today's check-in still waiting on the phone. */
  async _fetchTodayAttendance(): Promise<void> {
    const waitingCheckIn = await this._readWaitingCheckIn();
    try {
      if (this._apiService === null) throw new Error('Layanan API belum siap.');
      const record = await this._apiService.getTodayAttendance();
      if (!this.mounted) return;
      AttendanceController._dayCache = { record, fetchedAt: new Date() };
      this._lastRecordError = null;
      this.setState({ todayRecord: record, recordLoading: false, waitingCheckIn });
      this._updateCanCheckInOut();
    } catch (error) {
      if (!this.mounted) return;
      this._lastRecordError = error;
      this.setState({ recordLoading: false, canCheckIn: waitingCheckIn === null, waitingCheckIn });
      if (this.state.online) {
        this.deps.context.showMessageBar(
          `Gagal mengambil data absensi: ${employeeMessage(error)}`,
          {
            kind: 'error',
          },
        );
      } else {
        logger.info(`Gagal mengambil absensi hari ini: Offline. Error: ${errorText(error)}`);
      }
    }
  }

  private async _readWaitingCheckIn(): Promise<Date | null> {
    try {
      return (await this.deps.waitingCheckIn(new Date()))?.time ?? null;
    } catch (error) {
      logger.info(`⚠️ Draf absen tidak dapat dibaca: ${errorText(error)}`);
      return null;
    }
  }

  /** A check-in waiting on the phone is today's: no second one, and no check-out before it is sent. */
  _updateCanCheckInOut(): void {
    const record = this.state.todayRecord;
    const waits = this.state.waitingCheckIn !== null;
    if (record === null) {
      this.setState({ canCheckIn: !waits, canCheckOut: false });
      return;
    }
    this.setState({
      canCheckIn: record.waktuMasuk === null && !waits,
      canCheckOut: record.waktuMasuk !== null && record.waktuKeluar === null,
    });
  }

  async _fetchOfficeConfig(forceRefresh = false): Promise<void> {
    if (!this.state.servicesReady || this._apiService === null) return;
    logger.info(
      `🔄 [AttendanceScreen] Meminta config ke ApiService (forceRefresh: ${forceRefresh})...`,
    );
    try {
      const officeConfig = await this._apiService.getOfficeConfig({ forceRefresh });
      if (!this.mounted) return;
      this.setState({ officeConfig, configLoading: false });
      if (this.state.position !== null) this._calculateDistanceFromOffice();
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ configLoading: false, officeConfig: OfficeConfig.defaultConfig() });
      if (this.state.position !== null) this._calculateDistanceFromOffice();
      this.deps.context.showMessageBar(
        `Gagal mengambil konfigurasi kantor: ${employeeMessage(error)}`,
        { kind: 'error' },
      );
    }
  }

  async _fetchMonthlySummary(): Promise<void> {
    if (!this.state.servicesReady || this._apiService === null) {
      // A refresh without a session would otherwise leave the spinner turning for good.
      this.setState({ summaryLoading: false });
      return;
    }
    this.setState({ summaryLoading: true });
    try {
      const monthlySummary = await this._apiService.getMonthlyAttendanceSummary();
      if (!this.mounted) return;
      this.setState({ monthlySummary, summaryLoading: false });
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ summaryLoading: false });
      if (this.state.online) {
        this.deps.context.showMessageBar(
          `Gagal mengambil ringkasan absensi: ${employeeMessage(error)}`,
          { kind: 'error' },
        );
      } else {
        logger.info(`Gagal mengambil ringkasan: Offline. Error: ${errorText(error)}`);
      }
    }
  }

  async _getCurrentLocation(): Promise<void> {
    const { location, context } = this.deps;
    try {
      if (!(await location.checkPermission(context))) {
        if (this.mounted) {
          this.setState({ locationStatus: 'Izin lokasi ditolak', locationLoading: false });
        }
        return;
      }
      const position = await location.getCurrentPosition(context);
      if (!this.mounted) return;
      if (position === null) {
        this.setState({ locationStatus: 'Gagal mendapatkan lokasi', locationLoading: false });
        return;
      }
      this._positionChanged(position);
      this._startWatching();
    } catch (error) {
      if (!this.mounted) return;
      const message = locationMessage(error);
      if (message.includes('lokasi palsu')) {
        this._showErrorDialog(MOCK_LOCATION_DIALOG.title, MOCK_LOCATION_DIALOG.text);
      } else {
        this._showErrorDialog('Gagal Memuat Lokasi', message);
      }
      this.setState({ locationStatus: message, locationLoading: false });
    }
  }

  /**
   * The page is covered (another screen on top, the app in the background) or on screen again.
   * Shown again, it reads the position afresh and follows it; covered, it stops following.
   */
  _setShown(shown: boolean): void {
    if (!this.mounted || shown === this._shown) return;
    this._shown = shown;
    if (!shown) {
      this._stopWatching?.();
      this._stopWatching = null;
    } else if (!this.state.locationLoading) {
      void this._getCurrentLocation();
    }
  }

  /** A reading of the position: the distance, the radius check and the button follow it. */
  private _positionChanged(position: Position): void {
    if (!this.mounted) return;
    this.setState({ position, locationLoading: false, locationStatus: 'Lokasi berhasil dimuat' });
    this._calculateDistanceFromOffice();
  }

  /** Follows the platform's readings while the page is on screen. */
  private _startWatching(): void {
    if (!this.mounted || !this._shown || this._stopWatching !== null) return;
    this._stopWatching = this.deps.location.watchPosition((position) =>
      this._positionChanged(position),
    );
  }

  /**
   * An attendance recorded through a confirmation screen that this page did not open (the
   * fingerprint button's): today's record, the month's counts and the action are read again.
   * The page's own confirmations refresh it when they close.
   */
  private _recordedElsewhere(): void {
    if (!this.mounted || this._confirmationOpen) return;
    logger.info('🔄 Absensi tercatat, memuat ulang data hari ini...');
    void Promise.all([this._fetchTodayAttendance(), this._fetchMonthlySummary()]);
  }

  _calculateDistanceFromOffice(): void {
    const { position, officeConfig } = this.state;
    if (position === null || officeConfig === null) return;
    const distance = distanceBetween(
      position.latitude,
      position.longitude,
      officeConfig.latitude,
      officeConfig.longitude,
    );
    this.setState({ distance, withinRadius: distance <= officeConfig.maxAllowedDistance });
  }

  /** The same day on the office's calendar. */
  _isSameDay(a: Date, b: Date): boolean {
    return sameOfficeDay(a, b);
  }

  async _startLocationTracking(): Promise<void> {
    const { nip, name, token } = this.state;
    if (!known(nip) || !known(name) || !known(token)) {
      this.deps.context.showMessageBar('Data pengguna belum siap, coba lagi nanti', {
        kind: 'error',
      });
      return;
    }
    const tracking = await this.deps.location.startLocationTracking(
      this.deps.context,
      name,
      nip,
      token,
    );
    if (this.mounted) this.setState({ tracking });
  }

  _stopLocationTracking(): void {
    this._stopTrackingQuietly();
    this.setState({ tracking: false });
    this.deps.context.showMessageBar('Pelacakan lokasi dihentikan', { kind: 'warning' });
  }

  async _handleRefresh(): Promise<void> {
    this.setState({ recordLoading: true, summaryLoading: true, locationLoading: true });
    await Promise.all([
      this._getCurrentLocation(),
      this._fetchOfficeConfig(true),
      this._fetchTodayAttendance(),
      this._fetchMonthlySummary(),
    ]);
    if (!this.mounted) return;
    this.deps.context.showMessageBar('Data berhasil diperbarui', {
      kind: 'success',
      floating: true,
      durationMs: REFRESHED_BAR_MS,
    });
  }

  async _navigateToConfirmationScreen(isCheckIn: boolean): Promise<void> {
    const { position, officeConfig, locationStatus, distance } = this.state;
    // A second tap before the screen is on top would open it twice.
    if (position === null || officeConfig === null || this._confirmationOpen) return;
    this._confirmationOpen = true;
    let result: unknown;
    try {
      result = await this.deps.openConfirmation({
        currentPosition: position,
        currentAddress: locationStatus,
        distanceFromOffice: distance,
        isCheckIn,
        officeConfig,
        onSuccess: () => void this._afterAttendance(isCheckIn),
      });
    } finally {
      this._confirmationOpen = false;
    }
    if (result !== true || !this.mounted) return;
    logger.info('Absen berhasil! Memulai Auto-Refresh halaman utama...');
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = null;
      if (this.mounted) void this._handleRefresh();
    }, REFRESH_AFTER_ATTENDANCE_MS);
  }

  _showErrorDialog(title: string, message: string): void {
    this.deps.context.showDialog({ kind: 'notice', title, text: message });
  }

  /** The confirmation screen's onSuccess: today's record again, then live sending on or off. */
  private async _afterAttendance(isCheckIn: boolean): Promise<void> {
    await this._fetchTodayAttendance();
    if (!this.mounted) return;
    if (isCheckIn) await this._startLocationTracking();
    else this._stopLocationTracking();
  }

  /**
   * Live sending resumes for an employee checked in and not yet out, so a tab switch (which stops
   * it) or a restart does not end it for the rest of the day.
   */
  private async _resumeTracking(): Promise<void> {
    if (!this.mounted || !this.state.servicesReady) return;
    if (this._lastRecordError !== null) {
      logger.info(`❌ Error memeriksa absensi hari ini: ${errorText(this._lastRecordError)}`);
      return;
    }
    const { todayRecord, nip, name, token } = this.state;
    const checkedIn = todayRecord?.waktuMasuk != null && todayRecord.waktuKeluar === null;
    if (!checkedIn || this.deps.location.isTracking) return;
    if (!known(nip) || !known(name) || !known(token)) return;
    await this._startLocationTracking();
  }

  private _stopAllLoading(): void {
    if (!this.mounted) return;
    this.setState({
      recordLoading: false,
      locationLoading: false,
      configLoading: false,
      summaryLoading: false,
    });
  }

  private _stopTrackingQuietly(): void {
    this.deps.location
      .stopLocationTracking()
      .catch((error) => logger.info(`❌ Gagal menghentikan pelacakan: ${errorText(error)}`));
  }
}

/** The "Masuk" chip's text, from today's record. */
export function attendanceStatusText(record: AttendanceRecord | null): string {
  if (record === null || record.waktuMasuk === null) return '-';
  const status = record.status.toLowerCase();
  if (status === 'izin') return 'Izin';
  if (status === 'ontime' || status === 'hadir') return 'Tepat waktu';
  if (status === 'terlambat' || status === 'late') return 'Terlambat';
  return 'Hadir';
}

const strictlyAfterToday = (now: Date, hhmm: string): boolean => {
  const limit = todayAt(hhmm, now);
  return limit !== null && now.getTime() > limit.getTime();
};

export interface DashboardAction {
  /** Today is a leave day: a notice stands instead of the button. */
  onLeave: boolean;
  checkInClosed: boolean;
  /** "Absen Masuk" when true, "Absen Keluar" otherwise. */
  checkIn: boolean;
  enabled: boolean;
  /** Today's check-in waits on the phone: the drafts card sends it, no button stands here. */
  waitingCheckIn: Date | null;
}

/** The action area at the instant `now`. */
export function dashboardAction(state: AttendanceState, now: Date): DashboardAction {
  const onLeave = state.todayRecord !== null && state.todayRecord.status.toLowerCase() === 'izin';
  const checkInClosed =
    state.canCheckIn &&
    state.officeConfig !== null &&
    strictlyAfterToday(now, state.officeConfig.maxCheckinTime);
  const enabled =
    !onLeave &&
    !state.locationLoading &&
    !state.recordLoading &&
    !state.configLoading &&
    state.withinRadius &&
    state.online &&
    (state.canCheckIn || state.canCheckOut) &&
    !checkInClosed;
  const waitingCheckIn = !onLeave && !state.todayRecord?.waktuMasuk ? state.waitingCheckIn : null;
  return {
    onLeave,
    checkInClosed,
    checkIn: state.canCheckIn,
    enabled: enabled && waitingCheckIn === null,
    waitingCheckIn,
  };
}

/** "Jarak dari kantor" figure: exactly one decimal. */
export function distanceText(distance: number): string {
  return distance.toFixed(1);
}
