import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { dialogStyles } from './alert_dialog';
import { Icon, type IconName } from './icons';
import { semantic, spacing, tint } from './theme';

/**
 * A spinner and a centred two-line text; it has no button, whoever opened it closes it. With an
 * icon it is a transfer's dialog: the icon inside the spinner, the text as its title, and a bar
 * that runs for as long as the transfer does.
 */
export function ProgressDialog({
  text,
  detail,
  icon,
}: {
  text: string;
  detail: string;
  icon?: IconName;
}) {
  if (icon === undefined) {
    return (
      <View style={dialogStyles.card} accessibilityRole="progressbar" accessibilityLabel={text}>
        <ActivityIndicator size="large" color={semantic.info} style={styles.spinner} />
        <Text style={styles.text} accessibilityLiveRegion="polite">
          {text}
          {'\n'}
          {detail}
        </Text>
      </View>
    );
  }
  return (
    <View style={dialogStyles.card} accessibilityLiveRegion="polite">
      <View style={styles.spinnerWithIcon}>
        {/* The bar below says the same to a screen reader. */}
        <View style={StyleSheet.absoluteFill} aria-hidden>
          <ActivityIndicator size={72} color={semantic.info} />
        </View>
        <Icon name={icon} size={32} color={semantic.info} />
      </View>
      <Text style={dialogStyles.title} accessibilityRole="header">
        {text}
      </Text>
      <Text style={styles.text}>{detail}</Text>
      <IndeterminateBar label={text} />
    </View>
  );
}

const BAR_WIDTH = 240;
const RUN_WIDTH = 80;

/** A bar whose stripe runs across it again and again: the work goes on, its end is unknown. */
function IndeterminateBar({ label }: { label: string }) {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(run, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [run]);
  const translateX = run.interpolate({ inputRange: [0, 1], outputRange: [-RUN_WIDTH, BAR_WIDTH] });
  return (
    <View style={styles.track} role="progressbar" aria-label={label} testID="upload-progress">
      <Animated.View style={[styles.run, { transform: [{ translateX }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginBottom: spacing.lg },
  spinnerWithIcon: {
    width: 72,
    height: 72,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  text: { ...dialogStyles.text, marginBottom: spacing.xs },
  track: {
    width: BAR_WIDTH,
    maxWidth: '100%',
    height: 4,
    borderRadius: 2,
    backgroundColor: tint.info,
    overflow: 'hidden',
    marginTop: spacing.lg,
    marginBottom: spacing.xs,
  },
  run: { width: RUN_WIDTH, height: 4, borderRadius: 2, backgroundColor: semantic.info },
});
