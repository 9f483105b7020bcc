import { StyleSheet, Text, View } from 'react-native';

import { AttendanceScreen } from './attendance_screen';
import { semantic, typeScale } from '../ui/theme';

// The pages of the home shell's tabs; each page is built anew when its tab is selected.

export { ProfileScreen as ProfilePage } from './profile_screen';

export function BerandaPage() {
  return <AttendanceScreen />;
}

/** Tab 1 is never selected by a tap: the fingerprint button launches an attendance instead. */
export function FingerprintPage() {
  return <BarePage title="Menu Fingerprint" />;
}

function BarePage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: semantic.background,
  },
  title: { fontSize: typeScale.headline, fontWeight: 'bold', color: semantic.text },
});
