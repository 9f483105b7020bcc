/*
 * Holds the profile page's state and runs its loads, photo pick, update check and logout.
 * initState subscribes to connectivity and looks up the session; once that yields an API object, a
 * refresh fetches profile and summary side by side. The same refresh serves the pull gesture and
 * the return of the connection. Work that outlives the page checks mounted before it writes state,
 * and failures end in a log line or an error message bar.
 */
import type { AttendanceSummary, User } from '../models/user';
import type { ImagePicker } from '../platform/image_picker';
import type { ApiService } from '../services/api/api_service';
import type { AuthService } from '../services/auth_service';
import { ScreenController } from '../ui/controller';
import type { ScreenContext } from '../ui/dialogs';
import { errorText } from '../utils/app_exception';
import { employeeMessage } from '../utils/employee_message';
import type { Stream } from '../utils/broadcast';
import { log } from '../utils/log';
import { apiOfSession } from './session_api';

const logger = log('Profile');

/** The avatar's letter: the name's first, upper-cased, or "U" without a name. */
export function avatarLetter(profile: User | null): string {
  // charAt(0) of an empty name is '', so an empty name and a missing profile take the same path to
  // "U".
  const first = profile?.name.charAt(0) ?? '';
  return first === '' ? 'U' : first.toUpperCase();
}

/** The name card's two lines; the placeholders stand only for a missing profile. */
export function nameCardTexts(profile: User | null): { name: string; nip: string } {
  if (profile === null) return { name: 'Nama Pengguna', nip: 'NIP: -' };
  return { name: profile.name, nip: `NIP: ${profile.nip}` };
}

/** What the avatar shows: the picked photo, else the profile's photo URL, else nothing. */
export function avatarPhoto(picked: string | null, profile: User | null): string | null {
  if (picked !== null) return picked;
  // A missing profile and a missing URL both become null; an empty URL is turned into null below,
  // so the avatar falls back to the letter.
  const url = profile?.file1 ?? null;
  return url === null || url === '' ? null : url;
}

/**
 * The two loading flags rise and fall together. pickedPhoto is not touched by a refresh, so a
 * picked photo keeps covering the profile's own.
 */
export interface ProfileState {
  online: boolean;
  profile: User | null;
  summary: AttendanceSummary | null;
  pickedPhoto: string | null;
  profileLoading: boolean;
  summaryLoading: boolean;
  refreshing: boolean;
  logoutConfirmOpen: boolean;
}

type ProfileApi = Pick<ApiService, 'getUserProfile' | 'getAttendanceSummary'>;

export interface ProfileDeps {
  auth: Pick<AuthService, 'getToken' | 'logout'>;
  createApi: (token: string) => ProfileApi;
  connection: { initialize(): void; readonly connectionStream: Stream<boolean> };
  imagePicker: ImagePicker;
  /** The manual update check. */
  /** The manual update check; its dialogs only while `isShown` says the profile is shown. */
  checkForUpdates: (isShown: () => boolean) => Promise<void>;
  openAttendanceHistory: () => void;
  openLeaveHistory: () => void;
  /** Makes the login screen the only page. */
  showLogin: () => void;
  screen: Pick<ScreenContext, 'showMessageBar'>;
}

