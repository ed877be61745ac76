import { PrinterChannelException } from './printer-channel-exception';

// The five calls the receipt printing module makes to a printer service. The names are part of
// the service's contract, spelling included.
export const printerMethods = [
  'bluetothLinked',
  'connectPrinter',
  'connectionStatus',
  'writeBytes',
  'disconnectPrinter',
] as const;

export type PrinterMethod = (typeof printerMethods)[number];

export interface PrinterChannel {
  // Answers as the printer service does: a list of "name#address" texts for "bluetothLinked",
  // a text ("true" on success) for the others. Service failures reject with
  // PrinterChannelException.
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
}

// Validates the receipt handed to "writeBytes": a caller bug, not a printer failure.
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

export interface RecordedCall {
  method: string;
  args: unknown;
}

// A scripted printer service for tests: paired devices, connect answer, per-call failures and
// held answers, with every call recorded.
export class MemoryPrinterChannel implements PrinterChannel {
  devices: string[] | null | undefined = [];
  connectAnswer = 'true';
  writeAnswer = 'true';
  connected = false;
  readonly calls: RecordedCall[] = [];
  readonly written: number[][] = [];
  // Method → error thrown instead of answering.
  readonly failures = new Map<string, unknown>();
  // Method → promise the answer waits for.
  readonly holds = new Map<string, Promise<unknown>>();

  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this.calls.push({ method, args });
    const hold = this.holds.get(method);
    if (hold) await hold;
    if (this.failures.has(method)) throw this.failures.get(method);
    switch (method) {
      case 'bluetothLinked':
        return this.devices === undefined || this.devices === null ? this.devices : [...this.devices];
      case 'connectPrinter':
        this.connected = this.connectAnswer === 'true';
        return this.connectAnswer;
      case 'connectionStatus':
        return this.connected ? 'true' : 'false';
      case 'writeBytes':
        if (!this.connected) throw new PrinterChannelException('not connected');
        this.written.push([...toByteArray(args)]);
        return this.writeAnswer;
      case 'disconnectPrinter':
        this.connected = false;
        return 'true';
      default:
        throw new Error(`No implementation for method ${method} on the printer channel`);
    }
  }
}
