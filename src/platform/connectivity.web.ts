/*
 * Derives the active network kind from the browser's online flag and, where offered, the
 * connection type. Reports and direct queries share one function, so both follow the same rules.
 */
import type { Connectivity, NetworkKind } from './connectivity';

// The Network Information API exists in Chromium only; elsewhere an online browser is "other".
interface NetworkInformationLike extends EventTarget {
  type?: string;
}

function connection(): NetworkInformationLike | undefined {
  return (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
}

const KINDS: Record<string, NetworkKind> = {
  wifi: 'wifi',
  cellular: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  wimax: 'other',
  other: 'other',
  none: 'none',
};

/**
 * The online flag wins: offline with type "wifi" still gives "none". Online, a missing or unlisted
 * type such as "unknown" becomes "other".
 */
function currentKinds(): NetworkKind[] {
  if (!navigator.onLine) return ['none'];
  const type = connection()?.type;
  return [(type && KINDS[type]) || 'other'];
}

export const webConnectivity: Connectivity = {
  async current() {
    return currentKinds();
  },
  subscribe(listener) {
    // One function object serves all the listeners, since removal works only with the same
    // reference that was added.
    const report = () => listener(currentKinds());
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection()?.addEventListener('change', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection()?.removeEventListener('change', report);
    };
  },
};
