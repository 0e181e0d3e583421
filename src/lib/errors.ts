// Failure text forms. A plain failure reads "Exception: " + message; service failures add
// their own prefix ("AuthException: ", "ShiftException: "). Screens show `errorText(e)` and
// the home screen looks for words in it, so these forms are part of the behaviour.

export class AppException extends Error {
  /** The text that stands before the message in the failure's text form. */
  protected readonly textPrefix: string = "Exception: ";

  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return `${this.textPrefix}${this.message}`;
  }
}

/** A plain failure with a message; reads "Exception: message". */
export class PlainException extends AppException {}

/** The text form of any failure, as screens and log lines show it. */
export function errorText(error: unknown): string {
  if (error === undefined || error === null) return "null";
  if (typeof error === "string") return error;
  if (error instanceof Error) return error.toString();
  return String(error);
}

/** A wait that ran past its deadline; callers treat it like a transport failure. */
export class TimeoutException extends AppException {
  protected override readonly textPrefix: string = "TimeoutException: ";
}
