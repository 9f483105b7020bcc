// Readers for the members of the server's JSON objects, shared by the records. A member counts as
// absent when it is missing or null. A value that cannot be read fails with a FormatException or a
// TypeError naming the key, so the caller's message says what was wrong.
import { isJsonObject, type JsonKind, jsonKindOf, type JsonObject } from '../utils/json';
import { jsonText, parseDecimalText, parseIntegerText } from '../utils/text_forms';

/** A value that has the right type but not a readable form (a number text of words, say). */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }
}

/** The member's value, or undefined when it is missing or null. Inherited properties never count. */
export function member(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/** The kind of a value as the messages name it. */
function kindOf(value: unknown): string {
  return MESSAGE_KIND_NAMES[jsonKindOf(value)];
}

const MESSAGE_KIND_NAMES: Record<JsonKind, string> = {
  missing: 'undefined',
  null: 'null',
  list: 'daftar',
  text: 'teks',
  boolean: 'boolean',
  integer: 'angka',
  decimal: 'angka',
  object: 'objek',
};

/** A present member that must be a text. */
export function textMember(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  if (value === undefined || typeof value === 'string') return value;
  throw new TypeError(`"${key}" harus berupa teks, bukan ${kindOf(value)}`);
}

/** The text form of a present member. */
export function textFormMember(json: JsonObject, key: string): string | undefined {
  const value = member(json, key);
  return value === undefined ? undefined : jsonText(value);
}

/** A decimal read from the text form of any value (30 and "30" alike); a form that is not a number fails. */
export function decimalFromText(key: string, value: unknown): number {
  const parsed = parseDecimalText(jsonText(value));
  if (parsed === null) {
    throw new FormatException(`"${key}" bukan angka desimal: "${jsonText(value)}"`);
  }
  return parsed + 0;
}

// Adding 0 turns -0 into 0: JSON writes both as 0, so a record keeps the value it can write back.

/** A present member read as a decimal: numbers as they are, anything else through its text form. */
export function decimalMember(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isFinite(value)) return value + 0;
  return decimalFromText(key, value);
}

/**
 * A present member read as an integer when it is one or its text form is one; otherwise undefined.
 * An integer too large to hold exactly is no id at all, as its text would be.
 */
export function looseIntegerMember(json: JsonObject, key: string): number | undefined {
  const value = member(json, key);
  if (value === undefined) return undefined;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value + 0;
  const parsed = parseIntegerText(jsonText(value));
  return parsed === null ? undefined : parsed + 0;
}

/** An object that the server's answer must be at this place. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (isJsonObject(value)) return value;
  if (value === undefined) throw new TypeError(`${what} tidak ada`);
  throw new TypeError(`${what} harus berupa objek JSON, bukan ${kindOf(value)}`);
}
