import { View, type ViewStyle } from 'react-native';

import { iconPath, type IconName } from './icons';
import { sharedStyles } from './shared_styles';
import { svgDataUri } from './svg_uri';

type ListIconName = Exclude<IconName, 'buildCircleOutlined'>;

/** The icon in one colour as a CSS image, for a background. */
export function iconImage(name: ListIconName, color: string): string {
  return `url("${svgDataUri(`<path d="${iconPath(name)}" fill="${color}"/>`)}")`;
}

// In the browser a row's icon is a CSS background of one shared class per icon, size and colour:
// no SVG elements to build for every row of a long list.
const iconClass = sharedStyles(
  (name: ListIconName, size: number, color: string) =>
    ({
      width: size,
      height: size,
      backgroundImage: iconImage(name, color),
      backgroundSize: 'contain',
      backgroundRepeat: 'no-repeat',
    }) as ViewStyle,
);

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
