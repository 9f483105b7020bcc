/*
 * Draws the alert card and the layer that places a card over the screen. `AlertDialog` fades and
 * slides in while its icon springs up, and it reports button presses through callbacks without
 * closing itself. `DialogLayer` knows nothing of the card it centres and decides only whether a
 * tap outside counts. The two meet only where a caller nests one in the other, and `dialogStyles`
 * lets other cards share the same look.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { AlertType, ConfirmTone } from './dialogs';
import { palette, radii, semantic, spacing, typeScale } from './theme';

/**
 * Keyed by every `AlertType`, so a new type does not compile until it has an icon here. The paths
 * are drawn in the 24 by 24 box set on the `Svg` below, and the label is what a screen reader
 * announces.
 */
const ICONS: Record<AlertType, { path: string; color: string; label: string }> = {
  error: {
    path: 'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
    color: palette.red600,
    label: 'Ikon kesalahan',
  },
  warning: {
    path: 'M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z',
    color: semantic.warningStrong,
    label: 'Ikon peringatan',
  },
  info: {
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm1 15h-2v-6h2v6zm0-8h-2V7h2v2z',
    color: palette.blue600,
    label: 'Ikon informasi',
  },
  success: {
    path: 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-2 15l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z',
    color: semantic.successStrong,
    label: 'Ikon berhasil',
  },
};

/** The confirm button's colour for what confirming does. */
export const CONFIRM_COLORS: Record<ConfirmTone, string> = {
  info: semantic.infoStrong,
  success: semantic.successStrong,
  error: semantic.errorStrong,
  warning: semantic.warningStrong,
  neutral: semantic.textSecondary,
  destructive: semantic.error,
};

/** The icon of a dialog type, springing in when the dialog opens. */
function AnimatedTypeIcon({ type }: { type: AlertType }) {
  // The initialiser function makes one value for the life of the component; creating it on each
  // render would throw the animation's progress away.
  const [scale] = useState(() => new Animated.Value(0.3));
  useEffect(() => {
    // Grows from 0.3 to full size. The low friction lets the icon swing a little past 1 before it
    // settles.
    const animation = Animated.spring(scale, {
      toValue: 1,
      friction: 4,
      tension: 80,
      useNativeDriver: false,
    });
    animation.start();
    // Stops the spring if the dialog closes while it is still moving.
    return () => animation.stop();
  }, [scale]);
  const icon = ICONS[type];
  return (
    <Animated.View
      accessibilityLabel={icon.label}
      testID={`alert-icon-${type}`}
      style={[styles.iconWrap, { transform: [{ scale }] }]}
    >
      <Svg width={72} height={72} viewBox="0 0 24 24">
        <Path d={icon.path} fill={icon.color} />
      </Svg>
    </Animated.View>
  );
}

export interface AlertDialogProps {
  type: AlertType;
  title: string;
  text: string;
  confirmText: string;
  /**
   * Picks the button's colour from `CONFIRM_COLORS`, independently of `type`, so an alert with a
   * warning icon can have a button in another tone.
   */
  confirmTone: ConfirmTone;
  /**
   * Called on each press. The card stays as it is, so closing it is up to the caller.
   */
  onConfirm(): void;
  /** A second, plain button before the confirm button. */
  cancelText?: string;
  /**
   * Reached only through the cancel button, so it has no effect unless `cancelText` is given too.
   */
  onCancel?(): void;
}

