/*
 * Draws the branded splash and runs its controller while the screen is mounted. The time for which
 * the page's own splash was already visible is read once and given to both the controller, which
 * shortens its wait by it, and the fade, which goes on from that point.
 */
import { useLayoutEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useController } from '../ui/controller';
import { FadeIn } from '../ui/fade_in';
import { AppLogo } from '../ui/app_logo';
import { pageSplashShownMs, removePageSplash } from '../ui/page_splash';
import { SplashController, type SplashDeps } from './splash_controller';
import { Screen } from '../ui/screen';
import { alpha, palette, semantic, spacing, typeScale } from '../ui/theme';

export function SplashScreen({ deps }: { deps: () => SplashDeps }) {
  // In the browser the page drew the splash before any script: this one takes its place at the
  // same point of the fade, and the 3 s count from that first picture.
  const [alreadyShownMs] = useState(pageSplashShownMs);
  // `deps` is called inside the factory, so the dependencies are asked for when the controller is
  // made and not by the render itself.
  useController(() => new SplashController(deps(), alreadyShownMs));
  // A layout effect runs after this splash is in the page but before the browser paints, so no
  // empty frame shows between the two. The empty list keeps it to the mount.
  useLayoutEffect(removePageSplash, []);

  return (
    <Screen background={semantic.accent} contentStyle={styles.centred} testID="splash">
      <FadeIn style={styles.center} elapsedMs={alreadyShownMs}>
        <View style={styles.logoCircle}>
          <AppLogo size={160} fallbackSize={80} />
        </View>
        <Text style={styles.title}>HALVORAN</Text>
        <Text style={styles.subtitle}>PRESENSI APP</Text>
        <ActivityIndicator color={semantic.onAccent} size="large" style={styles.spinner} />
      </FadeIn>
    </Screen>
  );
}

const styles = StyleSheet.create({
  centred: { justifyContent: 'center' },
  center: { alignItems: 'center' },
  logoCircle: {
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: alpha(palette.white, 0.15),
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    marginTop: spacing.xl,
    color: semantic.onAccent,
    fontSize: typeScale.hero,
    fontWeight: 'bold',
    letterSpacing: 1.5,
  },
  subtitle: {
    marginTop: spacing.sm,
    color: semantic.onAccent,
    fontSize: typeScale.title,
    fontWeight: '500',
    letterSpacing: 1.0,
  },
  spinner: { marginTop: spacing.xxxl },
});
