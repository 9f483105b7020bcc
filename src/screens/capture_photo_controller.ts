import type { AttendanceRecord } from '../models/attendance_record';
import type { Camera, CameraController, CameraDescription } from '../platform/camera';
import { CameraPermissionError } from '../platform/camera_permission';
import type { Files } from '../platform/files';
import type { AuthService } from '../services/auth_service';
import { ScreenController } from '../ui/controller';
import type { DialogHandle, ScreenContext } from '../ui/dialogs';
import { errorText } from '../utils/app_exception';
import {
  ALREADY_CHECKED_IN,
  employeeMessage,
  inIndonesian,
  jsonMessageIn,
} from '../utils/employee_message';
import { log } from '../utils/log';
import type { CapturePhotoParams } from './attendance_confirmation_controller';

export interface CaptureState {
  camera: CameraController | null;
  isCameraInitialized: boolean;
  hasCameraPermission: boolean;
  isCapturing: boolean;
  isUploading: boolean;
  isFlashOn: boolean;
  /** The saved photo's path; null while the live camera shows. */
  capturedImage: string | null;
  /**
   * Set when the camera permission was refused: "ask" when the phone can ask again, "settings"
   * when only its settings can grant it now.
   */
  permissionRefused: 'ask' | 'settings' | null;
}

export type AppLifecycle = 'active' | 'inactive' | 'background';

export interface CaptureDeps {
  auth: Pick<AuthService, 'getToken'>;
  camera: Pick<Camera, 'availableCameras' | 'open' | 'openAppSettings'>;
  files: Files;
  context: ScreenContext;
  subscribeLifecycle(listener: (state: AppLifecycle) => void): () => void;
  close(result?: AttendanceRecord): void;
}

const logger = log('CapturePhoto');

export const PHOTO_FOLDER = '/capture_photos';
const GUIDE_ASPECT_RATIO = 0.75;
const HOUR_MS = 3_600_000;
const CLOSE_AFTER_SUCCESS_MS = 500;

/** "checkin_" or "checkout_", the milliseconds, ".jpg". */
export function photoFileName(isCheckIn: boolean, nowMs: number): string {
  return `${isCheckIn ? 'checkin' : 'checkout'}_${nowMs}.jpg`;
}

/** The front camera, or the first one when none faces the user. */
export function chooseCamera(cameras: CameraDescription[]): CameraDescription | undefined {
  return cameras.find((camera) => camera.facing === 'front') ?? cameras[0];
}

/**
 * A short Indonesian message for an upload error, by the words of its text. The server's message
 * is read as JSON; its English words for a day already checked in become the app's own.
 */
export function friendlyErrorMessage(error: unknown, maxAllowedDistance: number): string {
  const text = errorText(error);
  if (text.includes('too far') || text.includes('distance')) {
    return `Posisi Anda terlalu jauh dari kantor.\nMax jarak: ${Math.trunc(maxAllowedDistance)} meter.`;
  }
  if (/\b409 - /.test(text)) return ALREADY_CHECKED_IN;
  const message = jsonMessageIn(text);
  if (message !== null) return inIndonesian(message) ?? message;
  if (text.includes('SocketException') || text.includes('connection')) {
    return 'Koneksi internet bermasalah. Cek sinyal Anda.';
  }
  return 'Gagal memproses data. Silakan coba lagi.';
}

/** Takes the selfie of a check-in, keeps it as a JPEG file and hands it to the upload callback. */
export class CapturePhotoController extends ScreenController<CaptureState> {
  readonly _guideAspectRatio = GUIDE_ASPECT_RATIO;
  private _unsubscribeLifecycle: (() => void) | null = null;
  /** Set when the last upload came back as an offline draft: its photo is the draft's now. */
  private _keptForDraft = false;
  private _releasedByLifecycle = false;

  constructor(
    readonly params: CapturePhotoParams,
    private readonly deps: CaptureDeps,
  ) {
    super({
      camera: null,
      isCameraInitialized: false,
      hasCameraPermission: false,
      isCapturing: false,
      isUploading: false,
      isFlashOn: false,
      capturedImage: null,
      permissionRefused: null,
    });
  }

  get photoFolder(): string {
    return `${this.deps.files.documentsDirectory}${PHOTO_FOLDER}`;
  }

