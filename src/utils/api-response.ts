/** The three states of an ApiResponse; the values are the texts toString shows. */
export enum Status {
  LOADING = 'Status.LOADING',
  COMPLETED = 'Status.COMPLETED',
  ERROR = 'Status.ERROR',
}

/**
 * What a state holder publishes to its view: progress, a result, or a failure: its text form and
 * beside it what was thrown (the exception with its class and status), which the view words for
 * staff.
 */
export class ApiResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data: T | undefined,
    readonly message: string | undefined,
    readonly error?: unknown,
  ) {}

  static loading<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING, undefined, message);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, undefined);
  }

  /** A failure: `message` is the text form of `error`, what was thrown (or a text of our own). */
  static error<T>(message: string, error: unknown = message): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message, error);
  }

  toString(): string {
    return `Status : ${this.status} \n Message : ${textOf(this.message)} \n Data : ${textOf(this.data)}`;
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}
