import { BehaviorSubject, type Observable } from 'rxjs';
import {
  answerChannelCall,
  asChannelError,
  chosenDevice,
  DeviceIds,
  progressReporter,
  refusalOf,
  withTimeout,
  writeAnswer,
} from '../channel-steps';
import { type PrinterChannel, toByteArray } from '../printer-channel';
import { PrinterChannelException } from '../printer-channel-exception';
import { innerPrinterName, type PrinterKind } from '../printer-channel-settings';
import { IncomingBytes, type PrinterStatus, queryPrinterStatus } from '../printer-status';
import { bluetoothSerialPortService, type SerialLike, type SerialPortLike } from './serial-port';

export const bluetoothPrinterName = 'Bluetooth-printer';

export interface WebSerialState {
  supported: boolean;
  unsupportedReason?: string;
  pairedName?: string;
  pairedCount: number;
  connected: boolean;
}

export const NO_WEB_SERIAL = 'Deze browser kent geen Web Serial';

export interface WebSerialOptions {
  chunkSize?: number;
  openTimeoutMs?: number;
  writeTimeoutMs?: number;
  closeTimeoutMs?: number;
  statusTimeoutMs?: number;
}

// What the port has sent back, read in the background while it is open.
interface Reading {
  reader: ReadableStreamDefaultReader<Uint8Array>;
  incoming: IncomingBytes;
}

/**
 * A printer paired once from the Printer page. Web Serial names no device and gives no address,
 * so the list carries the kind staff chose as the name and an id of our own as the address.
 *
 * @example
 * const channel = new WebSerialPrinterChannel(browserSerial(), () => 'bluetooth80');
 * await channel.pair(); // from a tap: the browser's chooser; false when staff cancel
 * const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[]; // "Bluetooth-printer#serial-1"
 * await channel.invokeMethod('connectPrinter', entry.split('#')[1]); // "true"
 * await channel.invokeMethod('writeBytes', bytes);
 * await channel.invokeMethod('disconnectPrinter');
 */
export class WebSerialPrinterChannel implements PrinterChannel {
  private readonly _ids = new DeviceIds<SerialPortLike>('serial');
  private _open: SerialPortLike | undefined;
  private _reading: Reading | undefined;
  private readonly _statusTimeoutMs: number | undefined;
  private readonly _state: BehaviorSubject<WebSerialState>;
  private readonly _chunkSize: number;
  private readonly _openTimeoutMs: number;
  private readonly _writeTimeoutMs: number;
  private readonly _closeTimeoutMs: number;

  constructor(
    private readonly _serial: SerialLike | undefined,
    private readonly _kind: () => PrinterKind,
    options: WebSerialOptions = {},
  ) {
    // Small chunks keep a Bluetooth printer's input buffer from overflowing.
    this._chunkSize = options.chunkSize ?? 256;
    // A printer that is switched off must not hold up every later print.
    this._openTimeoutMs = options.openTimeoutMs ?? 20000;
    this._writeTimeoutMs = options.writeTimeoutMs ?? 30000;
    // A close waits for a stuck write; the print queue must not wait with it.
    this._closeTimeoutMs = options.closeTimeoutMs ?? 10000;
    this._statusTimeoutMs = options.statusTimeoutMs;
    this._state = new BehaviorSubject<WebSerialState>({
      supported: _serial !== undefined,
      ...(_serial ? {} : { unsupportedReason: NO_WEB_SERIAL }),
      pairedCount: 0,
      connected: false,
    });
    _serial?.addEventListener?.('disconnect', (event) => {
      if (this._open && event.target === (this._open as unknown as EventTarget)) {
        void this._stopReading();
        this._setOpen(undefined);
      }
      void this.refresh();
    });
  }

  get isSupported(): boolean {
    return this._serial !== undefined;
  }

  get state(): Observable<WebSerialState> {
    return this._state;
  }

  /**
   * Shows the browser's chooser for Bluetooth serial ports. Answers false when staff cancel.
   * The chosen printer replaces any paired before, because prints only ever use the first.
   */
  async pair(): Promise<boolean> {
    const serial = this._requireSerial();
    const port = await chosenDevice(() =>
      serial.requestPort({
        filters: [{ bluetoothServiceClassId: bluetoothSerialPortService }],
        allowedBluetoothServiceClassIds: [bluetoothSerialPortService],
      }),
    );
    if (!port) return false;
    for (const other of await serial.getPorts()) {
      if (other === port || other === this._open || !other.forget) continue;
      await other.forget().catch(() => undefined);
    }
    await this.refresh();
    return true;
  }

  async refresh(): Promise<void> {
    if (!this._serial) return;
    try {
      const ports = await this._serial.getPorts();
      this._publishPaired(ports.length);
    } catch {
      // The page shows the last known state.
    }
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return answerChannelCall(
      {
        linked: () => this._linked(),
        connect: (address) => this._connect(address),
        connected: () => this._open !== undefined,
        write: (bytes) => this._write(bytes),
        disconnect: () => this._disconnect(),
      },
      method,
      args,
    );
  }

  private async _linked(): Promise<string[]> {
    if (!this._serial) return [];
    const ports = await this._ports();
    this._publishPaired(ports.length);
    const name = this._printerName();
    return ports.map((port) => `${name}#${this._ids.of(port)}`);
  }

