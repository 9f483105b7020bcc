/*
 * Gives a list page its bodies for loading, failure and emptiness, plus the card look of its
 * items. The three views share one centred container and keep no state: the caller picks which to
 * show and passes in the texts and the retry action.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, radii, semantic, spacing, typeScale } from './theme';
import { Icon, type IconName } from './icons';

/** The whole body while a list loads. */
export function LoadingView() {
  // The spinner has no text of its own, so the label is what a screen reader says.
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={semantic.info} accessibilityLabel="Memuat" />
    </View>
  );
}

/** A failed load: its sign, a title, the message and "Coba Lagi". */
export function RetryView({
  icon,
  iconColor = semantic.textMuted,
  title,
  message,
  onRetry,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  /**
   * Shown exactly as passed, so a caller holding an error turns it into readable words first.
   */
  message: string;
  /**
   * Runs on every press; the button is not disabled while a load runs, so the caller decides what
   * a second press does.
   */
  onRetry: () => void;
}) {
  // The alert role and the polite live region let a screen reader tell of the failure without the
  // user moving to it.
  return (
    <View style={styles.center} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Icon name={icon} size={64} color={iconColor} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button">
        <Icon name="refresh" size={20} color={semantic.onAccent} />
        <Text style={styles.retryText}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

/** A list with nothing to show: a large clipboard, the text and an optional hint. */
export function EmptyView({ text, hint }: { text: string; hint?: string }) {
  // Only an omitted hint drops the second line; an empty string still renders a Text with its top
  // margin.
  return (
    <View style={styles.center}>
      <Icon name="clipboard" size={80} color={semantic.textMuted} />
      <Text style={styles.emptyText}>{text}</Text>
      {hint !== undefined && <Text style={styles.emptyHint}>{hint}</Text>}
    </View>
  );
}

/** The white rounded card of a list item. */
export const cardStyle = {
  backgroundColor: semantic.background,
  borderRadius: radii.field,
  overflow: 'hidden',
  elevation: 2,
  shadowColor: palette.black,
  shadowOpacity: 0.06,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

/**
 * The centred container grows with flex: 1, so it fills only the room its parent gives; in a
 * parent without a height of its own there is nothing to centre in.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  title: {
    fontSize: typeScale.subtitle,
    fontWeight: 'bold',
    color: semantic.text,
    marginTop: spacing.md,
  },
  message: {
    fontSize: typeScale.body,
    color: semantic.textSecondary,
    textAlign: 'center',
    marginVertical: spacing.md,
  },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    backgroundColor: semantic.info,
    borderRadius: radii.small,
    paddingHorizontal: spacing.lgPlus,
    paddingVertical: spacing.smPlus,
  },
  retryText: { color: semantic.onAccent, fontWeight: '600' },
  emptyText: {
    fontSize: typeScale.bodyLarge,
    fontWeight: 'bold',
    color: semantic.textSecondary,
    marginTop: spacing.md,
    textAlign: 'center',
  },
  emptyHint: {
    fontSize: typeScale.footnote,
    color: semantic.textSecondary,
    marginTop: spacing.xs,
    textAlign: 'center',
  },
});
