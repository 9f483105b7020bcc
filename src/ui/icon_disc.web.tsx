import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { iconImage } from './list_icon.web';

type DiscIconName = Exclude<IconName, 'buildCircleOutlined'>;

// In the browser the icon is the shape's own centred background: one element, no SVG.
const classes = new Map<string, ViewStyle>();

function iconClass(name: DiscIconName, size: number, color: string) {
  const key = `${name} ${size} ${color}`;
  let style = classes.get(key);
  if (!style) {
    style = StyleSheet.create({
      icon: {
        backgroundImage: iconImage(name, color),
        backgroundSize: `${size}px ${size}px`,
        backgroundPosition: 'center',
        backgroundRepeat: 'no-repeat',
      } as ViewStyle,
    }).icon;
    classes.set(key, style);
  }
  return style;
}

/** An icon centred in a shape of its own (a tinted circle): `style` gives the shape. */
export function IconDisc({
  name,
  size,
  color,
  style,
}: {
  name: DiscIconName;
  size: number;
  color: string;
  style: StyleProp<ViewStyle>;
}) {
  return <View style={[style, iconClass(name, size, color)]} aria-hidden />;
}
