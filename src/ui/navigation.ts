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

/** A page's parameters keep only a key; the page's values (callbacks, records) wait here. */
export interface HandOffParams {
  handOff: string;
}

export { ROUTES, type RouteName };

/** One page of the stack: its route's name, a key of its own and what it was opened with. */
export interface PageRoute<N extends RouteName = RouteName> {
  readonly name: N;
  readonly key: string;
  readonly params: RootStackParams[N];
}

let counter = 0;

function pageRoute<N extends RouteName>(name: N, params?: RootStackParams[N]): PageRoute<N> {
  return { name, key: `${name}-${++counter}`, params: params as RootStackParams[N] };
}

/**
 * The pages of one mounted stack, bottom first. A page its opener awaits settles the opener
 * when it goes: with its result when closed by `pop` or `closePage`, with undefined whichever
 * other way it goes (back, replace, reset, the stack itself unmounted).
 */
export class Pages {
  private routes: readonly PageRoute[];
  private readonly openers = new Map<string, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  /** The page the stack opened on: it is there at once, every later page comes in. */
  readonly firstKey: string;

  constructor(initial: RouteName) {
    this.routes = [pageRoute(initial)];
    this.firstKey = this.routes[0].key;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  /** The pages now, bottom first; a new array after every change. */
  readonly current = (): readonly PageRoute[] => this.routes;

  push(route: PageRoute, opener: (result: unknown) => void): void {
    this.openers.set(route.key, opener);
    this.change([...this.routes, route]);
  }

  /** Closes the page at `index` and those above it; its opener gets `result`. */
  closeFrom(index: number, result: unknown): void {
    this.settle(this.routes[index].key, result);
    this.change(this.routes.slice(0, index));
  }

  /** Closes the page in front if one is below it; false when it is the only one. */
  readonly back = (): boolean => {
    if (this.routes.length < 2) return false;
    this.closeFrom(this.routes.length - 1, undefined);
    return true;
  };

  replaceTop(route: PageRoute): void {
    this.change([...this.routes.slice(0, -1), route]);
  }

  resetTo(route: PageRoute): void {
    this.change([route]);
  }

  /** The stack leaves the screen: every opener still waiting settles with nothing. */
  unmounted(): void {
    for (const key of [...this.openers.keys()]) this.settle(key, undefined);
  }

  private settle(key: string, result: unknown): void {
    const opener = this.openers.get(key);
    if (!opener) return;
    this.openers.delete(key);
    opener(result);
  }

  private change(routes: readonly PageRoute[]): void {
    this.routes = routes;
    const live = new Set(routes.map((route) => route.key));
    for (const key of [...this.openers.keys()]) if (!live.has(key)) this.settle(key, undefined);
    for (const listener of [...this.listeners]) listener();
  }
}

/** The mounted stack, for what sits outside its pages: a reminder's tap, the app bar, tests. */
class Navigator {
  private pages: Pages | null = null;

  /** The stack's mount; the function returned is its unmount. */
  attach(pages: Pages): () => void {
    this.pages = pages;
    return () => {
      if (this.pages === pages) this.pages = null;
      pages.unmounted();
    };
  }

  get stack(): Pages | null {
    return this.pages;
  }

  isReady(): boolean {
    return this.pages !== null;
  }

  /** The pages, bottom first; none before the stack is mounted. */
  routes(): readonly PageRoute[] {
    return this.pages?.current() ?? [];
  }

  getCurrentRoute(): PageRoute | undefined {
    return this.routes().at(-1);
  }

  canGoBack(): boolean {
    return this.routes().length > 1;
  }

  /** Closes the page in front, its opener getting nothing; the only page stays. */
  goBack(): void {
    this.pages?.back();
  }
}

/** The root navigator, ready once the app's page stack is mounted. */
export const navigatorKey = new Navigator();

/**
 * Opens a page on top and resolves with what it closes with (undefined when it goes any other
 * way, or when no stack is mounted to open it in).
 */
export function push<R = unknown, N extends RouteName = RouteName>(
  name: N,
  params?: RootStackParams[N],
): Promise<R | undefined> {
  const pages = navigatorKey.stack;
  if (!pages) return Promise.resolve(undefined);
  return new Promise((resolve) =>
    pages.push(pageRoute(name, params), resolve as (result: unknown) => void),
  );
}

const handedOver = new Map<string, unknown>();

/**
 * Opens a page with values that its parameters do not carry (callbacks, records) and resolves
 * with what the page closes with. The page reads them with `handedOverValues`.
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

/** Closes the current page, handing `result` to whoever awaits it. The only page stays. */
export function pop(result?: unknown): void {
  const routes = navigatorKey.routes();
  if (routes.length > 1) navigatorKey.stack?.closeFrom(routes.length - 1, result);
}

/**
 * Closes the page of this route and the pages it opened above it, handing `result` to whoever
 * awaits it (those above settle with nothing). A page closed already is left alone.
 */
export function closePage(routeKey: string, result?: unknown): void {
  const index = navigatorKey.routes().findIndex((route) => route.key === routeKey);
  if (index >= 1) navigatorKey.stack?.closeFrom(index, result);
}

/** Replaces the current page; it is not returned to, and its opener settles with nothing. */
export function replace<N extends RouteName>(name: N, params?: RootStackParams[N]): void {
  navigatorKey.stack?.replaceTop(pageRoute(name, params));
}

/** Makes `name` the only page; the openers of those closed settle with nothing. */
export function resetTo<N extends RouteName>(name: N, params?: RootStackParams[N]): void {
  navigatorKey.stack?.resetTo(pageRoute(name, params));
}