  override initState(): void {
    super.initState();
    this._unsubscribeLifecycle = this.deps.subscribeLifecycle((state) =>
      this.onLifecycleChange(state),
    );
    void this._initializeApiService();
    void this._prepareStorageDirectory();
    void this._initializeCamera();
  }

  override dispose(): void {
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
    void this.state.camera?.release();
    super.dispose();
    void this._cleanupTempFiles();
  }

  async _initializeApiService(): Promise<void> {
    try {
      const token = await this.deps.auth.getToken();
      if (!token) this._showNotification('Gagal mendapatkan token autentikasi', true);
    } catch (error) {
      this._showNotification(`Terjadi kesalahan: ${employeeMessage(error)}`, true);
    }
  }

  async _initializeCamera(): Promise<void> {
    try {
      const cameras = await this.deps.camera.availableCameras();
      if (this.mounted && this.state.permissionRefused) this.setState({ permissionRefused: null });
      const chosen = chooseCamera(cameras);
      if (!chosen || !this.mounted) return;
      const { controller, ready } = this.deps.camera.open(chosen);
      this.setState({ camera: controller });
      await ready;
      if (this.mounted && this.state.camera === controller) {
        this.setState({ isCameraInitialized: true, hasCameraPermission: true });
      }
    } catch (error) {
      if (!this.mounted) return;
      if (error instanceof CameraPermissionError) {
        // Asked again and refused again: the view alone would look as if nothing happened.
        if (this.state.permissionRefused) {
          this._showNotification(
            'Izin kamera masih ditolak. Izinkan kamera di pengaturan, lalu coba lagi.',
            true,
          );
        }
        this.setState({ permissionRefused: error.canAskAgain ? 'ask' : 'settings' });
        return;
      }
      this._showNotification(`Error inisialisasi kamera: ${employeeMessage(error)}`, true);
    }
  }

  /** The permission view's button: asks again, or opens the settings where the phone no longer asks. */
  async _requestCameraPermission(): Promise<void> {
    if (this.state.permissionRefused !== 'settings') return this._initializeCamera();
    const opened = await this.deps.camera.openAppSettings().catch(() => false);
    if (!opened && this.mounted) {
      this._showNotification('Izinkan kamera di pengaturan, lalu coba lagi.', true);
    }
  }

  /**
   * Leaving releases the camera; coming back opens a new one (the photo preview, if any, stays).
   * A camera released this way is what a resume reopens, so it is remembered.
   */
  private onLifecycleChange(state: AppLifecycle): void {
    const camera = this.state.camera;
    if (state === 'active') {
      // Back from the settings, where the permission may have been granted.
      if (this.state.permissionRefused === 'settings' && this.mounted) {
        void this._initializeCamera();
        return;
      }
      if (this._releasedByLifecycle && this.mounted) {
        this._releasedByLifecycle = false;
        void this._initializeCamera();
      }
      return;
    }
    if (!camera || !camera.isOpen) return;
    this._releasedByLifecycle = true;
    void camera.release();
    this.setState({ camera: null });
  }

  async _prepareStorageDirectory(): Promise<void> {
    try {
      await this._cleanupTempFiles();
      const folder = this.photoFolder;
      if (!(await this.deps.files.exists(folder))) {
        await this.deps.files.makeDirectory(folder);
        logger.info(`Direktori capture photos dibuat: ${folder}`);
      }
    } catch (error) {
      logger.info(`Error saat menyiapkan direktori penyimpanan: ${errorText(error)}`);
    }
  }

  /** The current photo (unless an offline draft holds it) and photos left at the top level. */
  async _cleanupTempFiles(): Promise<void> {
    const files = this.deps.files;
    try {
      const current = this.state.capturedImage;
      if (current && !this._keptForDraft && (await files.exists(current))) {
        await files.delete(current);
        logger.info('Berhasil menghapus file captured image saat dispose');
      }
      const now = Date.now();
      for (const entry of await files.list(files.documentsDirectory)) {
        const name = entry.path;
        if (!entry.isFile || !name.endsWith('.jpg')) continue;
        if (!name.includes('checkin_') && !name.includes('checkout_')) continue;
        if (entry.modifiedAt === null) continue;
        if (Math.trunc((now - entry.modifiedAt) / HOUR_MS) > 1) {
          await files.delete(name);
          logger.info(`Berhasil menghapus file lama: ${name}`);
        }
      }
    } catch (error) {
      logger.info(`Error saat membersihkan file sementara: ${errorText(error)}`);
    }
  }

