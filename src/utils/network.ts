import type { NetworkKind } from '../platform/connectivity';

/** No network at all: nothing active, or "none" among the kinds. */
export function hasNoNetwork(kinds: readonly NetworkKind[]): boolean {
  return kinds.length === 0 || kinds.includes('none');
}
