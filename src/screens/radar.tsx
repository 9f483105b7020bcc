import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAfterFirstFrame } from '../ui/after_first_frame';
import { IconDisc } from '../ui/icon_disc';
import { RadarRings, RadarSweep } from './radar_art';
import { PULSE_MAX } from './radar_cycle';
import { RadarMotion } from './radar_motion';
import { SIZE } from './radar_shapes';
import { palette, semantic } from '../ui/theme';

const CENTRE_DOT = 52;

/**
 * The geofence radar: two rings, a sweep turning once every 2 s, a pulse and the centre dot.
 * The animation runs outside React (radar_motion): nothing here renders again per frame. The
 * drawing follows the screen's first frame; its place and its name are there from the start.
 */
export const Radar = memo(function Radar({ inside }: { inside: boolean }) {
  const drawn = useAfterFirstFrame();
  return (
    <View
      style={styles.radar}
      accessibilityRole="image"
      accessibilityLabel={inside ? 'Radar: di dalam area' : 'Radar: di luar area'}
      testID="radar"
    >
      {drawn && <RadarDrawing inside={inside} />}
    </View>
  );
});

function RadarDrawing({ inside }: { inside: boolean }) {
  const color = inside ? palette.teal : semantic.error;
  const tinted = inside ? tints.inside : tints.outside;
  return (
    <>
      <RadarRings color={color} />
      <RadarMotion sweep={<RadarSweep color={color} />} pulseStyle={[styles.pulse, tinted.fill]} />
      <IconDisc
        name={inside ? 'myLocation' : 'locationOff'}
        size={26}
        color={semantic.onAccent}
        style={[styles.dot, tinted.fill, tinted.shadow]}
      />
    </>
  );
}

const tintOf = (color: string) =>
  StyleSheet.create({ fill: { backgroundColor: color }, shadow: { shadowColor: color } });
const tints = { inside: tintOf(palette.teal), outside: tintOf(semantic.error) };

const styles = StyleSheet.create({
  radar: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  pulse: {
    position: 'absolute',
    width: PULSE_MAX,
    height: PULSE_MAX,
    borderRadius: PULSE_MAX / 2,
    opacity: 0.2,
  },
  dot: {
    width: CENTRE_DOT,
    height: CENTRE_DOT,
    borderRadius: CENTRE_DOT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.5,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
});
