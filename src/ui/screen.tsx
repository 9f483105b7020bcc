// The frame of every page: safe-area insets, the page background, the page's bar, optionally a
// scroll view that keeps taps for the fields inside it, and room for the keyboard.
//
//   <Screen header={<AppBar title="Ajukan Izin" />} scroll>
//     <Text style={styles.title}>Pilih Tipe Izin</Text>
//   </Screen>
import type { ReactElement, ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  type RefreshControlProps,
  ScrollView,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { type Edge, SafeAreaView } from 'react-native-safe-area-context';

import { semantic } from './theme';

export function Screen({
  children,
  header,
  edges = header ? ['bottom', 'left', 'right'] : ['top', 'bottom', 'left', 'right'],
  scroll = false,
  refreshControl,
  background = semantic.background,
  contentStyle,
  testID,
}: {
  children: ReactNode;
  /** Above the content, outside its scrolling: the page's AppBar, which pads the top inset. */
  header?: ReactNode;
  /** The insets the frame pads; a list that scrolls under the system bar leaves out the bottom. */
  edges?: readonly Edge[];
  /** Scrolls the content, which may then grow past the screen (forms, long pages). */
  scroll?: boolean;
  /** Pull to refresh, for a scrolling page. */
  refreshControl?: ReactElement<RefreshControlProps>;
  background?: string;
  /** Style of the content: the scroll view's content, or the page itself without scrolling. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <SafeAreaView
      style={[styles.page, { backgroundColor: background }]}
      edges={edges}
      testID={testID}
    >
      {header}
      {/* Android resizes the window for the keyboard itself; iOS needs the padding. */}
      <KeyboardAvoidingView
        style={styles.page}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        {scroll ? (
          <ScrollView
            contentContainerStyle={[styles.scrolled, contentStyle]}
            keyboardShouldPersistTaps="handled"
            refreshControl={refreshControl}
            role="main"
          >
            {children}
          </ScrollView>
        ) : (
          <View style={[styles.page, contentStyle]} role="main">
            {children}
          </View>
        )}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scrolled: { flexGrow: 1 },
});
