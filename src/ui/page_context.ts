import { createContext, useContext } from 'react';

import type { PageRoute, RouteName } from './navigation';

/** What the page stack tells each of its pages. */
export interface PageInfo {
  readonly route: PageRoute;
  /** No page is opened over it. */
  readonly inFront: boolean;
  /** A page lies below it, which going back returns to. */
  readonly canGoBack: boolean;
}

/** Null outside the page stack (a screen rendered on its own). */
export const PageContext = createContext<PageInfo | null>(null);

/** The page's own route: its key and what it was opened with. Only inside the page stack. */
export function usePageRoute<N extends RouteName>(): PageRoute<N> {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePageRoute dipakai di luar tumpukan halaman');
  return page.route as PageRoute<N>;
}
