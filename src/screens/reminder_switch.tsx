/*
 * Shows a card with a switch for one of two reminders, chosen by `kind`. The stored setting is
 * read after mounting, and the switch stays disabled until it arrives. A change shows at once, is
 * then saved, and is undone if saving fails.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { CheckInReminder } from '../services/check_in_reminder';
import { CheckOutReminder } from '../services/check_out_reminder';
import { ExactAlarmPermission } from '../services/exact_alarm_permission';
import { homePageContext } from '../ui/dialog_host';
import { Icon, type IconName } from '../ui/icons';
import { palette, radii, semantic, spacing, typeScale } from '../ui/theme';

interface Reminder {
  isEnabled(): Promise<boolean>;
  setEnabled(enabled: boolean): Promise<void>;
}

/**
 * `satisfies` checks each entry yet keeps the exact keys, so `kind` accepts only 'checkIn' or
 * 'checkOut'.
 */
const REMINDERS = {
  checkIn: {
    // A function, so the instance is looked up when a switch renders, not when this module loads.
    reminder: () => CheckInReminder.instance,
    icon: 'timer',
    label: 'Pengingat absen masuk',
    detail: 'Notifikasi 15 menit sebelum batas absen masuk',
  },
  checkOut: {
    reminder: () => CheckOutReminder.instance,
    icon: 'logout',
    label: 'Pengingat absen keluar',
    detail: 'Notifikasi bila belum absen keluar 1 jam setelah jam pulang',
  },
} satisfies Record<
  string,
  { reminder: () => Reminder; icon: IconName; label: string; detail: string }
>;

const askForExactAlarms = () => ExactAlarmPermission.instance.askIfNeeded(homePageContext);

/**
 * One of the profile's reminder switches; each kept in the preferences. Turned on, it asks for
 * exact alarms where they are not allowed, once the reminder is scheduled all the same.
 */
export function ReminderSwitch({
  kind,
  reminder = REMINDERS[kind].reminder(),
  askExactAlarms = askForExactAlarms,
}: {
  /**
   * `reminder` is an effect dependency: pass the same object on each render, or the setting is
   * read again every time.
   */
  kind: keyof typeof REMINDERS;
  reminder?: Reminder;
  askExactAlarms?: () => Promise<void>;
}) {
  const { icon, label, detail } = REMINDERS[kind];
  // Null means not read yet: the switch then shows off and cannot be pressed, so a press cannot
  // race the first read.
  const [enabled, setEnabled] = useState<boolean | null>(null);
  useEffect(() => {
    // Cleared on unmount or when `reminder` changes, so a late answer from the old one is dropped.
    let shown = true;
    void reminder.isEnabled().then((value) => shown && setEnabled(value));
    return () => {
      shown = false;
    };
  }, [reminder]);

  const change = (value: boolean) => {
    setEnabled(value);
    // Exact alarms are asked for only after a successful save that turned the reminder on. If
    // saving is rejected, the switch goes back: a failed turn to true shows false again, and no
    // question is asked.
    reminder.setEnabled(value).then(
      () => value && void askExactAlarms(),
      () => setEnabled(!value),
    );
  };

  return (
    <View style={styles.card}>
      <View style={styles.icon}>
        <Icon name={icon} size={22} color={palette.indigo900} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <Switch
        value={enabled ?? false}
        disabled={enabled === null}
        onValueChange={change}
        accessibilityLabel={label}
        // The switch names only its disabled state; screen readers need it on or off too.
        accessibilityState={{ checked: enabled ?? false, disabled: enabled === null }}
        trackColor={{ true: palette.blue300, false: semantic.divider }}
        thumbColor={enabled ? semantic.infoStrong : palette.grey50}
        testID={`reminder-switch-${kind}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    padding: spacing.lg,
    borderRadius: radii.card,
    backgroundColor: semantic.background,
    shadowColor: palette.black,
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  icon: {
    width: 40,
    height: 40,
    borderRadius: radii.field,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: `${palette.indigo900}1F`,
  },
  texts: { flex: 1 },
  label: { fontSize: typeScale.callout, fontWeight: '600', color: semantic.textStrong },
  detail: { fontSize: typeScale.caption, color: semantic.textSecondary, marginTop: spacing.xxs },
});
