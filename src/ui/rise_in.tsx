/*
 * Runs two timings side by side from mount, one for opacity and one for the offset, while the
 * measured height sets how far the slide travels.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

const DURATION_MS = 800;

/** Fades its content in and slides it up by a tenth of its height, once, over 800 ms. */
export function RiseIn({ children }: { children: ReactNode }) {
  // Kept in state so that re-renders reuse the same values and the effect does not start over.
  const [progress] = useState(() => ({
    fade: new Animated.Value(0),
    slide: new Animated.Value(0),
  }));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(progress.fade, {
        toValue: 1,
        duration: DURATION_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
      Animated.timing(progress.slide, {
        toValue: 1,
        duration: DURATION_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [progress]);
  // A height of 200 starts 20 lower and ends at 0; until the first layout the height, and so the
  // offset, is 0.
  const slide = progress.slide.interpolate({
    inputRange: [0, 1],
    outputRange: [height * 0.1, 0],
  });
  return (
    <Animated.View
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={{ opacity: progress.fade, transform: [{ translateY: slide }] }}
    >
      {children}
    </Animated.View>
  );
}
