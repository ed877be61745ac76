// Conditions callers are expected to catch, as opposed to programming errors (TypeError and the
// like). The text form (String(error)) is what state holders show and log.
export class Exception extends Error {
  constructor(message = '') {
    super(message);
    this.name = 'Exception';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// Malformed input: bad JSON, bytes that do not fit the charset, a date text that does not parse.
export class FormatException extends Exception {
  constructor(message = '') {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

// A server error; its text form is the prefix glued to the message.
export class AppException extends Exception {
  constructor(
    message: string,
    readonly prefix: string,
  ) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `${this.prefix}${this.message}`;
  }
}

export const connectionProblemMessage = 'Er is een probleem met de verbinding';

export class FetchDataException extends AppException {
  constructor(message: string) {
    super(message, 'Error During Communication: ');
    this.name = 'FetchDataException';
  }
}

export class BadRequestException extends AppException {
  constructor(message: string) {
    super(message, 'Invalid Request: ');
    this.name = 'BadRequestException';
  }
}

export class UnauthorisedException extends AppException {
  constructor(message: string) {
    super(message, 'Unauthorised: ');
    this.name = 'UnauthorisedException';
  }
}