  private async _connect(address: unknown): Promise<string> {
    if (typeof address !== 'string') throw new TypeError('connectPrinter expects an address text');
    const port = (await this._ports()).find((p) => this._ids.names(p, address));
    if (!port) throw new PrinterChannelException(`Printer ${address} is niet gekoppeld`);
    if (this._open === port) return 'true';
    if (this._open) await this._disconnect();
    // Bluetooth serial ports ignore the rate, but the API requires one.
    const opening = port.open({ baudRate: 9600 });
    try {
      await withTimeout(opening, this._openTimeoutMs, 'Printer reageert niet');
    } catch (error) {
      // An open that comes after the time-out would leave the port open for nobody, and every
      // later open would fail on it.
      opening.then(() => port.close()).catch(() => undefined);
      throw asChannelError(error);
    }
    this._setOpen(port);
    this._startReading(port);
    return 'true';
  }

  /** Printers that talk back answer the status requests on the readable side. */
  private _startReading(port: SerialPortLike): void {
    const readable = port.readable;
    if (!readable || readable.locked) return;
    const reader = readable.getReader();
    const reading: Reading = { reader, incoming: new IncomingBytes() };
    this._reading = reading;
    void (async () => {
      try {
        for (;;) {
          const { value, done } = await reader.read();
          if (done) return;
          if (value) reading.incoming.push(value);
        }
      } catch {
        // The port closed or broke; the status is then unknown.
      }
    })();
  }

  private async _stopReading(): Promise<void> {
    const reading = this._reading;
    this._reading = undefined;
    if (!reading) return;
    await withTimeout(reading.reader.cancel(), this._closeTimeoutMs, 'Printer sluit niet af').catch(
      () => undefined,
    );
    reading.reader.releaseLock();
  }

  private async _status(writer: WritableStreamDefaultWriter<Uint8Array>): Promise<PrinterStatus> {
    const reading = this._reading;
    if (!reading) return 'unknown';
    reading.incoming.clear();
    return queryPrinterStatus(
      {
        send: (bytes) =>
          withTimeout(writer.write(bytes), this._writeTimeoutMs, 'Printer neemt de bon niet aan'),
        receive: (ms) => reading.incoming.receive(ms),
      },
      this._statusTimeoutMs,
    );
  }

  private async _write(args: unknown): Promise<string> {
    const bytes = toByteArray(args);
    const port = this._open;
    if (!port) throw new PrinterChannelException('Geen printer verbonden');
    const writable = port.writable;
    if (!writable) throw new PrinterChannelException('Printer kan geen gegevens ontvangen');
    const writer = writable.getWriter();
    const before = await this._status(writer);
    const refusal = refusalOf(before);
    if (refusal) {
      writer.releaseLock();
      throw refusal;
    }
    let after = 'unknown' as PrinterStatus;
    const progress = progressReporter(this._printerName(), bytes.length);
    const work = (async () => {
      for (let start = 0; start < bytes.length; start += this._chunkSize) {
        await writer.write(bytes.slice(start, start + this._chunkSize));
        progress(Math.min(bytes.length, start + this._chunkSize));
      }
      after = await this._status(writer);
      // Closing the stream waits until the port has sent everything (drain).
      await writer.close();
    })();
    try {
      await withTimeout(work, this._writeTimeoutMs, 'Printer neemt de bon niet aan');
    } catch (error) {
      // Not awaited: an abort waits for the write in flight, which may never end.
      writer.abort(error).catch(() => undefined);
      throw asChannelError(error);
    } finally {
      work.catch(() => undefined);
      writer.releaseLock();
    }
    return writeAnswer(after);
  }

  private async _disconnect(): Promise<string> {
    const port = this._open;
    if (!port) return 'true';
    // A port with a reader on it will not close.
    await this._stopReading();
    const closing = port.close();
    try {
      await withTimeout(closing, this._closeTimeoutMs, 'Printer sluit niet af');
    } catch (error) {
      if (!(error instanceof PrinterChannelException && error.code === 'timeout'))
        throw asChannelError(error);
      // The close goes on in the background; the next print opens the port afresh once it is done.
      closing.catch(() => undefined);
      this._setOpen(undefined);
      throw error;
    }
    this._setOpen(undefined);
    return 'true';
  }

  private async _ports(): Promise<SerialPortLike[]> {
    try {
      return await this._requireSerial().getPorts();
    } catch (error) {
      throw asChannelError(error);
    }
  }

  private _publishPaired(count: number): void {
    const pairedName = count > 0 ? this._printerName() : undefined;
    this._state.next({ ...this._state.value, pairedCount: count, pairedName });
  }

  /** The name the paired port goes by: the kind staff chose, since Web Serial names none. */
  private _printerName(): string {
    return this._kind() === 'inner58' ? innerPrinterName : bluetoothPrinterName;
  }

  private _setOpen(port: SerialPortLike | undefined): void {
    this._open = port;
    this._state.next({ ...this._state.value, connected: port !== undefined });
  }

  private _requireSerial(): SerialLike {
    if (!this._serial)
      throw new PrinterChannelException('Deze browser ondersteunt geen Web Serial', 'unsupported');
    return this._serial;
  }
}
