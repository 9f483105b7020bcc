// A filled, rounded text field with its leading icon and, optionally, a trailing control (the
// password's show/hide button, say). Every TextInput prop passes through.
//
//   <TextField icon="person" placeholder="NIP" accessibilityLabel="NIP" value={nip}
//     onChangeText={controller.setNip} />
import type { ReactNode, Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { Icon, type IconName } from './icons';
import { radii, semantic, spacing, typeScale } from './theme';

export function TextField({
  icon,
  children,
  ref,
  ...input
}: TextInputProps & { icon: IconName; children?: ReactNode; ref?: Ref<TextInput> }) {
  return (
    <View style={styles.field}>
      <Icon name={icon} size={22} color={semantic.textMuted} />
      <TextInput
        ref={ref}
        style={styles.input}
        placeholderTextColor={semantic.textMuted}
        autoCapitalize="none"
        {...input}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: semantic.surface,
    borderRadius: radii.field,
    paddingHorizontal: spacing.mdPlus,
    gap: spacing.smPlus,
  },
  input: {
    flex: 1,
    paddingVertical: spacing.mdPlus,
    fontSize: typeScale.bodyLarge,
    color: semantic.text,
  },
});
