import type { AttendanceRecord } from '../models/attendance_record';
import type { OfficeConfig } from '../models/office_config';
import type { Files } from '../platform/files';
import type { Position } from '../platform/location';
import type { ApiService } from '../services/api/api_service';
import type { PhotoFile } from '../services/api/check_in';
import type { WaitingCheckIn } from '../services/api/draft_sync';
import { hasMorningCheckpoints } from '../services/api/morning_lock';
import type { AuthService } from '../services/auth_service';
import { ScreenController } from '../ui/controller';
import type { ScreenContext } from '../ui/dialogs';
import type { IconName } from '../ui/icons';
import { AppException, errorText } from '../utils/app_exception';
import { Broadcast } from '../utils/broadcast';
import { employeeMessage } from '../utils/employee_message';
import { ErrorHandler } from '../utils/error_handler';
import { distanceBetween } from '../utils/geo';
import type { JsonObject } from '../utils/json';
import { MOCK_LOCATION_MESSAGE, type LocationService } from '../utils/location_service';
import {
  clockTexts,
  eligibility,
  insideGeofence,
  pastCheckinLimit,
  timeStatus,
  type TimeStatus,
} from '../domain/attendance_rules';
import { log } from '../utils/log';
import { formatOffice } from '../utils/office_format';
import { apiOfSession } from './session_api';

const clockText = (time: Date) => formatOffice(time, 'HH:mm');

const logger = log('AttendanceConfirmation');

/**
 * What the home shell and the dashboard hand to the confirmation screen when they open it
 * (`openAttendanceConfirmation`, attendance_confirmation_screen.tsx). The screen closes with
 * `true` once an attendance of its kind is recorded (or found recorded), otherwise with nothing.
 */
export interface AttendanceConfirmationParams {
  currentPosition: Position;
  /** Shown and sent as "location_name"; the home shell passes "Area Kantor". */
  currentAddress: string;
  /** Metres from `currentPosition` to the office, as the caller measured it. */
  distanceFromOffice: number;
  /** True when today has no record or the record has no check-in time. */
  isCheckIn: boolean;
  officeConfig: OfficeConfig;
  /** Run when an attendance has just been recorded. */
  onSuccess(): void;
}

/** What the selfie screen is opened with. */
export interface CapturePhotoParams {
  isCheckIn: boolean;
  /** The geofence radius in metres, for the message of an upload refused for the distance. */
  maxAllowedDistance: number;
  /** Sends the check-in with the saved photo and yields its record (or nothing). */
  onPhotoCaptured(photo: PhotoFile): Promise<AttendanceRecord | null>;
}

export type ConfirmationApi = Pick<
  ApiService,
  'getOfficeConfig' | 'getTodayAttendance' | 'checkIn' | 'checkOutNoPhoto' | 'syncDraftsToServer'
>;

export interface ConfirmationDeps {
  auth: Pick<AuthService, 'getToken' | 'getUserInfo'>;
  createApi(token: string): ConfirmationApi;
  location: Pick<
    LocationService,
    'getCurrentPosition' | 'requestBackgroundLocation' | 'watchPosition'
  >;
  files: Pick<Files, 'delete'>;
  /** Dialogs and message bars of this screen; also lent to the selfie screen's notices. */
  context: ScreenContext;
  openCapturePhoto(params: CapturePhotoParams): Promise<AttendanceRecord | undefined>;
  close(result?: true): void;
  /** Today's check-in of the signed-in employee still kept on the phone (`waitingCheckInOf`). */
  waitingCheckIn(now: Date): Promise<WaitingCheckIn | null>;
}

export interface ConfirmationState {
  officeConfig: OfficeConfig;
  currentPosition: Position;
  distanceFromOffice: number;
  canAttend: boolean;
  isTooEarlyToCheckout: boolean;
  minCheckoutTime: string;
  isProcessing: boolean;
  isCompleted: boolean;
  currentDate: string;
  currentTime: string;
  /** The time status of the details card, from the configuration the screen opened with. */
  timeStatus: TimeStatus;
  /** Check-in mode and past that configuration's check-in limit (part of the action rule). */
  pastCheckinLimit: boolean;
  /**
   * When today's check-in waits on the phone, its time: it is today's check-in, so the action
   * sends it ("Kirim sekarang") instead of taking a second one.
   */
  waitingCheckIn: Date | null;
}

const CLOCK_PERIOD_MS = 1000;

