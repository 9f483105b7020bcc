import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './colors';
import { Icon } from './icons';

/**
 * The accuracy hint under a distance, with the action that reads the position again. Nothing
 * when there is no hint; a spinner in place of the action while the screen is busy or the
 * reading it started runs.
 */
export function GpsHintNote({
  hint,
  busy,
  onRefresh,
}: {
  hint: string | null;
  busy: boolean;
  onRefresh: () => Promise<void>;
}) {
  const [reading, setReading] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  if (hint === null) return null;
  const refresh = () => {
    setReading(true);
    void onRefresh().finally(() => shown.current && setReading(false));
  };
  return (
    <View style={styles.note} testID="gps-hint">
      <View style={styles.row}>
        <Icon name="info" size={18} color={colors.orange600} />
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {hint}
        </Text>
      </View>
      {busy || reading ? (
        <ActivityIndicator size="small" color={colors.orange600} style={styles.action} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Perbarui lokasi"
          onPress={refresh}
          style={({ pressed }) => [styles.action, pressed && { opacity: 0.7 }]}
          hitSlop={8}
        >
          <Icon name="myLocation" size={16} color={colors.blue700} />
          <Text style={styles.actionText}>Perbarui lokasi</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    marginTop: 10,
    padding: 10,
    borderRadius: 10,
    backgroundColor: colors.amber50,
    borderWidth: 1,
    borderColor: `${colors.orange600}55`,
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1, color: colors.grey900, fontSize: 13, lineHeight: 18 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 4,
    marginTop: 6,
    paddingVertical: 4,
    paddingHorizontal: 6,
  },
  actionText: { color: colors.blue700, fontWeight: '700', fontSize: 13 },
});
