import { useState } from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
} from 'react-native';

import { Icon } from './icons';
import { palette, semantic, spacing, typeScale } from './theme';

// Less than this out of sight is a margin, not content.
const SLACK = 24;

/**
 * Follows a scroll view: whether its content goes on below what is shown, and a way to bring
 * its end into view. Spread `scrollProps` on the view and give `attach` as its ref.
 */
export function useMoreBelow() {
  const [view, attach] = useState<ScrollView | null>(null);
  const [sizes, setSizes] = useState({ shown: 0, content: 0, offset: 0 });
  const scrollProps = {
    onLayout: (event: LayoutChangeEvent) => {
      const shown = event.nativeEvent.layout.height;
      setSizes((current) => ({ ...current, shown }));
    },
    onContentSizeChange: (_width: number, content: number) =>
      setSizes((current) => ({ ...current, content })),
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      setSizes((current) => ({ ...current, offset }));
    },
    scrollEventThrottle: 100,
  };
  const moreBelow = sizes.shown > 0 && sizes.content - sizes.offset - sizes.shown > SLACK;
  return { attach, scrollProps, moreBelow, toEnd: () => view?.scrollToEnd() };
}

/** A chip at the foot of the page saying that the action is further down; a tap goes there. */
export function MoreBelowHint({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable style={styles.chip} onPress={onPress} accessibilityRole="button" testID="more-below">
      <Icon name="arrowDownward" size={18} color={semantic.onAccent} />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    position: 'absolute',
    bottom: spacing.lg,
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xsPlus,
    backgroundColor: semantic.infoStrong,
    borderRadius: 20,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.smPlus,
    elevation: 6,
    shadowColor: palette.black,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: semantic.onAccent, fontSize: typeScale.body, fontWeight: '600' },
});
