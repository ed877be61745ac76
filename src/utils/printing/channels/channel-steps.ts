import { PrinterChannelException } from './printer-channel-exception';

// DOMException need not be an Error of this realm, so read the fields by shape.
export function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

// Browser failures (DOMException and the like) are the printer service's errors; ours pass on.
export function asChannelError(error: unknown): unknown {
  if (error instanceof PrinterChannelException || error instanceof TypeError) return error;
  return new PrinterChannelException(messageOf(error));
}

/**
 * Fails with a time-out exception when the step has not ended in time. A device that never
 * answers leaves a browser promise pending for good; the step must not hold the print with it.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PrinterChannelException(message, 'timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
