export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What a decoded JSON value is; "missing" for a member that is not there at all. */
export type JsonKind =
  'missing' | 'null' | 'list' | 'text' | 'boolean' | 'integer' | 'decimal' | 'object';

export function jsonKindOf(value: unknown): JsonKind {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  return 'object';
}

/** True when the value is a JSON object that has this member itself (null values included). */
export function hasMember(value: unknown, key: string): value is JsonObject {
  return isJsonObject(value) && Object.prototype.hasOwnProperty.call(value, key);
}

/**
 * The text decoded as JSON, or undefined when it is not JSON (an HTML error page, a cut answer).
 * JSON itself never decodes to undefined, so callers can tell the two apart.
 */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
