import { StyleSheet, View, type ViewStyle } from 'react-native';

import { iconPath, type IconName } from './icons';
import { svgDataUri } from './svg_uri';

// In the browser a row's icon is a CSS background of one shared class per icon, size and colour:
// no SVG elements to build for every row of a long list.
const classes = new Map<string, ViewStyle>();

type ListIconName = Exclude<IconName, 'buildCircleOutlined'>;

/** The icon in one colour as a CSS image, for a background. */
export function iconImage(name: ListIconName, color: string): string {
  return `url("${svgDataUri(`<path d="${iconPath(name)}" fill="${color}"/>`)}")`;
}

function iconClass(name: ListIconName, size: number, color: string) {
  const key = `${name} ${size} ${color}`;
  let style = classes.get(key);
  if (!style) {
    style = StyleSheet.create({
      icon: {
        width: size,
        height: size,
        backgroundImage: iconImage(name, color),
        backgroundSize: 'contain',
        backgroundRepeat: 'no-repeat',
      } as ViewStyle,
    }).icon;
    classes.set(key, style);
  }
  return style;
}

// Decorative, as every icon: the text beside it carries the meaning.
export function ListIcon({
  name,
  size,
  color,
}: {
  name: ListIconName;
  size: number;
  color: string;
}) {
  return <View style={iconClass(name, size, color)} aria-hidden />;
}
