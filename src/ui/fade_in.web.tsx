import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

// The browser runs the same fade as a CSS animation, so the first page needs no Animated code.
const fade = StyleSheet.create({
  in: {
    animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
    animationDuration: '1500ms',
    animationTimingFunction: 'ease-in',
    animationFillMode: 'both',
  } as ViewStyle,
});

/** The 1500 ms ease-in fade both the splash and the login screen open with. */
export function FadeIn({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={[style, fade.in]}>{children}</View>;
}
