/**
 * Conditions callers are expected to catch, as opposed to programming errors (TypeError and the
 * like). The text form (String(error)) is what state holders show and log: its prefix, then the
 * message. The whole family shares that one text form; a class changes only its prefix.
 */
export class Exception extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'Exception';
  }

  /** What the text form starts with: the class name and a colon, unless a class says otherwise. */
  protected textPrefix(): string {
    return `${this.name}: `;
  }

  override toString(): string {
    return `${this.textPrefix()}${this.message}`;
  }
}

/** Malformed input: bad JSON, bytes that do not fit the charset, a date text that does not parse. */
export class FormatException extends Exception {
  constructor(message = '') {
    super(message);
    this.name = 'FormatException';
  }
}

/** A server error; its text form is the prefix glued to the message. */
export class AppException extends Exception {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = 'AppException';
  }

  protected override textPrefix(): string {
    return this.prefix;
  }
}

/** The message of a request that got no usable answer (no connection, a time-out). */
export const connectionProblemMessage = 'Er is een probleem met de verbinding';

/**
 * The connection failed, timed out or was cut (no `statusCode`), or the server answered with a
 * status not handled here (`statusCode` says which).
 */
export class FetchDataException extends AppException {
  constructor(
    message: string,
    readonly statusCode?: number,
  ) {
    super(message, 'Error During Communication: ');
    this.name = 'FetchDataException';
  }
}

/** The server refused the request as wrong (400). */
export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
    this.name = 'BadRequestException';
  }
}

/** The server refused the session (401, 403). */
export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
    this.name = 'UnauthorisedException';
  }
}
