/*
 * Runs one looping value from 0 to 1 and derives both the sweep's rotation and the pulse's scale
 * from it, which keeps the two in step.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { PERIOD_MS, PULSE_STEPS } from './radar_cycle';

/** The turning sweep and the beating pulse, driven on the native side: React never renders them. */
export function RadarMotion({
  sweep,
  pulseStyle,
}: {
  sweep: ReactNode;
  pulseStyle: StyleProp<ViewStyle>;
}) {
  // Created once and kept across renders, so a new render does not restart the cycle.
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, {
        toValue: 1,
        duration: PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);

  const rotate = t.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The scale goes from 0.67 up to 1 at half a cycle and back, so the loop's jump from 1 to 0 does
  // not show.
  const scale = t.interpolate({
    inputRange: PULSE_STEPS.map((step) => step.at),
    outputRange: PULSE_STEPS.map((step) => step.scale),
  });
  return (
    <>
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate }] }]}>
        {sweep}
      </Animated.View>
      <Animated.View style={[pulseStyle, { transform: [{ scale }] }]} />
    </>
  );
}
