import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { AuthService } from '../services/auth_service';
import { colors } from '../ui/colors';
import { ScreenController, useController } from '../ui/controller';
import { FadeIn } from '../ui/fade_in';
import { AppLogo } from '../ui/app_logo';
import type { RouteName } from '../ui/navigation';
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
}

/** Waits, checks for updates, then sends the employee to the login or the home screen. */
export class SplashController extends ScreenController<object> {
  constructor(private readonly deps: SplashDeps) {
    super({});
  }

  override initState(): void {
    super.initState();
    void this._initializeApp();
  }

  async _initializeApp(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, SPLASH_WAIT_MS));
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
    this.deps.replace(loggedIn ? '/home' : 'Login');
  }
}

export function SplashScreen({ deps }: { deps: () => SplashDeps }) {
  useController(() => new SplashController(deps()));

  return (
    <View style={styles.background} testID="splash">
      <FadeIn style={styles.center}>
        <View style={styles.logoCircle}>
          <AppLogo size={160} fallbackSize={80} />
        </View>
        <Text style={styles.title}>HALVORAN</Text>
        <Text style={styles.subtitle}>PRESENSI APP</Text>
        <ActivityIndicator color={colors.white} size="large" style={styles.spinner} />
      </FadeIn>
    </View>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.amber, justifyContent: 'center' },
  center: { alignItems: 'center' },
  logoCircle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: 'rgba(255,255,255,0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: 24,
    color: colors.white,
    fontSize: 28,
    fontWeight: 'bold',
    letterSpacing: 1.5,
  },
  subtitle: {
    marginTop: 8,
    color: colors.white,
    fontSize: 20,
    fontWeight: '500',
    letterSpacing: 1.0,
  },
  spinner: { marginTop: 40 },
});
