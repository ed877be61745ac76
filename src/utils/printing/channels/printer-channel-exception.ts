/**
 * A failure reported by the printer service itself (pairing, connecting, writing, disconnecting).
 * Callers turn these into fallback answers; any other error is a bug and passes on unchanged.
 */
export class PrinterChannelException extends Error {
  constructor(
    message: string,
    readonly code = 'error',
  ) {
    super(message);
    this.name = 'PrinterChannelException';
  }
}
