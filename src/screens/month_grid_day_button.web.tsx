import { StyleSheet, View } from 'react-native';

import type { DayButtonProps } from './month_grid_day_button';

/**
 * In the browser a day is a plain button: a month of Pressables, each with its press, hover and
 * focus state and listeners, cost a month switch more than its cards. The button role makes it a
 * `<button>`, which the keyboard presses as well.
 */
export function DayButton({ label, onPress, style, children }: DayButtonProps) {
  const click = { onClick: onPress };
  return (
    <View
      style={[styles.press, style]}
      role="button"
      aria-label={label}
      testID="month-grid-day"
      {...click}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // As a Pressable has it: a tap is pressed at once, with no wait for a double tap's zoom.
  press: { cursor: 'pointer', touchAction: 'manipulation' } as object,
});
