import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import { ROUTES, type RouteName } from './routes';

/** Every page of the app (named in routes.ts) and its parameters. */
export type RootStackParams = {
  [ROUTES.splash]: undefined;
  [ROUTES.login]: undefined;
  [ROUTES.home]: undefined;
  /** Opened with `openAttendanceConfirmation` (screens/attendance_confirmation_screen.tsx). */
  [ROUTES.attendanceConfirmation]: HandOffParams;
  /** Opened by the confirmation screen for the selfie of a check-in. */
  [ROUTES.capturePhoto]: HandOffParams;
  [ROUTES.attendanceHistory]: undefined;
  [ROUTES.leaveHistory]: undefined;
  [ROUTES.leaveRequest]: undefined;
};

/** The navigation state keeps only a key; the page's values (callbacks, records) wait here. */
export interface HandOffParams {
  handOff: string;
}

export { ROUTES, type RouteName };

/** The root navigator's key, created at first use. */
export const navigatorKey = createNavigationContainerRef<RootStackParams>();

// A pushed page that its opener awaits carries an id; closing it settles the opener's promise.
const RESULT_ID = '__resultId';
const waiting = new Map<string, (result: unknown) => void>();
let counter = 0;

/** Opens a page on top and resolves with what it closes with (undefined when closed by "back"). */
export function push<R = unknown, N extends RouteName = RouteName>(
  name: N,
  params?: RootStackParams[N],
): Promise<R | undefined> {
  const id = `r${++counter}`;
  return new Promise((resolve) => {
    waiting.set(id, resolve as (result: unknown) => void);
    navigatorKey.dispatch(StackActions.push(name, { ...(params ?? {}), [RESULT_ID]: id }));
  });
}

const handedOver = new Map<string, unknown>();

/**
 * Opens a page with values that navigation state must not hold (callbacks, records) and
 * resolves with what the page closes with. The page reads them with `handedOver`.
 */
export function pushWith<R, P>(
  name: { [N in RouteName]: RootStackParams[N] extends HandOffParams ? N : never }[RouteName],
  values: P,
): Promise<R | undefined> {
  const key = `h${++counter}`;
  handedOver.set(key, values);
  return push<R>(name, { handOff: key }).finally(() => handedOver.delete(key));
}

/** The values a page was opened with by `pushWith`, or undefined once it has closed. */
export function handedOverValues<P>(params: HandOffParams | undefined): P | undefined {
  return params === undefined ? undefined : (handedOver.get(params.handOff) as P | undefined);
}

/** Closes the current page, handing `result` to whoever awaits it. */
export function pop(result?: unknown): void {
  const route = navigatorKey.getCurrentRoute();
  const id = (route?.params as Record<string, unknown> | undefined)?.[RESULT_ID];
  if (typeof id === 'string') {
    waiting.get(id)?.(result);
    waiting.delete(id);
  }
  if (navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/**
 * Closes the page of this route and the pages it opened above it, handing `result` to whoever
 * awaits it (those above settle with nothing). A page closed already is left alone.
 */
export function closePage(routeKey: string, result?: unknown): void {
  const routes = navigatorKey.getRootState()?.routes ?? [];
  const index = routes.findIndex((route) => route.key === routeKey);
  if (index < 1) return;
  const id = (routes[index].params as Record<string, unknown> | undefined)?.[RESULT_ID];
  if (typeof id === 'string') {
    waiting.get(id)?.(result);
    waiting.delete(id);
  }
  navigatorKey.dispatch(StackActions.pop(routes.length - index));
}

/** Replaces the current page; it is not returned to. */
export function replace<N extends RouteName>(name: N, params?: RootStackParams[N]): void {
  navigatorKey.dispatch(StackActions.replace(name, params));
}

/** Makes `name` the only page. */
export function resetTo<N extends RouteName>(name: N, params?: RootStackParams[N]): void {
  navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}

type AnyState = NavigationState | PartialState<NavigationState>;

function liveResultIds(state: AnyState | undefined, into = new Set<string>()): Set<string> {
  for (const route of state?.routes ?? []) {
    const id = (route.params as Record<string, unknown> | undefined)?.[RESULT_ID];
    if (typeof id === 'string') into.add(id);
    liveResultIds(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Given to the container's onStateChange: pages closed by "back" settle with undefined. */
export function settleClosedPages(state: NavigationState | undefined): void {
  const live = liveResultIds(state);
  for (const [id, resolve] of waiting) {
    if (!live.has(id)) {
      waiting.delete(id);
      resolve(undefined);
    }
  }
}
