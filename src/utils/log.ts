// The one logger. Every diagnostic line of the app goes through it, word for word as it is printed;
// the tag says which part of the app printed it. Under Jest the test set-up silences it, and a
// test that wants to read the lines captures them (`captureLogs()` in test/kit.ts).
//
//   const logger = log('ApiService');
//   logger.info('🌐 Mengambil config baru dari API...');

/** Where the lines go: the console in the app, nowhere or a test's list under Jest. */
export type LogSink = (line: string, tag: string) => void;

const toConsole: LogSink = (line) => console.log(line);

let sink: LogSink = toConsole;
const secrets = new Set<string>();

const MIN_SECRET_LENGTH = 8;

/** Stands in for a secret in a printed line. */
export const HIDDEN = '•••';

/**
 * Marks a value that no line may ever show (a session token, a push token): from now on it is
 * printed as HIDDEN, whatever line it turns up in.
 */
export function keepSecret(value: string | null | undefined): void {
  // A value this short would blot out ordinary words; the server's tokens are far longer.
  if (value && value.length >= MIN_SECRET_LENGTH) secrets.add(value);
}

function withoutSecrets(line: string): string {
  let shown = line;
  for (const secret of secrets) shown = shown.split(secret).join(HIDDEN);
  return shown;
}

export interface Logger {
  info(line: string): void;
}

/** The logger of one part of the app. */
export function log(tag: string): Logger {
  return { info: (line) => sink(withoutSecrets(line), tag) };
}

/** Sends the lines elsewhere; null goes back to the console. For the test set-up and kit. */
export function setLogSink(next: LogSink | null): void {
  sink = next ?? toConsole;
}