  async _capturePhoto(): Promise<void> {
    const camera = this.state.camera;
    if (!camera || !camera.isOpen || !this.state.isCameraInitialized) {
      this._showNotification('Kamera belum siap', true);
      return;
    }
    if (this.state.isCapturing) return;
    this.setState({ isCapturing: true });
    try {
      const picture = await camera.takePicture();
      const folder = this.photoFolder;
      await this.deps.files.makeDirectory(folder);
      const path = `${folder}/${photoFileName(this.params.isCheckIn, Date.now())}`;
      await this.deps.files.copy(picture.path, path);
      try {
        await this.deps.files.delete(picture.path);
      } catch (error) {
        logger.info(`Error menghapus file asli: ${errorText(error)}`);
      }
      this._keptForDraft = false;
      if (this.mounted) this.setState({ capturedImage: path, isCapturing: false });
      logger.info(`Foto tersimpan di: ${path}`);
    } catch (error) {
      if (!this.mounted) return;
      this.setState({ isCapturing: false });
      this._showNotification(`Gagal mengambil foto: ${employeeMessage(error)}`, true);
    }
  }

  /**
   * Back to the live camera. The discarded photo is deleted here: the clean-up sweeps only the
   * top of the documents folder, never "/capture_photos", where offline drafts keep theirs.
   */
  async _retakePhoto(): Promise<void> {
    const discarded = this.state.capturedImage;
    this.setState({ capturedImage: null });
    // A photo an offline draft holds (the screen is closing) belongs to the draft.
    if (discarded === null || this._keptForDraft) return;
    try {
      await this.deps.files.delete(discarded);
      logger.info(`Foto lama dihapus: ${discarded}`);
    } catch (error) {
      logger.info(`Error menghapus foto lama: ${errorText(error)}`);
    }
  }


  async _toggleFlash(): Promise<void> {
    const camera = this.state.camera;
    if (!camera || !camera.isOpen) return;
    const on = !this.state.isFlashOn;
    this.setState({ isFlashOn: on });
    try {
      await camera.setTorch(on);
    } catch (error) {
      this._showNotification(`Tidak dapat mengubah mode flash: ${employeeMessage(error)}`, true);
    }
  }

  async _uploadPhoto(): Promise<void> {
    const photo = this.state.capturedImage;
    if (!photo) {
      this._showNotification('Foto tidak tersedia', true);
      return;
    }
    if (this.state.isUploading) return;
    this.setState({ isUploading: true });
    let progress: DialogHandle | null = null;
    try {
      progress = this.deps.context.showDialog({
        kind: 'progress',
        text: 'Sedang Mengupload',
        detail: 'Mohon tunggu sebentar...',
        icon: 'upload',
      });
      const record = await this.params.onPhotoCaptured({ path: photo });
      // Closed by its own handle: a notice opened above it meanwhile (an offline draft) stays.
      progress.close();
      if (!this.mounted) return;
      if (!record) {
        this._showErrorDialog('Gagal Absen', 'Gagal mengupload foto. Silakan coba lagi.');
        return;
      }
      this._keptForDraft = record.status === 'offline_draft';
      this._showNotification('Absensi Berhasil!', false);
      await new Promise((resolve) => setTimeout(resolve, CLOSE_AFTER_SUCCESS_MS));
      if (this.mounted) this.deps.close(record);
    } catch (error) {
      progress?.close();
      if (!this.mounted) return;
      const message = friendlyErrorMessage(error, this.params.maxAllowedDistance);
      const title = /jarak|Jarak/.test(message) ? 'Di Luar Jangkauan' : 'Terjadi Kesalahan';
      this._showErrorDialog(title, message);
    } finally {
      if (this.mounted) this.setState({ isUploading: false });
    }
  }

  _showErrorDialog(title: string, message: string): void {
    this.deps.context.showDialog({ kind: 'failure', title, text: message });
  }

  _showNotification(message: string, isError: boolean): void {
    this.deps.context.showMessageBar(message, {
      kind: isError ? 'error' : 'success',
      floating: true,
      waitsItsTurn: true,
    });
  }
}
