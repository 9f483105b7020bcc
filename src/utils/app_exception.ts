/** A failure carrying a user-facing message; its text form is "Exception: " + message. */
export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of anything thrown, as it is printed and embedded in wrapping messages. */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.toString() : String(error);
  } catch {
    // A value without a text form (Object.create(null), a throwing toString) is still an error.
    return '';
  }
}

/** The message a screen shows: the text form without any "Exception: " in it. */
export function shownMessage(error: unknown): string {
  return errorText(error).split('Exception: ').join('');
}
