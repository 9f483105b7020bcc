import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { PERIOD_MS, PULSE_STEPS } from './radar_cycle';

// The browser runs both as CSS animations: no frame goes through React (an Animated value without
// a native driver would render the screen again on every frame).
const cycle = {
  animationDuration: `${PERIOD_MS}ms`,
  animationTimingFunction: 'linear',
  animationIterationCount: 'infinite',
};

const styles = StyleSheet.create({
  turning: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    ...cycle,
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
  } as ViewStyle,
  pulsing: {
    ...cycle,
    animationKeyframes: [
      Object.fromEntries(
        PULSE_STEPS.map((step) => [`${step.at * 100}%`, { transform: `scale(${step.scale})` }]),
      ),
    ],
  } as ViewStyle,
});

/** The turning sweep and the beating pulse. */
export function RadarMotion({
  sweep,
  pulseStyle,
}: {
  sweep: ReactNode;
  pulseStyle: StyleProp<ViewStyle>;
}) {
  return (
    <>
      <View style={styles.turning}>{sweep}</View>
      <View style={[pulseStyle, styles.pulsing]} />
    </>
  );
}
