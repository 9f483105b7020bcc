import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

export interface DayButtonProps {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** A day of the month grid that has a card: a tap shows the card. */
export function DayButton({ label, onPress, style, children }: DayButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint="Tampilkan kartunya"
      testID="month-grid-day"
    >
      {children}
    </Pressable>
  );
}
