import { BehaviorSubject, type Observable } from 'rxjs';
import { getPreferences, type Preferences } from '@/platform/preferences';

/**
 * Which printer the counter uses. Web Serial gives no device names, so staff say which kind
 * they paired; the built-in printer of a terminal takes 58 mm paper, others 80 mm.
 */
export type PrinterKind = 'inner58' | 'bluetooth80';

/**
 * The device name under which a channel offers the built-in printer; the print dispatch knows
 * that printer by it.
 */
export const innerPrinterName = 'InnerPrinter';

/** The paper width of a printer kind, in mm. */
export function paperMmOf(kind: PrinterKind): 58 | 80 {
  return kind === 'inner58' ? 58 : 80;
}

/** Paper widths staff can choose; absent means the printer kind's own (built-in 58, else 80). */
export type PaperMm = 58 | 80;

/** The width a receipt is laid out for: staff's choice, else the printer kind's. */
export function effectivePaperMm(chosen: PaperMm | undefined, isInnerPrinter: boolean): PaperMm {
  return chosen ?? (isInnerPrinter ? 58 : 80);
}

function paperMmFrom(text: string | undefined | null): PaperMm | undefined {
  return text === '58' ? 58 : text === '80' ? 80 : undefined;
}

/** How the counter reaches its printer. */
export type PrinterTransport = 'bluetoothSerial' | 'bluetoothLe' | 'usb';

const transports: readonly PrinterTransport[] = ['bluetoothSerial', 'bluetoothLe', 'usb'];

/**
 * Bytes per Bluetooth LE write. Web Bluetooth does not tell the link's packet size; 20 bytes is
 * what every LE device takes in one write (the smallest ATT MTU of 23 less its 3-byte header).
 */
export const defaultBleChunkSize = 20;

/** The chunk sizes staff can choose: the safe one, and the sizes common printers negotiate. */
export const bleChunkSizes: readonly number[] = [20, 100, 180, 244, 512];

/** The printer choices staff made, as stored on this tablet. */
export interface PrinterSettings {
  kind: PrinterKind;
  transport: PrinterTransport;
  bleChunkSize: number;
  /** The paper in the printer, as staff chose it; absent: the printer kind decides. */
  paperMm: PaperMm | undefined;
  /** Receipts go to the on-screen printer instead of a paired device (demo and test builds). */
  virtualEnabled: boolean;
}

/** The preference keys the printer choices are stored under. */
export const printerKindKey = 'printerKind';
export const virtualPrinterKey = 'virtualPrinter';
export const printerTransportKey = 'printerTransport';
export const bleChunkSizeKey = 'bleChunkSize';
export const paperWidthKey = 'paperWidth';

function chunkSizeOf(text: string | undefined | null): number {
  const size = Number(text);
  return Number.isInteger(size) && size >= 20 && size <= 512 ? size : defaultBleChunkSize;
}

/**
 * The printer kind and the virtual-printer switch, kept in the preferences; `stream` replays the
 * latest settings.
 */
export class PrinterChannelSettings {
  private readonly _subject: BehaviorSubject<PrinterSettings>;
  private _loading: Promise<PrinterSettings> | undefined;

  constructor(
    readonly virtualOffered: boolean,
    private readonly _preferences: () => Preferences = getPreferences,
  ) {
    this._subject = new BehaviorSubject<PrinterSettings>({
      kind: 'bluetooth80',
      transport: 'bluetoothSerial',
      bleChunkSize: defaultBleChunkSize,
      paperMm: undefined,
      virtualEnabled: virtualOffered,
    });
  }

  get stream(): Observable<PrinterSettings> {
    return this._subject;
  }

  get value(): PrinterSettings {
    return this._subject.value;
  }

  /** Reads the stored choice once; later calls answer the same promise. */
  load(): Promise<PrinterSettings> {
    this._loading ??= (async () => {
      try {
        const preferences = this._preferences();
        const kind = await preferences.getString(printerKindKey);
        const virtual = await preferences.getString(virtualPrinterKey);
        const transport = await preferences.getString(printerTransportKey);
        const chunk = await preferences.getString(bleChunkSizeKey);
        const paper = await preferences.getString(paperWidthKey);
        this._subject.next({
          ...this._subject.value,
          kind: kind === 'inner58' ? 'inner58' : 'bluetooth80',
          transport: transports.find((t) => t === transport) ?? 'bluetoothSerial',
          bleChunkSize: chunkSizeOf(chunk),
          paperMm: paperMmFrom(paper),
          virtualEnabled: this.virtualOffered && virtual !== 'false',
        });
      } catch (error) {
        // Unreadable storage must not stop printing; the defaults serve.
        console.log(`Printer settings could not be read: '${String(error)}'.`);
      }
      return this._subject.value;
    })();
    return this._loading;
  }

  async setKind(kind: PrinterKind): Promise<void> {
    await this.load();
    this._subject.next({ ...this._subject.value, kind });
    await this._preferences().setString(printerKindKey, kind);
  }

  async setTransport(transport: PrinterTransport): Promise<void> {
    await this.load();
    this._subject.next({ ...this._subject.value, transport });
    await this._preferences().setString(printerTransportKey, transport);
  }

  /** Any whole number of bytes from 20 to 512 (the most one attribute write may carry). */
  async setBleChunkSize(size: number): Promise<void> {
    await this.load();
    const bleChunkSize = chunkSizeOf(String(size));
    this._subject.next({ ...this._subject.value, bleChunkSize });
    await this._preferences().setString(bleChunkSizeKey, String(bleChunkSize));
  }

  async setPaperMm(paperMm: PaperMm): Promise<void> {
    await this.load();
    this._subject.next({ ...this._subject.value, paperMm });
    await this._preferences().setString(paperWidthKey, String(paperMm));
  }

  async setVirtualEnabled(enabled: boolean): Promise<void> {
    await this.load();
    const virtualEnabled = this.virtualOffered && enabled;
    this._subject.next({ ...this._subject.value, virtualEnabled });
    await this._preferences().setString(virtualPrinterKey, virtualEnabled ? 'true' : 'false');
  }
}
