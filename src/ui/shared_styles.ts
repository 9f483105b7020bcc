import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * A style made once for each set of arguments (a drawing, a size, a colour) and shared by every
 * element that shows it: in the browser one class, however many rows or screens use it.
 */
export function sharedStyles<A extends readonly (string | number)[]>(
  make: (...args: A) => ViewStyle,
): (...args: A) => ViewStyle {
  const made = new Map<string, ViewStyle>();
  return (...args) => {
    const key = args.join(' ');
    let style = made.get(key);
    if (!style) {
      style = StyleSheet.create({ style: make(...args) }).style;
      made.set(key, style);
    }
    return style;
  };
}
