import type { Resolver } from './resolver';

/**
 * A browser has no name resolution of its own to ask. The closest honest equivalent is to reach
 * the host: an opaque (no-cors) request that gets any answer proves the name resolved and the
 * host is reachable, and then stands for one address. A failed or late request rejects, as a
 * failed lookup would.
 */
export const webResolver: Resolver = {
  async lookup(host, timeoutMs) {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      await fetch(`https://${host}/`, {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      return [host];
    } finally {
      clearTimeout(timer);
    }
  },
};
