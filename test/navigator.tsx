// The app's page stack for UI tests, each page a plain text with its route's name unless a test
// gives its own. Components are made once, here or at the test's top level, so a render never
// makes new component types (which would remount every page).
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ROUTES, type RouteName } from '../src/ui/navigation';
import { PageStack, type PageComponents } from '../src/ui/page_stack';

/** A page that shows its route's name in lower case ("Login" shows "login"). */
function textPage(name: RouteName): ComponentType {
  const text = name.replace(/^\//, '').toLowerCase();
  return function TextPage() {
    return <Text>{text}</Text>;
  };
}

const TEXT_PAGES: PageComponents = Object.fromEntries(
  Object.values(ROUTES).map((name) => [name, textPage(name)]),
);

export function TestNavigator({
  initialRoute = ROUTES.splash,
  pages = {},
}: {
  initialRoute?: RouteName;
  pages?: PageComponents;
}) {
  return <PageStack initialRoute={initialRoute} pages={{ ...TEXT_PAGES, ...pages }} />;
}
