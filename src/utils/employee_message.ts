// What an employee reads of a failure. The services' messages carry the technical cause (a class
// name, an HTTP status with the server's body, the transport's English words) for the console;
// a screen keeps the Indonesian prefixes and says the cause in plain words.
import { errorText } from './app_exception';
import { isJsonObject } from './json';

export const CONNECTION_FAILED = 'Koneksi ke server gagal. Periksa internet Anda.';
export const SERVER_SLOW = 'Server tidak menjawab tepat waktu. Silakan coba lagi.';
export const SERVER_BUSY = 'Server sedang sibuk. Silakan coba beberapa saat lagi.';
export const SESSION_ENDED = 'Sesi Anda telah berakhir. Silakan masuk kembali.';
export const REQUEST_REFUSED = 'Permintaan tidak dapat diproses.';
export const TRY_AGAIN = 'Silakan coba lagi.';
export const ALREADY_CHECKED_IN = 'Anda sudah melakukan absen masuk hari ini.';

// The server's English words for the cases this app names in Indonesian elsewhere.
const SERVER_WORDS: readonly (readonly [RegExp, string])[] = [
  [/already checked in today/i, ALREADY_CHECKED_IN],
  [/already checked out today/i, 'Anda sudah melakukan absen keluar hari ini.'],
  [/no check-in record found/i, 'Anda belum melakukan absen masuk hari ini.'],
];

// Where the technical part of a text begins: a class name, an HTTP status with its body, a
// transport's words, a JSON body.
const TECHNICAL = [
  /\b(?:[A-Z]\w*)?(?:Error|Exception)\b/,
  /\bStatus(?: Code)? \d{3}\b/,
  /\b\d{3} -(?: |$)/,
  /\bNetwork (?:failure|request failed)\b/,
  /\bFailed to\b/,
  /\bconnection(?:Error|Timeout)\b|\breceiveTimeout\b/,
  /[{[]/,
];

/**
 * The first JSON object in a text, read as JSON (escaped quotes and all), whose "message" is a
 * text; null when there is none.
 */
export function jsonMessageIn(text: string): string | null {
  for (let start = text.indexOf('{'); start !== -1; start = text.indexOf('{', start + 1)) {
    const end = objectEnd(text, start);
    if (end === -1) continue;
    try {
      const value: unknown = JSON.parse(text.slice(start, end + 1));
      if (isJsonObject(value) && typeof value.message === 'string') return value.message;
    } catch {
      // Not JSON from this brace on: try the next one.
    }
  }
  return null;
}

/** The index of the brace that closes the one at `start`, skipping braces inside strings. */
function objectEnd(text: string, start: number): number {
  let depth = 0;
  let inString = false;
  for (let i = start; i < text.length; i++) {
    const c = text[i];
    if (inString) {
      if (c === '\\') i++;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The Indonesian words for a server message this app names elsewhere, or null. */
export function inIndonesian(serverMessage: string): string | null {
  return SERVER_WORDS.find(([words]) => words.test(serverMessage))?.[1] ?? null;
}

/** The cause in plain Indonesian, from the technical part of a text. */
function plainCause(technical: string): string {
  const message = jsonMessageIn(technical);
  const status = /\b(\d{3})\b(?: - |\b)/.exec(technical)?.[1];
  const named = inIndonesian(message ?? technical);
  if (named !== null) return named;
  if (message !== null && message.trim() !== '') return message;
  if (/Timeout\b|timed out/i.test(technical)) return SERVER_SLOW;
  if (/Network|Failed to fetch|SocketException|connection/i.test(technical)) {
    return CONNECTION_FAILED;
  }
  if (status === '401') return SESSION_ENDED;
  if (status === undefined) return TRY_AGAIN;
  return status.startsWith('5') ? SERVER_BUSY : REQUEST_REFUSED;
}

/**
 * The text an employee is shown for an error: its message without "Exception: ", a prefix said
 * twice said once, and any technical cause put in plain words.
 */
export function employeeMessage(error: unknown): string {
  const text = errorText(error).split('Exception: ').join('').trim();
  const technicalAt = Math.min(
    ...TECHNICAL.map((pattern) => pattern.exec(text)?.index ?? text.length),
  );
  const prefixes = text
    .slice(0, technicalAt)
    .split(/:\s+/)
    .map((part) => part.trim())
    .filter((part, index, parts) => part !== '' && part !== parts[index - 1]);
  if (technicalAt === text.length) return prefixes.join(': ');
  // An English prefix ("Failed to load …") went into the technical part; the rest is shown.
  const cause = plainCause(text.slice(technicalAt));
  return [...prefixes, cause].join(': ');
}
