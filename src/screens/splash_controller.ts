// The splash's controller: the 3-second wait, the update check, then the page the session calls
// for. No React Native here: it runs in the node test project with fake timers.
import type { AuthService } from '../services/auth_service';
import { ScreenController } from '../ui/controller';
import { ROUTES, type RouteName } from '../ui/routes';
import { errorText } from '../utils/app_exception';
import { log } from '../utils/log';

const logger = log('Splash');

const SPLASH_WAIT_MS = 3000;

export interface SplashDeps {
  auth: Pick<AuthService, 'isLoggedIn'>;
  /** The update check; returns once its check is done, never waiting for a dialog's answer. */
  checkForUpdates: (isShown: () => boolean) => Promise<void>;
  /** Settles when start-up is done (the draft box open, push set up); no session is read before. */
  started: () => Promise<void>;
  replace: (route: RouteName) => void;
  /**
   * The page the session points to, as soon as it can be read: drawn behind the splash, so the
   * page chosen after the wait shows at once. A hint only; `replace` still decides.
   */
  prepare: (route: RouteName) => void;
}

/** Waits, checks for updates, then sends the employee to the login or the home screen. */
export class SplashController extends ScreenController<object> {
  /** `alreadyShownMs`: how long a splash drawn before this one has been on screen. */
  constructor(
    private readonly deps: SplashDeps,
    private readonly alreadyShownMs = 0,
  ) {
    super({});
  }

  override initState(): void {
    super.initState();
    void this._prepareFirstPage();
    void this._initializeApp();
  }

  async _prepareFirstPage(): Promise<void> {
    try {
      await this.deps.started();
      const loggedIn = await this.deps.auth.isLoggedIn();
      if (this.mounted) this.deps.prepare(loggedIn ? ROUTES.home : ROUTES.login);
    } catch {
      // The choice after the wait reads the session again and says what went wrong.
    }
  }

  async _initializeApp(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS - this.alreadyShownMs));
    if (!this.mounted) return;
    await this.deps
      .checkForUpdates(() => this.mounted)
      .catch((error: unknown) => {
        logger.info(`⚠️ [Splash] Pemeriksaan pembaruan gagal: ${errorText(error)}`);
      });
    if (!this.mounted) return;
    try {
      await this.deps.started();
    } catch {
      return; // the root shows the failed start-up instead
    }
    if (!this.mounted) return;
    // The splash must always route: a session it cannot read is no session.
    const loggedIn = await this.deps.auth.isLoggedIn().catch((error: unknown) => {
      logger.info(`❌ [Splash] Sesi tidak dapat dibaca, menuju halaman login: ${errorText(error)}`);
      return false;
    });
    if (!this.mounted) return;
    this.deps.replace(loggedIn ? ROUTES.home : ROUTES.login);
  }
}
