/*
 * Draws a notice card from the given title and text, with one button that reports the tap to its
 * owner. It keeps no state, and its look is the shared dialog card with a few styles of its own on
 * top.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './alert_dialog';
import { Icon } from './icons';
import { semantic, spacing, typeScale } from './theme';

/** The dashboard's notice: a shield and a bold title, the text, and "Mengerti" to close. */
export function NoticeDialog({
  title,
  text,
  onClose,
}: {
  title: string;
  text: string;
  /**
   * Only called, never acted on here: the card stays until the owner stops rendering it.
   */
  onClose(): void;
}) {
  return (
    <View
      accessibilityRole="alert"
      accessibilityViewIsModal
      style={[dialogStyles.card, styles.card]}
    >
      <View style={styles.titleRow}>
        <Icon name="shield" size={26} color={semantic.accent} />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Text style={styles.text}>{text}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onClose}
        style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
        testID="notice-close"
      >
        <Text style={styles.buttonText}>Mengerti</Text>
      </Pressable>
    </View>
  );
}

/**
 * `card` comes after the shared card style in the array, so its `stretch` wins and the title row
 * and text take the full width; the button opts out with `alignSelf`.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'stretch' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    marginBottom: spacing.md,
  },
  title: { flex: 1, fontSize: typeScale.subtitle, fontWeight: 'bold', color: semantic.textStrong },
  text: {
    fontSize: typeScale.body,
    lineHeight: 20,
    color: semantic.textSecondary,
    marginBottom: spacing.md,
  },
  button: { alignSelf: 'flex-end', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: { color: semantic.info, fontSize: typeScale.callout, fontWeight: '600' },
});
