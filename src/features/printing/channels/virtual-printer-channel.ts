import { BehaviorSubject, type Observable } from 'rxjs';
import { answerChannelCall } from './channel-steps';
import { type PrinterChannel, toByteArray } from './printer-channel';
import { PrinterChannelException } from './printer-channel-exception';
import {
  effectivePaperMm,
  innerPrinterName,
  type PaperMm,
  type PrinterKind,
} from './printer-channel-settings';

/** The virtual printer's address in the paired list. */
export const virtualPrinterAddress = 'virtual-printer';
/** No width in the name: the paper is staff's choice. */
export const virtualExternalPrinterName = 'Virtuele printer';

/** A receipt the virtual printer took, with the paper width it was printed on. */
export interface VirtualReceipt {
  seq: number;
  bytes: Uint8Array;
  paperMm: 58 | 80;
  printedAt: Date;
}

/** What end-to-end tests read from the page. */
export interface VirtualPrinterInspection {
  readonly lastBytes: number[] | null;
  readonly receipts: number[][];
  readonly calls: string[];
  readonly connected: boolean;
  readonly paperMm: 58 | 80;
}

const keptReceipts = 20;

/**
 * A printer of its own, paired and always in reach, that shows receipts on screen. It poses as
 * the terminal's built-in printer or as an external one, as chosen on the Instellingen page, and
 * draws the paper width chosen there.
 *
 * @example
 * const channel = new VirtualPrinterChannel(() => 'bluetooth80', () => 58);
 * channel.receipt.subscribe((receipt) => receipt && drawPaper(receipt.bytes, receipt.paperMm));
 * await channel.invokeMethod('bluetothLinked'); // ["Virtuele printer#virtual-printer"]
 * await channel.invokeMethod('connectPrinter', virtualPrinterAddress);
 * await channel.invokeMethod('writeBytes', bytes); // a receipt of 58 mm on screen
 */
export class VirtualPrinterChannel implements PrinterChannel {
  private _connected = false;
  private _connectedPaperMm: PaperMm = 80;
  private _seq = 0;
  private readonly _history: VirtualReceipt[] = [];
  private readonly _calls: string[] = [];
  private readonly _receipt = new BehaviorSubject<VirtualReceipt | undefined>(undefined);

  constructor(
    private readonly _kind: () => PrinterKind,
    private readonly _paperMm: () => PaperMm | undefined = () => undefined,
  ) {}

  private _currentPaperMm(): PaperMm {
    return effectivePaperMm(this._paperMm(), this._kind() === 'inner58');
  }

  /** The latest receipt written, undefined until the first. */
  get receipt(): Observable<VirtualReceipt | undefined> {
    return this._receipt;
  }

  get history(): readonly VirtualReceipt[] {
    return this._history;
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    this._calls.push(method);
    return answerChannelCall(
      {
        linked: async () => {
          const name = this._kind() === 'inner58' ? innerPrinterName : virtualExternalPrinterName;
          return [`${name}#${virtualPrinterAddress}`];
        },
        connect: async (address) => {
          if (address !== virtualPrinterAddress)
            throw new PrinterChannelException(`Onbekende printer ${String(address)}`);
          this._connected = true;
          this._connectedPaperMm = this._currentPaperMm();
          return 'true';
        },
        connected: () => this._connected,
        write: async (bytes) => this._write(bytes),
        disconnect: async () => {
          this._connected = false;
          return 'true';
        },
      },
      method,
      args,
    );
  }

  private _write(args: unknown): string {
    const bytes = toByteArray(args);
    if (!this._connected) throw new PrinterChannelException('Geen printer verbonden');
    const receipt: VirtualReceipt = {
      seq: ++this._seq,
      bytes,
      paperMm: this._connectedPaperMm,
      printedAt: new Date(),
    };
    this._history.push(receipt);
    if (this._history.length > keptReceipts) this._history.shift();
    this._receipt.next(receipt);
    return 'true';
  }

  inspection(): VirtualPrinterInspection {
    const channel = this;
    return {
      get lastBytes() {
        const last = channel._history[channel._history.length - 1];
        return last ? [...last.bytes] : null;
      },
      get receipts() {
        return channel._history.map((r) => [...r.bytes]);
      },
      get calls() {
        return [...channel._calls];
      },
      get connected() {
        return channel._connected;
      },
      get paperMm() {
        return channel._currentPaperMm();
      },
    };
  }
}
