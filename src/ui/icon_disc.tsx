import { View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icons';

/** An icon centred in a shape of its own (a tinted circle): `style` gives the shape. */
export function IconDisc({
  name,
  size,
  color,
  style,
}: {
  name: Exclude<IconName, 'buildCircleOutlined'>;
  size: number;
  color: string;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <View style={style}>
      <Icon name={name} size={size} color={color} />
    </View>
  );
}
