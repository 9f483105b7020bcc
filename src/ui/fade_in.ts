import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

/** The 1500 ms ease-in fade both the splash and the login screen open with. */
export function useFadeIn(): Animated.Value {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(fade, {
      toValue: 1,
      duration: 1500,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fade]);
  return fade;
}
