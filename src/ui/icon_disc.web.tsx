import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { IconName } from './icons';
import { iconImage } from './list_icon.web';
import { sharedStyles } from './shared_styles';

type DiscIconName = Exclude<IconName, 'buildCircleOutlined'>;

// In the browser the icon is the shape's own centred background: one element, no SVG.
const iconClass = sharedStyles(
  (name: DiscIconName, size: number, color: string) =>
    ({
      backgroundImage: iconImage(name, color),
      backgroundSize: `${size}px ${size}px`,
      backgroundPosition: 'center',
      backgroundRepeat: 'no-repeat',
    }) as ViewStyle,
);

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
