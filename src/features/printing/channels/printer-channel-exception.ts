import { Exception } from '@/utils/app-exception';

/** Where in a print a printer failed, so staff hear which step did not work. */
export type PrinterStep = 'connect' | 'discover' | 'write' | 'disconnect';

/**
 * A failure reported by the printer service itself (pairing, connecting, writing, disconnecting).
 * Callers turn these into fallback answers; any other error is a bug and passes on unchanged.
 * `code` says what kind of failure: "timeout" (the printer did not answer), "disconnected" (it
 * dropped the connection), "refused" (it answered a write with an error), "paperEnd" and
 * "coverOpen" (it said so; nothing was sent), or "error".
 */
export class PrinterChannelException extends Exception {
  constructor(
    message: string,
    readonly code = 'error',
    readonly detail: { printer?: string; step?: PrinterStep } = {},
  ) {
    super(message);
    this.name = 'PrinterChannelException';
  }
}
