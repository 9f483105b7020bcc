import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Icon, type IconName } from './icons';

/** The whole body while a list loads. */
export function LoadingView() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={colors.blue} accessibilityLabel="Memuat" />
    </View>
  );
}

/** A failed load: its sign, a title, the message and "Coba Lagi". */
export function RetryView({
  icon,
  iconColor = colors.grey,
  title,
  message,
  onRetry,
}: {
  icon: IconName;
  iconColor?: string;
  title: string;
  message: string;
  onRetry: () => void;
}) {
  return (
    <View style={styles.center} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Icon name={icon} size={64} color={iconColor} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <Pressable style={styles.retry} onPress={onRetry} accessibilityRole="button">
        <Icon name="refresh" size={20} color={colors.white} />
        <Text style={styles.retryText}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

/** A list with nothing to show: a large clipboard, the text and an optional hint. */
export function EmptyView({ text, hint }: { text: string; hint?: string }) {
  return (
    <View style={styles.center}>
      <Icon name="clipboard" size={80} color={colors.grey} />
      <Text style={styles.emptyText}>{text}</Text>
      {hint !== undefined && <Text style={styles.emptyHint}>{hint}</Text>}
    </View>
  );
}

/** The white rounded card of a list item. */
export const cardStyle = {
  backgroundColor: colors.white,
  borderRadius: 12,
  overflow: 'hidden',
  elevation: 2,
  shadowColor: colors.black,
  shadowOpacity: 0.06,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 18, fontWeight: 'bold', color: colors.grey900, marginTop: 12 },
  message: { fontSize: 14, color: colors.grey700, textAlign: 'center', marginVertical: 12 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.blue,
    borderRadius: 8,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  retryText: { color: colors.white, fontWeight: '600' },
  emptyText: {
    fontSize: 16,
    fontWeight: 'bold',
    color: colors.grey700,
    marginTop: 12,
    textAlign: 'center',
  },
  emptyHint: { fontSize: 13, color: colors.grey, marginTop: 4, textAlign: 'center' },
});