export const OUT_OF_RANGE_MESSAGE =
  'Posisi terbaru Anda di luar jangkauan area sekolah. Absensi tidak dikirim.';

/**
 * Told of every attendance that a confirmation screen records or finds recorded, whoever opened
 * it (the dashboard's button or the fingerprint button), so that today's record is read again.
 */
export const attendanceRecorded = new Broadcast<void>();

/** The same reading in all that the screen shows or sends of it. */
function samePlace(a: Position, b: Position): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude && a.accuracy === b.accuracy;
}

function sameStatus(a: TimeStatus, b: TimeStatus): boolean {
  return (
    a.text === b.text &&
    a.pastCheckinLimit === b.pastCheckinLimit &&
    a.showBonus === b.showBonus &&
    a.lateNoteMinutes === b.lateNoteMinutes
  );
}

/** The failure mapping of a submission: the message shown, and whether the action is over. */
export function submissionFailure(error: unknown): { message: string; completes: boolean } | null {
  const text = errorText(error).toLowerCase();
  if (text.includes('belum waktunya checkout')) {
    const time = /(\d{2}:\d{2})/.exec(text)?.[1];
    return {
      message:
        time === undefined
          ? 'Belum waktunya untuk melakukan absen keluar.'
          : `Belum waktunya checkout. Anda bisa checkout setelah jam ${time}.`,
      completes: false,
    };
  }
  if (text.includes('already checked out today')) {
    return { message: 'Anda sudah melakukan absen keluar hari ini.', completes: true };
  }
  if (text.includes('no check-in record found')) {
    return { message: 'Anda belum melakukan absen masuk hari ini.', completes: false };
  }
  if (text.includes('already checked in today')) {
    return { message: 'Anda sudah melakukan absen masuk hari ini.', completes: true };
  }
  return null;
}

/**
 * The last stop before an attendance is recorded: re-evaluates the geofence and the time
 * windows every second and submits. The inputs are fixed when the screen opens.
 */
export class AttendanceConfirmationController extends ScreenController<ConfirmationState> {
  _apiService: ConfirmationApi | null = null;
  private _clockTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _closeTimers = new Set<ReturnType<typeof setTimeout>>();
  private _stopWatching: (() => void) | null = null;
  readonly _currentAddress: string;

  constructor(
    readonly params: AttendanceConfirmationParams,
    private readonly deps: ConfirmationDeps,
  ) {
    const now = new Date();
    const rules = eligibility(
      params.officeConfig,
      params.distanceFromOffice,
      params.isCheckIn,
      now,
    );
    const { date, time } = clockTexts(now);
    super({
      officeConfig: params.officeConfig,
      currentPosition: params.currentPosition,
      distanceFromOffice: params.distanceFromOffice,
      ...rules,
      isProcessing: false,
      isCompleted: false,
      currentDate: date,
      currentTime: time,
      timeStatus: timeStatus(params.officeConfig, params.isCheckIn, rules.canAttend, now),
      pastCheckinLimit: pastCheckinLimit(params.officeConfig, params.isCheckIn, now),
      waitingCheckIn: null,
    });
    this._currentAddress = params.currentAddress;
  }

  get isCheckIn(): boolean {
    return this.params.isCheckIn;
  }

  override initState(): void {
    super.initState();
    void this._initializeApiService();
    if (this.isCheckIn) void this._checkWaitingCheckIn();
    this.tick();
    this._clockTimer = setInterval(() => {
      if (this.mounted) this.tick();
    }, CLOCK_PERIOD_MS);
    this._stopWatching = this.deps.location.watchPosition((position) =>
      this._positionChanged(position),
    );
  }

  override dispose(): void {
    if (this._clockTimer !== null) clearInterval(this._clockTimer);
    this._clockTimer = null;
    this._stopWatching?.();
    this._stopWatching = null;
    for (const timer of this._closeTimers) clearTimeout(timer);
    this._closeTimers.clear();
    super.dispose();
  }

  /** The action button is enabled exactly when this holds. */
  get canConfirm(): boolean {
    const s = this.state;
    // Sending a check-in already made asks for neither the place nor the hour again.
    if (s.waitingCheckIn !== null) return !s.isProcessing && !s.isCompleted;
    return (
      s.canAttend &&
      !s.pastCheckinLimit &&
      !s.isProcessing &&
      !(s.distanceFromOffice > s.officeConfig.maxAllowedDistance) &&
      !s.isCompleted &&
      !s.isTooEarlyToCheckout
    );
  }

