/*
 * Draws a hint with a refresh action whose spinner follows two sources: the caller's busy flag and
 * a local flag raised while the promise started by a press is pending. The reading itself belongs
 * to the caller, and a new hint arrives only through the props.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from './icons';
import { radii, semantic, spacing, tint, typeScale } from './theme';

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
  // Turns false on unmount, so a reading that ends after the note is gone sets no state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  // Stands after the hooks, since React needs the same hooks on each render. A null hint therefore
  // hides the note without unmounting it, and a reading still running can clear its flag.
  if (hint === null) return null;
  const refresh = () => {
    // Raised before the call: the next render swaps the button for the spinner, so a second press
    // cannot start another reading meanwhile.
    setReading(true);
    // finally runs on success and failure alike, so the action comes back either way.
    void onRefresh().finally(() => shown.current && setReading(false));
  };
  return (
    <View style={styles.note} testID="gps-hint">
      <View style={styles.row}>
        <Icon name="info" size={18} color={semantic.warningStrong} />
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {hint}
        </Text>
      </View>
      {busy || reading ? (
        <ActivityIndicator size="small" color={semantic.warningStrong} style={styles.action} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Perbarui lokasi"
          onPress={refresh}
          style={({ pressed }) => [styles.action, pressed && { opacity: 0.7 }]}
          hitSlop={8}
        >
          <Icon name="myLocation" size={16} color={semantic.infoStrong} />
          <Text style={styles.actionText}>Perbarui lokasi</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    marginTop: spacing.smPlus,
    padding: spacing.smPlus,
    borderRadius: radii.button,
    backgroundColor: tint.accent,
    borderWidth: 1,
    borderColor: `${semantic.warningStrong}55`,
    alignSelf: 'stretch',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  text: { flex: 1, color: semantic.textStrong, fontSize: typeScale.footnote, lineHeight: 18 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: spacing.xs,
    marginTop: spacing.xsPlus,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.xsPlus,
  },
  actionText: { color: semantic.infoStrong, fontWeight: '700', fontSize: typeScale.footnote },
});
