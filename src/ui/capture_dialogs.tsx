import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Icon } from './icons';

/** "Sedang Mengupload": a spinner around the upload icon and an indeterminate bar. */
export function ProgressDialog({ title, text }: { title: string; text: string }) {
  return (
    <View
      style={styles.card}
      accessibilityRole="progressbar"
      accessibilityLabel={title}
      accessibilityViewIsModal
      accessibilityLiveRegion="polite"
    >
      <View style={styles.spinner}>
        <ActivityIndicator size="large" color={colors.blue} />
        <View style={styles.spinnerIcon}>
          <Icon name="upload" size={22} color={colors.blue} />
        </View>
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.track}>
        <View style={styles.bar} />
      </View>
    </View>
  );
}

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
  spinner: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  spinnerIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.grey900, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colors.grey700, fontSize: 14, textAlign: 'center', lineHeight: 20 },
  track: {
    alignSelf: 'stretch',
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.blue50,
    overflow: 'hidden',
  },
  bar: { width: '40%', height: 4, borderRadius: 2, backgroundColor: colors.blue },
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
