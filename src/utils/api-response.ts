/** The three states of an ApiResponse; the values are the texts toString shows. */
export enum Status {
  LOADING = 'Status.LOADING',
  COMPLETED = 'Status.COMPLETED',
  ERROR = 'Status.ERROR',
}

/** What a state holder publishes to its view: progress, a result, or the text of a failure. */
export class ApiResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data: T | undefined,
    readonly message: string | undefined,
  ) {}

  static loading<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.LOADING, undefined, message);
  }

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, undefined);
  }

  static error<T>(message: string): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, message);
  }

  toString(): string {
    return `Status : ${this.status} \n Message : ${textOf(this.message)} \n Data : ${textOf(this.data)}`;
  }
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}
