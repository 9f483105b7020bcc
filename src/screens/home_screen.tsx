import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../ui/colors';

// Stands in for the home shell until the dashboard and tabs are built.
export function HomeScreen() {
  return (
    <View style={styles.page} testID="home">
      <Text style={styles.title}>Beranda</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  title: { fontSize: 22, fontWeight: 'bold', color: colors.black },
});
