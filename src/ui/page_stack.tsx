import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
} from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { Guarded } from './fallback_error_view';
import { navigatorKey, Pages, type PageRoute, type RouteName } from './navigation';
import { PageContext, type PageInfo } from './page_context';
import { PageEntrance } from './page_entrance';
import { semantic } from './theme';

export type PageComponents = Readonly<Partial<Record<RouteName, ComponentType>>>;

/**
 * The app's pages, one over the other from `initialRoute`. Every page stays mounted while
 * covered (its state kept), out of sight and out of reach of screen readers; only the page in
 * front is shown. Each page stands behind its own error boundary.
 */
export function PageStack({
  initialRoute,
  pages,
}: {
  initialRoute: RouteName;
  pages: PageComponents;
}) {
  const [stack] = useState(() => new Pages(initialRoute));
  const routes = useSyncExternalStore(stack.subscribe, stack.current);

  useLayoutEffect(() => navigatorKey.attach(stack), [stack]);
  // Android's back closes the page in front; on the only page the system takes it (the app goes
  // to the background).
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', stack.back);
    return () => subscription.remove();
  }, [stack]);

  return (
    <View style={styles.stack}>
      {routes.map((route, index) => (
        <Page
          key={route.key}
          route={route}
          component={pages[route.name]}
          inFront={index === routes.length - 1}
          canGoBack={index > 0}
          enter={route.key !== stack.firstKey}
        />
      ))}
    </View>
  );
}

// Memoised, and its content made once: a page renders again only when it is covered or
// uncovered, and its screen not even then (it reads that from the context).
const Page = memo(function Page({
  route,
  component: Screen,
  inFront,
  canGoBack,
  enter,
}: {
  route: PageRoute;
  component: ComponentType | undefined;
  inFront: boolean;
  canGoBack: boolean;
  enter: boolean;
}) {
  const content = useMemo(
    () => (Screen ? <Screen /> : <UnknownPage name={route.name} />),
    [Screen, route.name],
  );
  const info = useMemo<PageInfo>(
    () => ({ route, inFront, canGoBack }),
    [route, inFront, canGoBack],
  );
  return (
    <PageEntrance
      enter={enter}
      style={[styles.page, !inFront && styles.covered]}
      importantForAccessibility={inFront ? 'auto' : 'no-hide-descendants'}
      aria-hidden={!inFront}
    >
      <PageContext.Provider value={info}>
        <Guarded>{content}</Guarded>
      </PageContext.Provider>
    </PageEntrance>
  );
});

function UnknownPage({ name }: { name: RouteName }): never {
  throw new Error(`Halaman ${name} tidak terdaftar`);
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: semantic.onAccent },
  page: { flex: 1 },
  covered: { display: 'none' },
});
