// The smallest Expo web app: one text. The start-up benchmark measures the project against it.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

registerRootComponent(function Minimal() {
  return <Text>Halvoran</Text>;
});
