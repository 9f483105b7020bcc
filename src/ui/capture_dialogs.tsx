import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Icon } from './icons';

/** An upload that failed: what went wrong, closed by "Saya Mengerti" or a tap outside. */
export function FailureDialog({
  title,
  text,
  onClose,
}: {
  title: string;
  text: string;
  onClose(): void;
}) {
  return (
    <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
      <View style={styles.failureIcon}>
        <Icon name="locationOff" size={36} color={colors.red} />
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

const styles = StyleSheet.create({
  card: {
    width: '86%',
    maxWidth: 420,
    backgroundColor: colors.white,
    borderRadius: 20,
    padding: 24,
    alignItems: 'center',
    gap: 12,
  },
  title: { color: colors.grey900, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colors.grey700, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  failureIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: colors.red50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.red,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 4,
  },
  buttonText: { color: colors.white, fontSize: 15, fontWeight: 'bold' },
});
