import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';
import { useController } from '../ui/controller';
import { FadeIn } from '../ui/fade_in';
import { AppLogo } from '../ui/app_logo';
import { SplashController, type SplashDeps } from './splash_controller';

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
