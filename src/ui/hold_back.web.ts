import { useEffect } from 'react';

const HELD = '__heldBack';

/**
 * Holds the browser's back while `active`: an entry of this page is put on top of the history,
 * and a back that takes it off puts it on again. Leaving the page otherwise asks first.
 */
export function holdBack(): () => void {
  const hold = () => window.history.pushState({ [HELD]: true }, '');
  const ask = (event: BeforeUnloadEvent) => event.preventDefault();
  hold();
  window.addEventListener('popstate', hold);
  window.addEventListener('beforeunload', ask);
  return () => {
    window.removeEventListener('popstate', hold);
    window.removeEventListener('beforeunload', ask);
    // The entry put on top goes again, so the next back is a plain one.
    if ((window.history.state as Record<string, unknown> | null)?.[HELD]) window.history.back();
  };
}

export function useHoldBack(active: boolean): void {
  useEffect(() => (active ? holdBack() : undefined), [active]);
}
