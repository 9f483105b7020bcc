// The app's navigator for UI tests: the real container, stack and page boundary, each page a plain text with its
// route's name unless a test gives its own. Components are made once, here or at the test's top
// level, so a render never makes new component types (which would remount every page).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { guardedPage } from '../src/ui/fallback_error_view';
import {
  navigatorKey,
  type RootStackParams,
  type RouteName,
  settleClosedPages,
} from '../src/ui/navigation';

const Stack = createNativeStackNavigator<RootStackParams>();

export type TestPages = Partial<Record<RouteName, ComponentType>>;

const textPages = new Map<RouteName, ComponentType>();

/** A page that shows its route's name in lower case ("Login" shows "login"). */
function textPage(name: RouteName): ComponentType {
  let page = textPages.get(name);
  if (!page) {
    const text = name.replace(/^\//, '').toLowerCase();
    page = function TextPage() {
      return <Text>{text}</Text>;
    };
    textPages.set(name, page);
  }
  return page;
}

export function TestNavigator({
  routes,
  pages = {},
}: {
  routes: readonly RouteName[];
  pages?: TestPages;
}) {
  return (
    <NavigationContainer ref={navigatorKey} onStateChange={settleClosedPages}>
      <Stack.Navigator
        screenOptions={{ headerShown: false, animation: 'none' }}
        screenLayout={guardedPage}
      >
        {routes.map((name) => (
          <Stack.Screen key={name} name={name} component={pages[name] ?? textPage(name)} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
