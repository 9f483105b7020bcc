import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './alert_dialog';
import { colors } from './colors';

/** A spinner and a centred two-line text; it has no button, whoever opened it closes it. */
export function ProgressDialog({ text, detail }: { text: string; detail: string }) {
  return (
    <View style={dialogStyles.card} accessibilityRole="progressbar" accessibilityLabel={text}>
      <ActivityIndicator size="large" color={colors.blue} style={styles.spinner} />
      <Text style={styles.text} accessibilityLiveRegion="polite">
        {text}
        {'\n'}
        {detail}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginBottom: 16 },
  text: { ...dialogStyles.text, marginBottom: 4 },
});
