/*
 * Draws one pressable tab for each label and reports a press by its index. The selection lives in
 * the parent: the underline moves only once a new index comes back in.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { alpha, palette, semantic, spacing, typeScale } from './theme';

/** A row of equal tabs under an app bar; the selected one is underlined. */
export function TabBar({
  labels,
  selected,
  onSelect,
}: {
  /**
   * The labels are also the React keys, so they must differ from one another.
   */
  labels: readonly string[];
  /**
   * Counted from 0; an index outside the labels underlines no tab.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <View style={styles.bar} role="tablist">
      {labels.map((label, index) => {
        const active = index === selected;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={active}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Text style={[styles.label, active ? styles.activeLabel : null]}>{label}</Text>
            <View style={[styles.indicator, active ? styles.activeIndicator : null]} />
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The indicator keeps its height of 3 on unselected tabs, merely transparent, so changing the
 * selection does not shift the labels vertically.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: spacing.md },
  label: {
    color: alpha(palette.white, 0.7),
    fontSize: typeScale.body,
    fontWeight: '500',
    paddingBottom: spacing.smPlus,
  },
  activeLabel: { color: semantic.onAccent, fontWeight: 'bold' },
  indicator: { height: 3, alignSelf: 'stretch', backgroundColor: 'transparent' },
  activeIndicator: { backgroundColor: semantic.onAccent },
});
