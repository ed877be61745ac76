import { printActivity } from './print-activity';
import { PrinterChannelException } from './printer-channel-exception';
import type { PrinterStatus } from './printer-status';

/** DOMException need not be an Error of this realm, so read the fields by shape. */
export function nameOf(error: unknown): string | undefined {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** An error's message, or its text when it has none. */
export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

/** Browser failures (DOMException and the like) are the printer service's errors; ours pass on. */
export function asChannelError(error: unknown): unknown {
  if (error instanceof PrinterChannelException || error instanceof TypeError) return error;
  return new PrinterChannelException(messageOf(error));
}

/**
 * What staff picked in the browser's chooser, or undefined when they closed it without a choice.
 * Any other failure of the chooser is the printer service's, of the kind `code`.
 */
export async function chosenDevice<T>(choose: () => Promise<T>, code?: string): Promise<T | undefined> {
  try {
    return await choose();
  } catch (error) {
    if (nameOf(error) === 'NotFoundError') return undefined;
    throw new PrinterChannelException(messageOf(error), code);
  }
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

/**
 * Addresses of our own for the devices the browser hands out, which carry none: the same device
 * keeps its address for as long as the page runs.
 */
export class DeviceIds<T extends object> {
  private readonly _ids = new WeakMap<T, string>();
  private _next = 1;

  constructor(private readonly _prefix: string) {}

  /** The device's address, given on first sight: "usb-1", "usb-2", ... */
  of(device: T): string {
    let id = this._ids.get(device);
    if (!id) {
      id = `${this._prefix}-${this._next++}`;
      this._ids.set(device, id);
    }
    return id;
  }

  /** True when `id` is the address this device was given. */
  names(device: T, id: string): boolean {
    return this._ids.get(device) === id;
  }
}

/**
 * The refusal for a receipt the printer would take and not print (out of paper, cover open),
 * or undefined when it may go.
 */
export function refusalOf(status: PrinterStatus): PrinterChannelException | undefined {
  if (status !== 'paperEnd' && status !== 'coverOpen') return undefined;
  return new PrinterChannelException(status === 'paperEnd' ? 'Papier op' : 'Klep open', status);
}

/** What a write answers: "true", or what the printer said after the job that it ran out of. */
export function writeAnswer(after: PrinterStatus): string {
  return after === 'paperEnd' || after === 'coverOpen' ? after : 'true';
}

/**
 * Reports how far a receipt has got once it takes a while (a second on), so staff do not wait
 * blind for a slow one; quicker receipts report nothing.
 */
export function progressReporter(printer: string, total: number): (sent: number) => void {
  const started = Date.now();
  return (sent) => {
    if (Date.now() - started >= 1000) printActivity.next({ kind: 'progress', printer, sent, total });
  };
}

/** What a device channel does for each call of the printer service. */
export interface ChannelCalls {
  linked(): Promise<string[]>;
  connect(address: unknown): Promise<string>;
  connected(): boolean;
  write(args: unknown): Promise<string>;
  disconnect(): Promise<string>;
}

/** Answers one call of the printer service with the channel's step for it. */
export async function answerChannelCall(
  calls: ChannelCalls,
  method: string,
  args?: unknown,
): Promise<unknown> {
  switch (method) {
    case 'bluetothLinked':
      return calls.linked();
    case 'connectPrinter':
      return calls.connect(args);
    case 'connectionStatus':
      return calls.connected() ? 'true' : 'false';
    case 'writeBytes':
      return calls.write(args);
    case 'disconnectPrinter':
      return calls.disconnect();
    default:
      throw new Error(`No implementation for method ${method} on the printer channel`);
  }
}
