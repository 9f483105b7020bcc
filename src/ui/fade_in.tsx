import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

const DURATION_MS = 1500;
const easeIn = Easing.in(Easing.ease);

export interface FadeInProps {
  style?: StyleProp<ViewStyle>;
  /** How much of the fade was already shown by a picture this one takes over from. */
  elapsedMs?: number;
  children: ReactNode;
}

/** The 1500 ms ease-in fade both the splash and the login screen open with. */
export function FadeIn({ style, elapsedMs = 0, children }: FadeInProps) {
  const [start] = useState(() => Math.min(1, elapsedMs / DURATION_MS));
  const [opacity] = useState(() => new Animated.Value(easeIn(start)));
  useEffect(() => {
    if (start === 1) return;
    const from = easeIn(start);
    const animation = Animated.timing(opacity, {
      toValue: 1,
      duration: DURATION_MS * (1 - start),
      // The rest of the same curve, from where the earlier picture left it.
      easing: (t) => (easeIn(start + t * (1 - start)) - from) / (1 - from),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [opacity, start]);
  return <Animated.View style={[style, { opacity }]}>{children}</Animated.View>;
}
