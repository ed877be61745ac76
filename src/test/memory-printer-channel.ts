import { type PrinterChannel, toByteArray } from '../features/printing/channels/printer-channel';
import { PrinterChannelException } from '../features/printing/channels/printer-channel-exception';

export interface RecordedCall {
  method: string;
  args: unknown;
}

/**
 * A scripted printer service for tests: paired devices, connect answer, per-call failures and
 * held answers, with every call recorded.
 */
export class MemoryPrinterChannel implements PrinterChannel {
  devices: string[] | null | undefined = [];
  connectAnswer = 'true';
  writeAnswer = 'true';
  connected = false;
  readonly calls: RecordedCall[] = [];
  readonly written: number[][] = [];
  /** Method → error thrown instead of answering. */
  readonly failures = new Map<string, unknown>();
  /** The paper width staff chose, as the app's router answers it. */
  paperMm: (() => 58 | 80 | undefined) | undefined;
  /** Method → promise the answer waits for. */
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
