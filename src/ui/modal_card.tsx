/*
 * Provides a modal card with a title, a body and a row of actions, along with a button for such a
 * row. Neither keeps state: a request to close only calls onRequestClose, so the card goes when
 * the caller sets visible to false or stops rendering it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { radii, semantic, spacing, typeScale } from './theme';

/** A titled card over a scrim, with its actions at the bottom right; back closes it. */
export function ModalCard({
  visible = true,
  title,
  onRequestClose,
  actions,
  children,
  testID,
  width = '86%',
}: {
  visible?: boolean;
  title: string;
  onRequestClose: () => void;
  actions: ReactNode;
  children: ReactNode;
  testID?: string;
  /**
   * A share of the scrim's width, capped at 400 by the card's style: at 393 wide, 86% gives about
   * 338, while at 800 the cap decides.
   */
  width?: '86%' | '92%';
}) {
  // The scrim has no press handler, so a tap beside the card does not close it.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="fade"
      onRequestClose={onRequestClose}
      aria-label={title}
    >
      <View style={styles.scrim}>
        <View style={[styles.card, { width }]} accessibilityViewIsModal testID={testID}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {children}
          <View style={styles.actions}>{actions}</View>
        </View>
      </View>
    </Modal>
  );
}

/** A dialog action: a coloured label, or white on a filled background. */
export function TextButton({
  label,
  onPress,
  color = semantic.infoStrong,
  filled = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  filled?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  // Disabled overrides the given colour. The one value then serves as background when filled and
  // as label colour otherwise, so a disabled filled button turns muted behind an unchanged label
  // colour.
  const shown = disabled ? semantic.textMuted : color;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, filled && { backgroundColor: shown }]}
      testID={testID}
    >
      <Text style={[styles.buttonText, { color: filled ? semantic.onAccent : shown }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Holds the parts that do not vary; the card's width and the button's colours are added after
 * these entries in the style arrays, where the later one wins.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: semantic.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    maxWidth: 400,
    backgroundColor: semantic.background,
    borderRadius: radii.card,
    padding: spacing.lgPlus,
  },
  title: {
    fontSize: typeScale.subtitle,
    fontWeight: 'bold',
    color: semantic.text,
    marginBottom: spacing.sm,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: { paddingHorizontal: spacing.mdPlus, paddingVertical: 9, borderRadius: radii.small },
  buttonText: { fontSize: typeScale.callout, fontWeight: '600' },
});
