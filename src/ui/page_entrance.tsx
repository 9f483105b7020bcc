import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

const DURATION_MS = 220;

/**
 * A page of the stack; one opened after the first comes in (a fade and a short rise) on the
 * native driver, so no JavaScript runs per frame.
 */
export function PageEntrance({ enter, style, ...props }: ViewProps & { enter: boolean }) {
  const [progress] = useState(() => new Animated.Value(enter ? 0 : 1));
  useEffect(() => {
    if (!enter) return;
    const animation = Animated.timing(progress, {
      toValue: 1,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [enter, progress]);
  const rise = progress.interpolate({ inputRange: [0, 1], outputRange: [32, 0] });
  return (
    <Animated.View
      {...props}
      style={[style, { opacity: progress, transform: [{ translateY: rise }] }]}
    />
  );
}