  /** One clock pass: the texts, the eligibility and the time status, with one rebuild at most. */
  private tick(): void {
    this._apply({ ...this._formatDateTime(), ...this._checkIfCanAttend() });
  }

  /** The clock texts, as a change to store (empty when they are unchanged). */
  _formatDateTime(): Partial<ConfirmationState> {
    const { date, time } = clockTexts(new Date());
    return date === this.state.currentDate && time === this.state.currentTime
      ? {}
      : { currentDate: date, currentTime: time };
  }

  /** The eligibility values and the time status, as a change to store. */
  _checkIfCanAttend(): Partial<ConfirmationState> {
    const now = new Date();
    const s = this.state;
    const rules = eligibility(s.officeConfig, s.distanceFromOffice, this.isCheckIn, now);
    const opened = this.params.officeConfig;
    const status = timeStatus(opened, this.isCheckIn, rules.canAttend, now);
    const pastLimit = pastCheckinLimit(opened, this.isCheckIn, now);
    const patch: Partial<ConfirmationState> = {};
    if (
      rules.canAttend !== s.canAttend ||
      rules.isTooEarlyToCheckout !== s.isTooEarlyToCheckout ||
      rules.minCheckoutTime !== s.minCheckoutTime
    ) {
      Object.assign(patch, rules);
    }
    if (!sameStatus(status, s.timeStatus)) patch.timeStatus = status;
    if (pastLimit !== s.pastCheckinLimit) patch.pastCheckinLimit = pastLimit;
    return patch;
  }

  private _apply(patch: Partial<ConfirmationState>): void {
    if (this.mounted && Object.keys(patch).length > 0) this.setState(patch);
  }

  async _initializeApiService(): Promise<void> {
    try {
      const api = await apiOfSession(this.deps);
      if (!this.mounted) return;
      if (!api) {
        this._showNotification('Gagal mendapatkan token autentikasi', true);
        this.deps.close();
        return;
      }
      this._apiService = api;
    } catch (error) {
      if (!this.mounted) return;
      this._showNotification(`Terjadi kesalahan: ${employeeMessage(error)}`, true);
      this.deps.close();
      return;
    }
    void this._checkExistingAttendance();
  }

  async _checkExistingAttendance(): Promise<void> {
    const api = this._apiService;
    if (!api) return;
    try {
      const record = await api.getTodayAttendance();
      if (!this.mounted || !record) return;
      if (record.status === 'Izin') {
        this._showNotification('Anda sedang dalam status izin hari ini', true);
        this.deps.close();
      } else if (this.isCheckIn && record.waktuMasuk) {
        this._markCompleted();
      } else if (!this.isCheckIn && record.waktuKeluar) {
        this._markCompleted();
        this._showNotification('Anda sudah melakukan absen keluar hari ini', false);
      }
    } catch (error) {
      logger.info(`Error checking existing attendance: ${errorText(error)}`);
    }
  }

  /**
   * A reading the platform reported while the screen is open: the distance follows it. One at the
   * same place changes nothing shown or sent (the browser's watch asks every few seconds), so it
   * leaves the state, and the screen, as they are.
   */
  private _positionChanged(position: Position): void {
    if (!this.mounted || samePlace(position, this.state.currentPosition)) return;
    this.setState({ currentPosition: position });
    this._calculateDistanceFromOffice();
    this._apply(this._checkIfCanAttend());
  }

  /**
   * The position read afresh at the tap that sends or opens the camera: the one the screen was
   * opened with may be minutes old. Gives it when inside the geofence; outside, the screen shows
   * the out-of-range state, says so, and null is given.
   */
  private async _positionAtTap(): Promise<Position | null> {
    let position: Position | null;
    try {
      position = await this.deps.location.getCurrentPosition(this.deps.context);
    } catch (error) {
      // Said in its own words: the GPS dialog would send the employee looking for a signal.
      if (!(error instanceof Error) || error.message !== MOCK_LOCATION_MESSAGE) throw error;
      if (this.mounted) this._showNotification(MOCK_LOCATION_MESSAGE, true);
      return null;
    }
    if (!position) throw new AppException('Gagal mendapatkan lokasi GPS terbaru.');
    if (!this.mounted) return null;
    this._positionChanged(position);
    if (insideGeofence(this.state.distanceFromOffice, this.state.officeConfig)) return position;
    logger.info(`📍 Di luar jangkauan saat absen: ${this.state.distanceFromOffice} m`);
    this._showNotification(OUT_OF_RANGE_MESSAGE, true);
    return null;
  }

