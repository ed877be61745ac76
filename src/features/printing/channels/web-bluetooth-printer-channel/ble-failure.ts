import { messageOf, nameOf } from '../channel-steps';
import { PrinterChannelException, type PrinterStep } from '../printer-channel-exception';

/**
 * Browser failures (DOMException, read by shape) are the printer service's errors, told apart by
 * kind; ours pass on with the printer and step filled in.
 */
export function bleChannelError(error: unknown, detail: { printer: string; step?: PrinterStep }): unknown {
  if (error instanceof TypeError) return error;
  if (error instanceof PrinterChannelException)
    return new PrinterChannelException(error.message, error.code, { ...detail, ...error.detail });
  const name = nameOf(error);
  // A write the printer answered with an error: it is there, but will not take the receipt.
  const code = name === 'NetworkError' ? 'disconnected' : name === 'NotSupportedError' ? 'refused' : 'error';
  return new PrinterChannelException(messageOf(error), code, detail);
}
