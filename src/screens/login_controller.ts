// The sign-in screen's controller: state, validation, the sign-in attempt and how a failure is
// told. No React Native here: it runs in the node test project (login_controller.test.ts).
import { HttpConnectionError, HttpResponseError } from '../platform/http';
import type { AuthService } from '../services/auth_service';
import { AppException, shownMessage } from '../utils/app_exception';
import { isJsonObject } from '../utils/json';
import { ScreenController } from '../ui/controller';
import { ROUTES, type RouteName } from '../ui/routes';

export type LoginErrorType = 'connection' | 'password' | 'server' | 'unknown';

export interface LoginState {
  nip: string;
  password: string;
  passwordShown: boolean;
  loading: boolean;
  hasError: boolean;
  errorMessage: string | null;
  errorType: LoginErrorType | null;
  loadingText: string;
  nipError: string | null;
  passwordError: string | null;
}

/** The one message and kind a failed sign-in is shown with. */
export function describeLoginFailure(error: unknown): { message: string; type: LoginErrorType } {
  if (error instanceof HttpConnectionError) {
    return {
      message: 'Gagal terhubung ke server backend. Periksa server/jaringan Anda.',
      type: 'connection',
    };
  }
  if (error instanceof HttpResponseError) {
    const serverMessage =
      isJsonObject(error.body) && typeof error.body.message === 'string'
        ? error.body.message
        : null;
    if (error.status === 401 || error.status === 403) {
      return { message: serverMessage ?? 'NIP atau password salah.', type: 'password' };
    }
    if (error.status === 500) {
      return { message: 'Server mengalami gangguan (500). Coba lagi nanti.', type: 'server' };
    }
    return { message: serverMessage ?? `Gagal login (Error ${error.status}).`, type: 'unknown' };
  }
  return { message: shownMessage(error), type: 'unknown' };
}

export interface LoginDeps {
  auth: Pick<AuthService, 'login' | 'getSavedNip'>;
  replace: (route: RouteName) => void;
}

/**
 * The sign-in screen's logic: the model for every screen's controller.
 * - State is one plain object (`LoginState`); only `setState` changes it, and the view follows it.
 * - Operations carry the names the screen is known by (`_login`), as methods the view calls.
 * - Everything outside (session, navigation, clocks) comes in through `deps`, so a test on plain
 *   Node builds the controller with fakes, calls `initState()`, drives it and reads `state`.
 * - After every await it checks `mounted` before it changes state, navigates or shows anything.
 */
export class LoginController extends ScreenController<LoginState> {
  constructor(private readonly deps: LoginDeps) {
    super({
      nip: '',
      password: '',
      passwordShown: false,
      loading: false,
      hasError: false,
      errorMessage: null,
      errorType: null,
      loadingText: '',
      nipError: null,
      passwordError: null,
    });
  }

  override initState(): void {
    super.initState();
    void this._loadSavedNip();
  }

  // A field's complaint goes as soon as the employee types in it.
  setNip = (nip: string) => this.setState({ nip, nipError: null });
  setPassword = (password: string) => this.setState({ password, passwordError: null });
  togglePassword = () => this.setState({ passwordShown: !this.state.passwordShown });

  async _loadSavedNip(): Promise<void> {
    const nip = await this.deps.auth.getSavedNip();
    if (nip !== '' && this.mounted) this.setState({ nip });
  }

  private _validate(): boolean {
    const nipError = this.state.nip === '' ? 'Masukkan NIP Anda' : null;
    const passwordError = this.state.password === '' ? 'Masukkan password Anda' : null;
    this.setState({ nipError, passwordError });
    return nipError === null && passwordError === null;
  }

  async _login(): Promise<void> {
    if (this.state.loading || !this._validate()) return;
    this.setState({
      loading: true,
      loadingText: 'Menghubungkan ke server...',
      hasError: false,
      errorMessage: null,
    });
    try {
      const token = await this.deps.auth.login(this.state.nip.trim(), this.state.password);
      if (token === '') throw new AppException('Token tidak valid');
      if (this.mounted) this.deps.replace(ROUTES.home);
    } catch (error) {
      if (!this.mounted) return;
      const { message, type } = describeLoginFailure(error);
      this.setState({
        hasError: true,
        errorMessage: message,
        errorType: type,
        loading: false,
        loadingText: '',
      });
    }
  }
}
