/**
 * The five calls the receipt printing module makes to a printer service. The names are part of
 * the service's contract, spelling included.
 */
export const printerMethods = [
  'bluetothLinked',
  'connectPrinter',
  'connectionStatus',
  'writeBytes',
  'disconnectPrinter',
] as const;

export type PrinterMethod = (typeof printerMethods)[number];

/** The printer service as the receipt printing module calls it; one implementation per connection kind. */
export interface PrinterChannel {
  /**
   * Answers as the printer service does: a list of "name#address" texts for "bluetothLinked",
   * a text ("true" on success) for the others. Service failures reject with
   * PrinterChannelException.
   */
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /**
   * The paper width staff chose for the printer, or undefined for the printer kind's own width.
   * Not one of the service's calls: the width is the counter's setting, not the device's.
   */
  paperMm?(): 58 | 80 | undefined;
}

/** Validates the receipt handed to "writeBytes": a caller bug, not a printer failure. */
export function toByteArray(args: unknown): Uint8Array {
  if (!Array.isArray(args) && !(args instanceof Uint8Array))
    throw new TypeError('writeBytes expects a list of bytes');
  const out = new Uint8Array(args.length);
  for (let i = 0; i < args.length; i++) {
    const value = args[i];
    if (!Number.isInteger(value) || value < 0 || value > 255)
      throw new TypeError(`writeBytes: value at ${i} is not a byte: ${String(value)}`);
    out[i] = value;
  }
  return out;
}