  _calculateDistanceFromOffice(): void {
    const { currentPosition: p, officeConfig: c } = this.state;
    this.setState({
      distanceFromOffice: distanceBetween(p.latitude, p.longitude, c.latitude, c.longitude),
    });
  }

  async _handleConfigRefresh(): Promise<void> {
    if (this.state.isProcessing) return;
    this.setState({ isProcessing: true });
    try {
      const api = this._requireApi();
      const [config, position] = await Promise.all([
        api.getOfficeConfig({ forceRefresh: true }),
        this.deps.location.getCurrentPosition(this.deps.context),
      ]);
      if (!position) throw new AppException('Gagal mendapatkan lokasi GPS terbaru.');
      if (!this.mounted) return;
      this.setState({ officeConfig: config, currentPosition: position });
      this._calculateDistanceFromOffice();
      this._apply(this._checkIfCanAttend());
      this._showNotification('Data lokasi & konfigurasi berhasil diperbarui.', false);
    } catch (error) {
      if (this.mounted) ErrorHandler.catchAndShow(this.deps.context, error);
    } finally {
      if (this.mounted) this.setState({ isProcessing: false });
    }
  }

  /** Whether today's check-in waits on the phone; kept in the state, which the view shows. */
  private async _checkWaitingCheckIn(): Promise<boolean> {
    let waiting: WaitingCheckIn | null = null;
    try {
      waiting = await this.deps.waitingCheckIn(new Date());
    } catch (error) {
      logger.info(`Error membaca draf absen: ${errorText(error)}`);
    }
    const time = waiting?.time ?? null;
    if (this.mounted && time?.getTime() !== this.state.waitingCheckIn?.getTime()) {
      this.setState({ waitingCheckIn: time });
    }
    return time !== null;
  }

  async _confirmAttendance(): Promise<void> {
    if (this.state.isProcessing || this.state.isCompleted) return;
    this.setState({ isProcessing: true });
    if (this.isCheckIn && this.state.waitingCheckIn !== null) {
      await this._sendWaitingCheckIn();
      return;
    }
    try {
      const user = await this.deps.auth.getUserInfo();
      if (!user) throw new AppException('Informasi pengguna tidak ditemukan');
      if (this.isCheckIn) await this._checkInPath(user);
      else await this._checkOutPath(user);
    } catch (error) {
      this._failed(error);
    } finally {
      if (this.mounted) this.setState({ isProcessing: false });
    }
  }

  private async _checkInPath(user: JsonObject): Promise<void> {
    const record = await this._requireApi().getTodayAttendance();
    if (!this.mounted) return;
    if (record?.waktuMasuk) {
      this._showNotification('Anda sudah melakukan absen masuk hari ini', false);
      this._markCompleted();
      this.setState({ isProcessing: false });
      return;
    }
    if (await this._checkWaitingCheckIn()) {
      if (!this.mounted) return;
      this._showNotification(
        `Absen masuk pukul ${clockText(this.state.waitingCheckIn!)} masih tersimpan di HP dan belum terkirim. Kirim absen itu; tidak perlu absen lagi.`,
        true,
      );
      this.setState({ isProcessing: false });
      return;
    }
    if (!this.mounted) return;
    if ((await this._positionAtTap()) === null || !this.mounted) return;
    this.setState({ isProcessing: false });
    const result = await this.deps.openCapturePhoto({
      isCheckIn: this.isCheckIn,
      maxAllowedDistance: this.state.officeConfig.maxAllowedDistance,
      onPhotoCaptured: (photo) => this.onPhotoCaptured(photo, user),
    });
    if (!this.mounted) return;
    if (result === undefined || result === null) {
      this.setState({ isProcessing: false });
      return;
    }
    this.setState({ isCompleted: true });
    // The checkpoints this check-in registered read the position in the background, which
    // Android allows only with location all the time.
    if (hasMorningCheckpoints(new Date())) {
      await this.deps.location.requestBackgroundLocation(this.deps.context);
      if (!this.mounted) return;
    }
    this.deps.close(true);
  }

