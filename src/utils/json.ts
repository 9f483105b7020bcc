export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
