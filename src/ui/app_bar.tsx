/*
 * Draws the bar at the head of a page and the round icon buttons that go in it. The back arrow is
 * itself such a button: it appears when the surrounding PageContext says the page can go back, and
 * pressing it goes through navigatorKey. Anything passed as children is laid out under the title
 * row, inside the same coloured area.
 */
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { alpha, palette, semantic, spacing, typeScale } from './theme';
import { Icon, type IconName } from './icons';
import { navigatorKey } from './navigation';
import { PageContext } from './page_context';

/** A round icon button of an app bar; its label is what a screen reader says. */
export function AppBarAction({
  icon,
  label,
  onPress,
  color = semantic.onAccent,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/** The bar on top of a pushed page: back arrow, centred title, actions at the right, and below. */
export function AppBar({
  title,
  actions,
  children,
  backgroundColor = semantic.info,
}: {
  title: string;
  actions?: ReactNode;
  children?: ReactNode;
  backgroundColor?: string;
}) {
  // The top inset is padding on the bar, so the background colour also fills the strip above the
  // row; an inset of 24 makes the bar 24 + 56 = 80 high before any children.
  const insets = useSafeAreaInsets();
  // Outside a PageContext the optional chain yields undefined, which counts as false: no arrow is
  // drawn.
  const canGoBack = useContext(PageContext)?.canGoBack ?? false;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]} role="banner">
      <View style={styles.row}>
        <View style={styles.side}>
          {canGoBack && (
            <AppBarAction icon="arrowBack" label="Kembali" onPress={() => navigatorKey.goBack()} />
          )}
        </View>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
        <View style={[styles.side, styles.right]}>{actions}</View>
      </View>
      {children}
    </View>
  );
}

/**
 * Both side slots keep their width of 56 even when empty, which holds the title in the centre
 * whether or not there is an arrow or an action.
 */
const styles = StyleSheet.create({
  bar: { elevation: 4, zIndex: 1 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: spacing.xs },
  side: { width: 56, flexDirection: 'row', alignItems: 'center' },
  right: { justifyContent: 'flex-end' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: semantic.onAccent,
    fontSize: typeScale.title,
    fontWeight: 'bold',
  },
  action: { padding: spacing.md, borderRadius: 24 },
  pressed: { backgroundColor: alpha(palette.white, 0.2) },
});