  private async _checkOutPath(user: JsonObject): Promise<void> {
    try {
      const api = this._requireApi();
      const record = await api.getTodayAttendance();
      if (!this.mounted) return;
      if (record?.waktuKeluar) {
        this._completeAsAlreadyCheckedOut(3000);
        return;
      }
      if ((await this._positionAtTap()) === null || !this.mounted) return;
      await api.checkOutNoPhoto(this.requestMap(user));
      if (!this.mounted) return;
      this._markCompleted();
      this.params.onSuccess();
      this._showNotification('Absen keluar berhasil dicatat', false);
      this._closeLater(2000);
    } catch (error) {
      // The server's own words, exactly as it writes them; any other case is a plain failure.
      if (!errorText(error).includes('Already checked out today')) throw error;
      if (!this.mounted) return;
      this._completeAsAlreadyCheckedOut(2000);
    }
  }

  /** "Kirim sekarang": one sync run, then what the server and the box say of today's check-in. */
  private async _sendWaitingCheckIn(): Promise<void> {
    try {
      const api = this._requireApi();
      await api.syncDraftsToServer();
      const [record, stillWaiting] = await Promise.all([
        api.getTodayAttendance(),
        this._checkWaitingCheckIn(),
      ]);
      if (!this.mounted) return;
      if (record?.waktuMasuk) {
        this.setState({ waitingCheckIn: null });
        this._markCompleted();
        this.params.onSuccess();
        this._showNotification(
          `Absen masuk pukul ${clockText(record.waktuMasuk)} sudah terkirim ke server.`,
          false,
        );
        this._closeLater(2000);
      } else if (stillWaiting) {
        this._showNotification(
          'Absen masuk belum terkirim. Periksa koneksi internet, lalu coba lagi.',
          true,
        );
      } else {
        this._showNotification(
          'Absen masuk ini tidak bisa dikirim. Alasannya tertulis di kartu absen tersimpan di Beranda.',
          true,
        );
      }
    } catch (error) {
      if (this.mounted) ErrorHandler.catchAndShow(this.deps.context, error);
    } finally {
      if (this.mounted) this.setState({ isProcessing: false });
    }
  }

  private _completeAsAlreadyCheckedOut(closeAfterMs: number): void {
    this._markCompleted();
    this._showNotification('Anda sudah melakukan absen keluar hari ini', false);
    this._closeLater(closeAfterMs);
  }

  private _failed(error: unknown): void {
    if (!this.mounted) return;
    const failure = submissionFailure(error);
    if (failure === null) {
      ErrorHandler.catchAndShow(this.deps.context, error);
      this.setState({ isProcessing: false });
      return;
    }
    if (failure.completes) this._markCompleted();
    this._showNotification(failure.message, true);
  }

  /** The upload callback given to the selfie screen; its errors reach that screen. */
  async onPhotoCaptured(photo: PhotoFile, user: JsonObject): Promise<AttendanceRecord> {
    this._apply({ isProcessing: true });
    const data: JsonObject = { ...this.requestMap(user), photo: photo.path };
    const record = await this._requireApi().checkIn(data, photo);
    if (record.status === 'offline_draft') {
      // The draft refers to its photo: the background sync sends it and then deletes it.
      if (this.mounted) ErrorHandler.showOfflineSaved(this.deps.context);
    } else {
      this._showNotification('Absen masuk berhasil dicatat', false);
      await this.deps.files.delete(photo.path).catch(() => undefined);
    }
    this._apply({ isCompleted: true, isProcessing: false });
    attendanceRecorded.add(undefined);
    this.params.onSuccess();
    return record;
  }

  /** The attendance of this kind is recorded, or found recorded: the action is over. */
  private _markCompleted(): void {
    this.setState({ isCompleted: true });
    attendanceRecorded.add(undefined);
  }

  /** The attendance request, keys in the order the server's log shows them. */
  private requestMap(user: JsonObject): JsonObject {
    const { currentPosition: p, distanceFromOffice } = this.state;
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      accuracy: p.accuracy,
      distance_from_office: distanceFromOffice,
      location_name: this._currentAddress,
      nip: user.nip ?? null,
      name: user.name ?? null,
    };
  }

  _showNotification(message: string, isError: boolean): void {
    const icon: IconName = isError ? 'error' : 'checkCircle';
    this.deps.context.showMessageBar(message, {
      kind: isError ? 'error' : 'success',
      floating: true,
      icon,
    });
  }

  private _requireApi(): ConfirmationApi {
    if (!this._apiService) throw new AppException('Layanan API belum siap.');
    return this._apiService;
  }

  private _closeLater(ms: number): void {
    const timer = setTimeout(() => {
      this._closeTimers.delete(timer);
      if (this.mounted) this.deps.close(true);
    }, ms);
    this._closeTimers.add(timer);
  }
}
