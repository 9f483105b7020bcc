import { requireOptionalNativeModule } from 'expo';

/** Error codes the native side rejects with (the rejected error's `code`). */
export type HalvoranNetErrorCode =
  'ERR_TIMEOUT' | 'ERR_LOOKUP_FAILED' | 'ERR_UDP_FAILED' | 'ERR_INVALID_ARGUMENT';

interface HalvoranNetNative {
  lookupHost(host: string, timeoutMs: number): Promise<string[]>;
  udpExchange(
    host: string,
    port: number,
    payloadBase64: string,
    timeoutMs: number,
  ): Promise<string>;
}

// Optional so that importing this file off-device (web, tests) does not throw; a call then fails.
const native = requireOptionalNativeModule<HalvoranNetNative>('HalvoranNet');

function nativeModule(): HalvoranNetNative {
  if (!native) throw new Error('The HalvoranNet native module is not linked in this build');
  return native;
}

/**
 * Resolves a host name through the system resolver and gives every address as text
 * ("93.184.216.34", "2606:2800::1"). Rejects with ERR_TIMEOUT after `timeoutMs`,
 * with ERR_LOOKUP_FAILED when the name does not resolve.
 */
export async function lookupHost(host: string, timeoutMs: number): Promise<string[]> {
  return nativeModule().lookupHost(host, Math.round(timeoutMs));
}

/**
 * Sends one datagram (base64) to host:port and gives the first reply from that host (base64).
 * Rejects with ERR_TIMEOUT when no reply comes within `timeoutMs` (name lookup included).
 */
export async function udpExchange(
  host: string,
  port: number,
  payloadBase64: string,
  timeoutMs: number,
): Promise<string> {
  return nativeModule().udpExchange(host, port, payloadBase64, Math.round(timeoutMs));
}

/** Whether this build carries the native module (false on web and in tests). */
export const isAvailable = native !== null;
