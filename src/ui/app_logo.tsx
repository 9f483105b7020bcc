import { useState } from 'react';
import { Image, type ImageStyle, type StyleProp } from 'react-native';

import { StartIcon } from './start_icon';
import { semantic } from './theme';

/** The school's logo; a white school icon stands in if the image cannot be loaded. */
export function AppLogo(props: {
  size: number;
  fallbackSize: number;
  style?: StyleProp<ImageStyle>;
}) {
  const [failed, setFailed] = useState(false);
  if (failed)
    return <StartIcon name="school" size={props.fallbackSize} color={semantic.onAccent} />;
  return (
    <Image
      source={require('../../assets/logo/app_icon.png')}
      style={[{ width: props.size, height: props.size }, props.style]}
      onError={() => setFailed(true)}
    />
  );
}
