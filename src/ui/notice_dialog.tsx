import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './alert_dialog';
import { colors } from './colors';
import { Icon } from './icons';

/** The dashboard's notice: a shield and a bold title, the text, and "Mengerti" to close. */
export function NoticeDialog({
  title,
  text,
  onClose,
}: {
  title: string;
  text: string;
  onClose(): void;
}) {
  return (
    <View
      accessibilityRole="alert"
      accessibilityViewIsModal
      style={[dialogStyles.card, styles.card]}
    >
      <View style={styles.titleRow}>
        <Icon name="shield" size={26} color={colors.amber} />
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

const styles = StyleSheet.create({
  card: { alignItems: 'stretch' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 12 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: colors.grey900 },
  text: { fontSize: 14, lineHeight: 20, color: colors.grey700, marginBottom: 12 },
  button: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { color: colors.blue, fontSize: 15, fontWeight: '600' },
});
