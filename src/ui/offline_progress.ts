/*
 * Turns a flag into an animated number that starts at its target, so nothing moves on mount; a
 * change midway stops the running animation and continues from the value reached.
 */
import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

/** 0 online, 1 offline, eased over `durationMs` whenever the flag changes. */
export function useOfflineProgress(online: boolean, durationMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(online ? 0 : 1));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: online ? 0 : 1,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [online, progress, durationMs]);
  return progress;
}
