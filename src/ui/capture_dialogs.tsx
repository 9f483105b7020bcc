/*
 * Draws the card for a failed upload: an icon in a tinted circle, the title, the message and one
 * full-width button. It holds no state; closing is left to the callback it is given. In
 * dialog_host.tsx that callback is the open dialog's own close, so pressing the button takes the
 * card off the list of open dialogs.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons';
import { radii, semantic, spacing, tint, typeScale } from './theme';

/** An upload that failed: what went wrong, closed by "Saya Mengerti" or a tap outside. */
export function FailureDialog({
  title,
  text,
  onClose,
}: {
  title: string;
  text: string;
  /**
   * Runs on the button only. The tap outside is caught by the DialogLayer that the host wraps
   * around this card, which is given the same close function.
   */
  onClose(): void;
}) {
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
      <View style={styles.failureIcon}>
        <Icon name="locationOff" size={36} color={semantic.error} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
        onPress={onClose}
        accessibilityRole="button"
        testID="failure-confirm"
      >
        <Text style={styles.buttonText}>Saya Mengerti</Text>
      </Pressable>
    </View>
  );
}

/**
 * The card takes 86% of its parent's width up to 420: a parent 400 wide gives 344, and from about
 * 489 on the cap holds. The icon's circle comes from a radius of 36, half its side of 72, so the
 * two must change together.
 */
const styles = StyleSheet.create({
  card: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: semantic.background,
    borderRadius: radii.sheet,
    padding: spacing.xl,
    alignItems: 'center',
    gap: spacing.md,
  },
  title: {
    color: semantic.textStrong,
    fontSize: typeScale.subtitle,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  text: {
    color: semantic.textSecondary,
    fontSize: typeScale.body,
    textAlign: 'center',
    lineHeight: 20,
  },
  failureIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: tint.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    alignSelf: 'stretch',
    backgroundColor: semantic.error,
    borderRadius: radii.field,
    paddingVertical: spacing.mdPlus,
    alignItems: 'center',
    marginTop: spacing.xs,
  },
  buttonText: { color: semantic.onAccent, fontSize: typeScale.callout, fontWeight: 'bold' },
});
