/*
 * Passes each lookup, host and time limit unchanged, to lookupHost.
 */
import { lookupHost } from '../../modules/halvoran-net';
import type { Resolver } from './resolver';

export const nativeResolver: Resolver = {
  lookup: (host, timeoutMs) => lookupHost(host, timeoutMs),
};