export class ProfileController extends ScreenController<ProfileState> {
  /**
   * Stays null until a session is found; while it is null, a refresh returns without doing
   * anything.
   */
  private _api: ProfileApi | null = null;
  private _unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: ProfileDeps) {
    super({
      online: true,
      profile: null,
      summary: null,
      pickedPhoto: null,
      profileLoading: true,
      summaryLoading: true,
      refreshing: false,
      logoutConfirmOpen: false,
    });
  }

  override initState(): void {
    super.initState();
    const { connection } = this.deps;
    connection.initialize();
    this._unsubscribe = connection.connectionStream.subscribe((online) => {
      // Read before setState overwrites the flag. The sequence false, true then reloads once,
      // while a true received when already online reloads nothing.
      const wasOffline = !this.state.online;
      if (this.mounted) this.setState({ online });
      if (wasOffline && online) {
        logger.info('🔄 Koneksi pulih di HALAMAN PROFIL, memuat ulang data...');
        void this._refreshAllData();
      }
    });
    void this._initialize();
  }

  override dispose(): void {
    // Unsubscribes before the base class disposes, so no connectivity event reaches a disposed
    // controller.
    this._unsubscribe?.();
    this._unsubscribe = null;
    super.dispose();
  }

  async _initialize(): Promise<void> {
    let api: ProfileApi | null;
    try {
      api = await apiOfSession(this.deps);
    } catch (error) {
      logger.info(`Error reading token: ${errorText(error)}`);
      // A token that can't be read is handled like a missing one.
      api = null;
    }
    // If the page closed during the lookup, _showError stays silent, so this branch then just
    // stops.
    if (api === null || !this.mounted) {
      this._showError('Token autentikasi tidak ditemukan');
      return;
    }
    this._api = api;
    void this._refreshAllData();
  }

  readonly _refreshAllData = async (): Promise<void> => {
    if (this._api === null || !this.mounted) return;
    this.setState({ profileLoading: true, summaryLoading: true });
    // Each fetch catches its own failure, so one failing neither cancels the other nor keeps the
    // flags below from being dropped.
    await Promise.all([this._fetchUserProfile(this._api), this._fetchSummary(this._api)]);
    if (this.mounted) this.setState({ profileLoading: false, summaryLoading: false });
  };

  /** The pull gesture: its spinner stays until the refresh has ended. */
  readonly pullToRefresh = async (): Promise<void> => {
    this.setState({ refreshing: true });
    try {
      await this._refreshAllData();
    } finally {
      if (this.mounted) this.setState({ refreshing: false });
    }
  };

  async _fetchUserProfile(api: ProfileApi): Promise<void> {
    try {
      const profile = await api.getUserProfile();
      // Written as soon as it arrives, without waiting for the summary. On failure the previous
      // profile stays.
      if (this.mounted) this.setState({ profile });
    } catch (error) {
      logger.info(`Error fetching user profile: ${errorText(error)}`);
    }
  }

  async _fetchSummary(api: ProfileApi): Promise<void> {
    try {
      const summary = await api.getAttendanceSummary();
      if (this.mounted) this.setState({ summary });
    } catch (error) {
      logger.info(`Error fetching summary: ${errorText(error)}`);
    }
  }

  /** The avatar tap: a photo from the gallery, shown only here and sent nowhere. */
  readonly _pickAndUploadImage = async (): Promise<void> => {
    if (!this.state.online) {
      this._showError('Fitur ini memerlukan koneksi internet.');
      return;
    }
    try {
      const uri = await this.deps.imagePicker.pickFromGallery({ maxWidth: 800, quality: 85 });
      // Null means that nothing was picked and leaves the current photo alone. The page may also
      // have closed while the gallery was open.
      if (uri !== null && this.mounted) this.setState({ pickedPhoto: uri });
    } catch (error) {
      this._showError(`Gagal memilih gambar: ${employeeMessage(error)}`);
    }
  };

  /**
   * An arrow property, like the other handlers, so the screen can pass it as a bare callback
   * without losing `this`.
   */
  readonly checkForUpdates = (): void => {
    if (!this.state.online) {
      this._showError('Perlu koneksi internet untuk memeriksa pembaruan.');
      return;
    }
    // Passes a function and not the present value, so the check sees a page that closes while it
    // is running.
    void this.deps.checkForUpdates(() => this.mounted);
  };

  readonly openAttendanceHistory = (): void => this.deps.openAttendanceHistory();

  readonly openLeaveHistory = (): void => this.deps.openLeaveHistory();

  readonly _showLogoutConfirmation = (): void => this.setState({ logoutConfirmOpen: true });

  /** "Batal". */
  readonly cancelLogout = (): void => this.setState({ logoutConfirmOpen: false });

  /** "Keluar" in the confirmation. */
  readonly confirmLogout = (): void => {
    // The dialog closes before the logout starts, so an error message appears over the page and
    // not behind an open confirmation.
    this.setState({ logoutConfirmOpen: false });
    void this._logout();
  };

  async _logout(): Promise<void> {
    if (!this.state.online) {
      this._showError('Koneksi internet diperlukan untuk logout dengan aman.');
      return;
    }
    try {
      // Awaited so that the login screen opens after the session has ended; if this throws,
      // showLogin is skipped and the employee stays on the page.
      await this.deps.auth.logout();
      this.deps.showLogin();
    } catch (error) {
      this._showError(`Gagal logout: ${employeeMessage(error)}`);
    }
  }

  /**
   * Drops the message once the page is gone, which lets callers report after an await without
   * checking mounted themselves.
   */
  _showError(message: string): void {
    if (this.mounted) this.deps.screen.showMessageBar(message, { kind: 'error' });
  }
}
