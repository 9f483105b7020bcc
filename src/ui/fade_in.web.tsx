import { type ReactNode, useEffect, useRef } from 'react';
import { Easing, View, type StyleProp, type ViewStyle } from 'react-native';

import { eachFrame } from './frames.web';

const DURATION_MS = 1500;
const easeIn = Easing.in(Easing.ease);

/** The 1500 ms ease-in fade both the splash and the login screen open with. */
export function FadeIn({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const view = useRef<View>(null);
  // Frame by frame on the page itself, without the Animated library: a compositor-run CSS
  // animation would leave the browser believing nothing was painted until the fade ended.
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node) return;
    return eachFrame(DURATION_MS, (progress) => {
      node.style.opacity = String(easeIn(progress));
    });
  }, []);
  return (
    <View ref={view} style={[style, { opacity: 0 }]}>
      {children}
    </View>
  );
}
