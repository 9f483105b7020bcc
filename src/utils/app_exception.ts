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
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** The message a screen shows: the text form without any "Exception: " in it. */
export function shownMessage(error: unknown): string {
  return errorText(error).split('Exception: ').join('');
}
