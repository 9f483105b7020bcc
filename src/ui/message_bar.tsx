import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from './colors';
import { log } from '../utils/log';

const logger = log('MessageBar');

export type MessageKind = 'error' | 'success';

export interface MessageBarOptions {
  kind: MessageKind;
  /** A floating bar stands off the bottom edge with rounded corners. */
  floating?: boolean;
  durationMs?: number;
}

interface Bar extends Required<MessageBarOptions> {
  id: number;
  text: string;
}

let nextId = 1;
let showBar: ((bar: Bar) => void) | null = null;

/** Shows a bar at the bottom of the screen; a newer bar replaces the one on screen. */
export function showMessageBar(text: string, options: MessageBarOptions): void {
  const bar = { id: nextId++, text, floating: false, durationMs: 4000, ...options };
  if (showBar) showBar(bar);
  else logger.info(`[MessageBar] ${text}`);
}

/** Mounted once at the root, above the navigator. */
export function MessageBarHost() {
  const [bar, setBar] = useState<Bar | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  useEffect(() => {
    showBar = setBar;
    return () => {
      showBar = null;
    };
  }, []);

  useEffect(() => {
    if (!bar) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
    const timer = setTimeout(
      () => setBar((current) => (current?.id === bar.id ? null : current)),
      bar.durationMs,
    );
    return () => clearTimeout(timer);
  }, [bar, opacity]);

  if (!bar) return null;
  return (
    <Animated.View
      accessibilityRole="alert"
      pointerEvents="none"
      style={[
        styles.bar,
        { backgroundColor: bar.kind === 'error' ? colors.red : colors.green, opacity },
        bar.floating
          ? [styles.floating, { bottom: 16 + insets.bottom }]
          : { bottom: 0, paddingBottom: 14 + insets.bottom },
      ]}
    >
      <Text style={styles.text}>{bar.text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  floating: { left: 16, right: 16, borderRadius: 10, elevation: 6 },
  text: { color: colors.white, fontSize: 14 },
});
