import { type ReactNode, useEffect, useRef } from 'react';
import { Easing, StyleSheet, View } from 'react-native';

import { eachFrame } from './frames.web';

const DURATION_MS = 800;
const fade = Easing.inOut(Easing.ease);
const slide = Easing.out(Easing.cubic);

/** Fades its content in and slides it up by a tenth of its height, once, over 800 ms. */
export function RiseIn({ children }: { children: ReactNode }) {
  const view = useRef<View>(null);
  // Frame by frame on the element itself: an Animated value without a native driver would render
  // the content again on every frame, and a percentage needs no measuring of the height first.
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return;
    return eachFrame(DURATION_MS, (progress) => {
      node.style.opacity = String(fade(progress));
      node.style.transform = `translateY(${(1 - slide(progress)) * 10}%)`;
    });
  }, []);
  return (
    <View ref={view} style={styles.start}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  start: { opacity: 0, transform: [{ translateY: '10%' }] },
});
