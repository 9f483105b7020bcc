import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { MessageBarRequest } from './dialogs';
import { Icon } from './icons';
import { log } from '../utils/log';
import { palette, radii, semantic, spacing, typeScale } from './theme';

const logger = log('MessageBar');

export type MessageBarOptions = MessageBarRequest;

interface Bar extends MessageBarOptions {
  id: number;
  text: string;
  durationMs: number;
}

let nextId = 1;
let showBar: ((bar: Bar) => void) | null = null;

/**
 * Shows a bar at the bottom of the screen. A newer bar replaces the one on screen, unless it
 * waits its turn: then it shows once the bars before it have gone.
 */
export function showMessageBar(text: string, options: MessageBarOptions): void {
  const bar = { id: nextId++, text, floating: false, durationMs: 4000, ...options };
  if (showBar) showBar(bar);
  else logger.info(`[MessageBar] ${text}`);
}

/** Mounted once at the root, above the navigator. */
export function MessageBarHost() {
  // The bar on screen is the first; the others wait their turn.
  const [bars, setBars] = useState<readonly Bar[]>([]);
  const bar = bars[0] ?? null;
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();
  const { height } = useWindowDimensions();

  useEffect(() => {
    showBar = (next) =>
      setBars((current) => (next.waitsItsTurn ? [...current, next] : [next, ...current.slice(1)]));
    return () => {
      showBar = null;
    };
  }, []);

  useEffect(() => {
    if (!bar) return;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: false }).start();
    const timer = setTimeout(
      () => setBars((current) => (current[0]?.id === bar.id ? current.slice(1) : current)),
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
        { backgroundColor: barColor(bar), opacity },
        bar.floating
          ? [styles.floating, { bottom: floatingBottom(bar, height, insets.bottom) }]
          : { bottom: 0, paddingBottom: 14 + insets.bottom },
      ]}
    >
      {bar.icon && (
        <View style={styles.icon}>
          <Icon name={bar.icon} size={24} color={semantic.onAccent} />
        </View>
      )}
      <Text style={[styles.text, bar.icon && styles.textBesideIcon]}>{bar.text}</Text>
    </Animated.View>
  );
}

function barColor(bar: Bar): string {
  // Bars with an icon are the attendance notices: a deeper red and green.
  if (bar.kind === 'warning') return semantic.warning;
  if (bar.kind === 'error') return bar.icon ? palette.red800 : semantic.error;
  return bar.icon ? semantic.successStrong : semantic.success;
}

function floatingBottom(bar: Bar, height: number, inset: number): number {
  return bar.bottomFraction === undefined ? 16 + inset : height * bar.bottomFraction;
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
  },
  floating: { left: 16, right: 16, borderRadius: radii.button, elevation: 6 },
  // A text of several lines must not squeeze the icon beside it.
  icon: { flexShrink: 0 },
  text: { flexShrink: 1, color: semantic.onAccent, fontSize: typeScale.body },
  textBesideIcon: { fontWeight: '500' },
});
