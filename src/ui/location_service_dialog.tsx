/*
 * Draws a card with two choices about location services: put it off through onLater, or try to
 * open the settings through onOpenSettings. The one thing it remembers is whether that attempt
 * failed, in which case a note asks the user to switch location on by hand. It has no open or
 * closed state of its own; whoever renders the card decides how long it stays.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { dialogStyles } from './alert_dialog';
import { semantic, spacing, tint, typeScale } from './theme';

/**
 * Drawn on the 24 by 24 viewBox used below, which the Svg enlarges to 40 by 40.
 */
const LOCATION_OFF =
  'M12 6.5c1.38 0 2.5 1.12 2.5 2.5 0 .74-.33 1.39-.83 1.85l3.63 3.63c.98-1.86 1.7-3.8 1.7-5.48 0-3.87-3.13-7-7-7-1.98 0-3.76.83-5.04 2.15l3.19 3.19c.46-.52 1.11-.84 1.85-.84zm4.37 9.6l-4.63-4.63-.11-.11L3.27 3 2 4.27l3.18 3.18C5.07 7.95 5 8.47 5 9c0 5.25 7 13 7 13s1.67-1.85 3.38-4.35L18.73 21 20 19.73l-3.63-3.63z';

export const LOCATION_DIALOG_TEXTS = {
  title: 'Layanan Lokasi Dibutuhkan',
  text: 'Untuk dapat melakukan absensi, aplikasi ini memerlukan izin akses lokasi. Mohon aktifkan di pengaturan perangkat Anda.',
  later: 'Nanti Saja',
  openSettings: 'Buka Pengaturan',
  cannotOpen:
    'Pengaturan lokasi tidak dapat dibuka dari sini. Aktifkan lokasi secara manual di pengaturan perangkat atau browser Anda.',
} as const;

export interface LocationServiceDialogProps {
  onLater(): void;
  /**
   * Resolves to whether the settings were opened; false and a rejection both bring up the note.
   */
  onOpenSettings(): Promise<boolean>;
}

/** Asks for location services to be switched on; it closes itself once they are. */
export function LocationServiceDialog({ onLater, onOpenSettings }: LocationServiceDialogProps) {
  // False before the first attempt and after one that worked, so the note follows the outcome of
  // the attempt that finished last.
  const [cannotOpen, setCannotOpen] = useState(false);
  // The card may be taken down while the settings are still opening; the answer then finds false
  // here and sets no state.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const openSettings = () => {
    // Both outcomes are handled in one then, so a rejected attempt ends in the note and not in an
    // unhandled rejection.
    onOpenSettings().then(
      (opened) => {
        // Inverted, so a later attempt that succeeds also takes the earlier note away.
        if (shown.current) setCannotOpen(!opened);
      },
      () => {
        if (shown.current) setCannotOpen(true);
      },
    );
  };

  return (
    <View accessibilityRole="alert" accessibilityViewIsModal style={dialogStyles.card}>
      <View style={styles.iconCircle} accessibilityLabel="Ikon lokasi mati">
        <Svg width={40} height={40} viewBox="0 0 24 24">
          <Path d={LOCATION_OFF} fill={semantic.infoStrong} />
        </Svg>
      </View>
      <Text style={dialogStyles.title}>{LOCATION_DIALOG_TEXTS.title}</Text>
      <Text style={dialogStyles.text}>{LOCATION_DIALOG_TEXTS.text}</Text>
      {cannotOpen ? <Text style={styles.note}>{LOCATION_DIALOG_TEXTS.cannotOpen}</Text> : null}
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          onPress={onLater}
          style={[dialogStyles.button, styles.half, styles.later]}
        >
          <Text style={[dialogStyles.buttonText, styles.laterText]}>
            {LOCATION_DIALOG_TEXTS.later}
          </Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={openSettings}
          style={[dialogStyles.button, styles.half, { backgroundColor: semantic.infoStrong }]}
        >
          <Text style={dialogStyles.buttonText}>{LOCATION_DIALOG_TEXTS.openSettings}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds only what this card adds to dialogStyles; in the style arrays above the later entry wins,
 * which is how the later button gets its own background. The icon's radius of 36 is half its side
 * of 72 and makes it a circle, and flex 1 on both buttons splits the row evenly.
 */
const styles = StyleSheet.create({
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: tint.info,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  row: { flexDirection: 'row', alignSelf: 'stretch', gap: spacing.md },
  half: { flex: 1 },
  later: {
    backgroundColor: semantic.background,
    borderWidth: 1,
    borderColor: semantic.textSecondary,
  },
  laterText: { color: semantic.textSecondary },
  note: {
    fontSize: typeScale.footnote,
    lineHeight: 18,
    color: semantic.errorStrong,
    textAlign: 'center',
    marginTop: -8,
    marginBottom: spacing.lg,
  },
});
