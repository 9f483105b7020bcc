import { useContext, useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { PageContext } from './page_context';

/**
 * Whether the page is on screen: it is the one in front of the page stack (no page opened over
 * it) and the app is not in the background. Outside the stack only the app counts.
 */
export function usePageShown(): boolean {
  const inFront = useContext(PageContext)?.inFront ?? true;
  const [foreground, setForeground] = useState(() => AppState.currentState !== 'background');

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) =>
      setForeground(state !== 'background'),
    );
    return () => subscription.remove();
  }, []);

  return inFront && foreground;
}
