import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { SplashDeps } from './screens/splash_controller';
import { SplashScreen } from './screens/splash_screen';
import { colors } from './ui/colors';
import type { RouteName } from './ui/navigation';
import { errorText } from './utils/app_exception';
import { log } from './utils/log';

const logger = log('Main');

export type AppModule = typeof import('./app');

type Stage =
  | { kind: 'splash' }
  | { kind: 'app'; App: AppModule['MyApp']; route: RouteName }
  | { kind: 'failed' };

/**
 * The splash first, while the draft box opens and the rest of the app loads; then the page the
 * splash chose. A failed start-up says so rather than leaving a frozen splash.
 */
export function StartupRoot(props: {
  boxOpened: Promise<void>;
  loadApp: () => Promise<AppModule>;
  auth: () => SplashDeps['auth'];
}) {
  const { boxOpened, loadApp } = props;
  const [stage, setStage] = useState<Stage>({ kind: 'splash' });
  useEffect(() => {
    const fail = (error: unknown) => {
      logger.info(`❌ Start-up gagal: ${errorText(error)}`);
      setStage({ kind: 'failed' });
    };
    boxOpened.catch(fail);
    loadApp().catch(fail);
  }, [boxOpened, loadApp]);

  const splashDeps = (): SplashDeps => ({
    auth: props.auth(),
    checkForUpdates: async () => {},
    boxOpened: () => boxOpened,
    replace: (route) => {
      loadApp().then(
        ({ MyApp }) => setStage({ kind: 'app', App: MyApp, route }),
        () => {}, // the effect above shows the failure
      );
    },
  });

  if (stage.kind === 'failed') return <StartupFailedView />;
  return (
    <SafeAreaProvider>
      {stage.kind === 'splash' ? (
        <SplashScreen deps={splashDeps} />
      ) : (
        <stage.App initialRoute={stage.route} />
      )}
    </SafeAreaProvider>
  );
}

function StartupFailedView() {
  return (
    <View style={styles.failed} accessibilityRole="alert">
      <Text style={styles.failedTitle} accessibilityRole="header">
        Aplikasi gagal dimulai
      </Text>
      <Text style={styles.failedText}>
        Data aplikasi sedang dipakai atau tidak dapat dibuka. Tutup aplikasi ini di tab atau jendela
        lain, lalu buka ulang aplikasi.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  failedTitle: { fontSize: 20, fontWeight: 'bold', color: colors.blue900, textAlign: 'center' },
  failedText: { fontSize: 14, color: colors.grey, textAlign: 'center', lineHeight: 21 },
});
