import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

/**
 * One choice of a radio group (a parent with role "radiogroup"): its checked state is
 * announced, and a tap, Enter or Space selects it.
 */
export function RadioOption({
  checked,
  onSelect,
  label,
  style,
  children,
}: {
  checked: boolean;
  onSelect: () => void;
  /** The name when the shown text alone would not say enough; it should contain that text. */
  label?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  // The browser presses only buttons with Space; a radio takes it here. Phones have no keys.
  const keys = {
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== ' ') return;
      event.preventDefault();
      onSelect();
    },
  };
  return (
    <Pressable
      role="radio"
      aria-checked={checked}
      aria-label={label}
      onPress={onSelect}
      style={style}
      {...keys}
    >
      {children}
    </Pressable>
  );
}
