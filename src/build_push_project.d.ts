/**
 * Types the CommonJS push-project check; null means nothing is missing.
 */
export function missingPushProject(
  env: Record<string, string | undefined>,
  projectRoot: string,
  androidPackage: string,
): string | null;
