/*
 * Holds the start-up as a small state that moves from the splash to the app or to a failure view.
 * Two things arrive independently: the loaded app module, and the route that the splash names
 * first through `prepare` and finally through `replace`. Once both are known the page is rendered
 * hidden behind the splash, and `replace` makes it visible. The `appShown` promise ties them
 * together, holding back the update check and the change of page until the module is mounted.
 */
import { Activity, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppModule } from './app_loader';
import type { SplashDeps } from './screens/splash_controller';
import { SplashScreen } from './screens/splash_screen';
import type { RouteName } from './ui/navigation';
import { errorText } from './utils/app_exception';
import { log } from './utils/log';
import { semantic, spacing, typeScale } from './ui/theme';

const logger = log('Main');

export type { AppModule };

type Stage = { kind: 'splash' } | { kind: 'app'; route: RouteName } | { kind: 'failed' };

/**
 * The splash first, while the draft box opens, push messaging is set up and the rest of the app
 * loads; then the page the splash chose. A failed start-up says so rather than a frozen splash.
 */
export function StartupRoot(props: {
  /**
   * A rejection switches to the failure view, even while the splash is still waiting.
   */
  boxOpened: Promise<void>;
  pushReady: Promise<void>;
  /**
   * A dependency of the loading effect, so it should keep its identity between renders; a new
   * function would load the app again.
   */
  loadApp: () => Promise<AppModule>;
  auth: () => SplashDeps['auth'];
}) {
  const { boxOpened, pushReady, loadApp } = props;
  const [stage, setStage] = useState<Stage>({ kind: 'splash' });
  const [app, setApp] = useState<AppModule | null>(null);
  // The route guessed during the splash; it only decides what is drawn hidden and never shows a
  // page by itself.
  const [prepared, setPrepared] = useState<RouteName | null>(null);
  // Settles once the loaded app's dialog host is on screen: the update check shows dialogs.
  const [appShown] = useState(() => {
    // The promise executor runs at once, so `resolve` is assigned before it is returned.
    let resolve!: (app: AppModule) => void;
    return { promise: new Promise<AppModule>((res) => (resolve = res)), resolve };
  });
  useEffect(() => {
    const fail = (error: unknown) => {
      logger.info(`❌ Start-up gagal: ${errorText(error)}`);
      setStage({ kind: 'failed' });
    };
    boxOpened.catch(fail);
    loadApp().then(setApp, fail);
  }, [boxOpened, loadApp]);
  // Effects run after the commit that mounts `app.Overlays`, which is why the promise is resolved
  // here and not directly when loading ends.
  useEffect(() => {
    if (app) appShown.resolve(app);
  }, [app, appShown]);

  const splashDeps = (): SplashDeps => ({
    auth: props.auth(),
    checkForUpdates: async (isShown) => (await appShown.promise).checkForUpdatesAtStart(isShown),
    started: async () => {
      await Promise.all([boxOpened, pushReady]);
    },
    // Waiting for the module means the stage cannot name a page while there is no component to
    // draw it.
    replace: (route) => void appShown.promise.then(() => setStage({ kind: 'app', route })),
    prepare: setPrepared,
  });

  if (stage.kind === 'failed') return <StartupFailedView />;
  const shown = stage.kind === 'app' && app !== null;
  // The final route wins over the prepared one. If they differ, the changed `key` below discards
  // the hidden page and mounts the right one; if they agree, the prepared page is kept.
  const page = stage.kind === 'app' ? stage.route : prepared;
  return (
    <SafeAreaProvider>
      {/* Rendered while hidden (no effects run), shown at once when the splash leads to it. */}
      {app && page !== null && (
        <Activity mode={shown ? 'visible' : 'hidden'}>
          <app.MyApp key={page} initialRoute={page} />
        </Activity>
      )}
      {!shown && <SplashScreen deps={splashDeps} />}
      {app && <app.Overlays />}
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
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
  },
  failedTitle: {
    fontSize: typeScale.title,
    fontWeight: 'bold',
    color: semantic.heading,
    textAlign: 'center',
  },
  failedText: {
    fontSize: typeScale.body,
    color: semantic.textMuted,
    textAlign: 'center',
    lineHeight: 21,
  },
});