/** The card of an alert: icon, title, text and one full-width confirm button. */
export function AlertDialog({
  type,
  title,
  text,
  confirmText,
  confirmTone,
  onConfirm,
  cancelText,
  onCancel,
}: AlertDialogProps) {
  // One value from 0 to 1 drives both the fade and the slide, which keeps them in step: at 0.5 the
  // card is half opaque and 12 points below its place.
  const [appear] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Easing out makes the card quick at first and slow as it arrives.
    const animation = Animated.timing(appear, {
      toValue: 1,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    // Unmounting within the 220 ms ends the animation with the card.
    return () => animation.stop();
  }, [appear]);
  // The card is announced as an alert, and marking it modal has VoiceOver pass over the views
  // beside it. The cancel button depends on `cancelText` being defined, not on its length, so an
  // empty text would still draw a button.
  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityViewIsModal
      style={[
        styles.card,
        {
          opacity: appear,
          transform: [
            { translateY: appear.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
          ],
        },
      ]}
    >
      <AnimatedTypeIcon type={type} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {cancelText !== undefined && (
        <Pressable
          accessibilityRole="button"
          onPress={onCancel}
          style={({ pressed }) => [styles.cancel, { opacity: pressed ? 0.6 : 1 }]}
          testID="alert-cancel"
        >
          <Text style={styles.cancelText}>{cancelText}</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        onPress={onConfirm}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: CONFIRM_COLORS[confirmTone], opacity: pressed ? 0.85 : 1 },
        ]}
        testID="alert-confirm"
      >
        <Text style={styles.buttonText}>{confirmText}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The button here has no width of its own, so each card that uses these styles can decide how its
 * buttons are laid out.
 */
export const dialogStyles = StyleSheet.create({
  card: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: semantic.background,
    borderRadius: radii.card,
    paddingHorizontal: spacing.lgPlus,
    paddingTop: spacing.lgPlus,
    paddingBottom: spacing.lg,
    alignItems: 'center',
    elevation: 8,
    shadowColor: palette.black,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
  title: {
    fontSize: typeScale.subtitle,
    fontWeight: 'bold',
    color: semantic.textStrong,
    textAlign: 'center',
    marginBottom: spacing.sm,
  },
  text: {
    fontSize: typeScale.body,
    lineHeight: 20,
    color: semantic.textSecondary,
    textAlign: 'center',
    marginBottom: spacing.lgPlus,
  },
  button: {
    borderRadius: radii.button,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
  },
  buttonText: { color: semantic.onAccent, fontSize: typeScale.callout, fontWeight: '600' },
});

/**
 * The overrides must follow the spread, or the shared `button` would replace the stretched one.
 * `alignSelf` is needed because the card centres its children, which would shrink each button to
 * its text.
 */
const styles = StyleSheet.create({
  ...dialogStyles,
  button: { ...dialogStyles.button, alignSelf: 'stretch' },
  cancel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: spacing.smPlus,
    marginBottom: spacing.xsPlus,
  },
  cancelText: { color: semantic.textSecondary, fontSize: typeScale.callout, fontWeight: '600' },
  iconWrap: { marginBottom: spacing.md },
});

/** Fills the screen with the scrim and centres one card; a tap outside runs `onDismiss`, if given. */
export function DialogLayer({
  children,
  onDismiss,
}: {
  /**
   * Drawn after the scrim and therefore above it, so a tap on the card does not reach the scrim
   * behind.
   */
  children: ReactNode;
  /**
   * Leave it out for a dialog that must be answered: the scrim is then a plain view and a tap on
   * it does nothing.
   */
  onDismiss?: () => void;
}) {
  // With `box-none` the layer takes no touches itself, but the scrim and the card inside it still
  // do.
  return (
    <View style={layerStyles.layer} pointerEvents="box-none">
      {onDismiss ? (
        // The card's own button is the accessible way to close; the scrim is for touch only.
        <Pressable
          style={layerStyles.scrim}
          onPress={onDismiss}
          importantForAccessibility="no"
          accessibilityElementsHidden
          testID="dialog-scrim"
        />
      ) : (
        <View style={layerStyles.scrim} />
      )}
      {children}
    </View>
  );
}

/**
 * The scrim is positioned absolutely and takes no part in the layout, so the centring applies to
 * the card alone.
 */
const layerStyles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: semantic.overlay },
});
