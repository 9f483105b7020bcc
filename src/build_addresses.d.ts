/**
 * Types for the CommonJS address rules, so TypeScript callers get checked arguments and results.
 */
export type AddressKind = 'api' | 'socket';

export function checkedAddress(
  kind: AddressKind,
  raw: string,
  build: { release: boolean; web: boolean },
): string;

export function checkReleaseAddresses(
  env: Record<string, string | undefined>,
  platform: string,
): void;
