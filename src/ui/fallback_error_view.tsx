import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { StartIcon } from './start_icon';
import { log } from '../utils/log';
import { palette, semantic, spacing, typeScale } from './theme';

const logger = log('FallbackErrorView');

/** Shown in place of a part of a screen whose building failed; the failure itself is not shown. */
export function FallbackErrorView() {
  return (
    <SafeAreaView style={styles.surface}>
      <View style={styles.column}>
        <StartIcon name="buildCircleOutlined" size={80} color={palette.blue300} />
        <Text style={styles.title}>Oops! Tampilan Sedang Dirapikan 🛠️</Text>
        <Text style={styles.text}>
          Ada sedikit kendala saat memuat bagian layar ini. Tidak perlu panik, silakan tekan tombol
          &quot;Kembali&quot; atau tutup dan buka ulang aplikasi.
        </Text>
      </View>
    </SafeAreaView>
  );
}

type Builder = () => ReactNode;
let fallbackBuilder: Builder = () => <FallbackErrorView />;

/** Installs the view that every guarded part of a screen falls back to. */
export function installFallbackErrorView(builder: Builder = () => <FallbackErrorView />): void {
  fallbackBuilder = builder;
}

/** Wraps one part of a screen: if it fails to build, the fallback stands in its place only. */
export class Guarded extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logger.info(`Tampilan gagal dibangun: ${error instanceof Error ? error.message : error}`);
  }

  render() {
    return this.state.failed ? fallbackBuilder() : this.props.children;
  }
}

const styles = StyleSheet.create({
  surface: { flex: 1, backgroundColor: semantic.background },
  column: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  title: {
    color: semantic.heading,
    fontSize: typeScale.title,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  text: {
    color: semantic.textMuted,
    fontSize: typeScale.body,
    lineHeight: 21,
    textAlign: 'center',
  },
});
