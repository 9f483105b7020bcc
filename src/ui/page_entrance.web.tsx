import { View, type ViewProps } from 'react-native';

/** A page of the stack; in the browser it is there at once, nothing runs per frame. */
export function PageEntrance({ enter: _enter, ...props }: ViewProps & { enter: boolean }) {
  return <View {...props} />;
}
