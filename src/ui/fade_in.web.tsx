import { useEffect, useRef, useState } from 'react';
import { Easing, View } from 'react-native';

import type { FadeInProps } from './fade_in';
import { eachFrame } from './frames.web';

const DURATION_MS = 1500;
const easeIn = Easing.in(Easing.ease);

/** The 1500 ms ease-in fade both the splash and the login screen open with. */
export function FadeIn({ style, elapsedMs = 0, children }: FadeInProps) {
  const view = useRef<View>(null);
  const [start] = useState(() => Math.min(1, elapsedMs / DURATION_MS));
  // Frame by frame on the page itself, without the Animated library: a compositor-run CSS
  // animation would leave the browser believing nothing was painted until the fade ended.
  useEffect(() => {
    const node = view.current as unknown as HTMLElement | null;
    if (!node || start === 1) return;
    return eachFrame(DURATION_MS * (1 - start), (progress) => {
      node.style.opacity = String(easeIn(start + progress * (1 - start)));
    });
  }, [start]);
  return (
    <View ref={view} style={[style, { opacity: easeIn(start) }]}>
      {children}
    </View>
  );
}
