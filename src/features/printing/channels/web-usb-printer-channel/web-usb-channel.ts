import { BehaviorSubject, type Observable } from 'rxjs';
import {
  answerChannelCall,
  asChannelError,
  chosenDevice,
  DeviceIds,
  nameOf,
  progressReporter,
  refusalOf,
  withTimeout,
  writeAnswer,
} from '../channel-steps';
import { type PrinterChannel, toByteArray } from '../printer-channel';
import { PrinterChannelException, type PrinterStep } from '../printer-channel-exception';
import type { PrinterStatus, PrinterStatusLine } from '../printer-status';
import {
  findPrinterInterface,
  nameOfDevice,
  type UsbPrinterInterface,
  usbPrinterClass,
  usbVendorClass,
} from './printer-interface';
import type { UsbDeviceLike, UsbLike, UsbOutTransferResultLike } from './usb-device';
import { checkTransferOut, claimPrinter, readIn } from './usb-steps';
import { NO_WEB_USB_TEXT, USB_HELD_TEXT, USB_NOT_A_PRINTER_TEXT } from './usb-texts';

export interface WebUsbState {
  supported: boolean;
  unsupportedReason?: string;
  paired: boolean;
  pairedName?: string;
  connected: boolean;
  /** Said on the settings page: the system holds the printer, or it is no printer at all. */
  notice?: string;
}

export interface WebUsbOptions {
  /** Asks the printer's status over the line; never throws, 'unknown' without an answer. */
  queryStatus?: (line: PrinterStatusLine, timeoutMs?: number) => Promise<PrinterStatus>;
  statusTimeoutMs?: number;
  transferSize?: number;
  openTimeoutMs?: number;
  claimTimeoutMs?: number;
  transferTimeoutMs?: number;
  closeTimeoutMs?: number;
}

interface OpenPrinter {
  device: UsbDeviceLike;
  printer: UsbPrinterInterface;
}

/**
 * A USB receipt printer paired once from the Instellingen page and found again through the
 * devices the browser remembers. The device is opened and its interface claimed only for the
 * length of one print.
 *
 * @example
 * const channel = new WebUsbPrinterChannel(browserUsb());
 * await channel.pair(); // from a tap: the browser's chooser of USB printers
 * const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[]; // "…#usb-1"
 * await channel.invokeMethod('connectPrinter', entry.split('#')[1]); // opens and claims the interface
 * await channel.invokeMethod('writeBytes', bytes);
 * await channel.invokeMethod('disconnectPrinter'); // releases it for the next print
 */
export class WebUsbPrinterChannel implements PrinterChannel {
  private readonly _ids = new DeviceIds<UsbDeviceLike>('usb');
  private _open: OpenPrinter | undefined;
  /** A close still under way after a time-out; the next open waits for it. */
  private _closing: Promise<unknown> | undefined;
  private _reading: Promise<void> | undefined;
  private _received: Uint8Array[] = [];
  /** Why the last status question could not be sent, for the print that asked it. */
  private _lineFailure: unknown;
  private readonly _state: BehaviorSubject<WebUsbState>;
  private readonly _transferSize: number;
  private readonly _openTimeoutMs: number;
  private readonly _claimTimeoutMs: number;
  private readonly _transferTimeoutMs: number;
  private readonly _closeTimeoutMs: number;
  private readonly _queryStatus: WebUsbOptions['queryStatus'];
  private readonly _statusTimeoutMs: number | undefined;

  constructor(
    private readonly _usb: UsbLike | undefined,
    options: WebUsbOptions = {},
  ) {
    // USB paces itself (the printer holds a transfer back while its buffer is full), so the
    // size only bounds how long one transfer may take.
    this._transferSize = options.transferSize ?? 4096;
    this._openTimeoutMs = options.openTimeoutMs ?? 10000;
    this._claimTimeoutMs = options.claimTimeoutMs ?? 5000;
    // A printer that stops taking bytes (paper jam, switched off) must not hold every later print.
    this._transferTimeoutMs = options.transferTimeoutMs ?? 15000;
    this._closeTimeoutMs = options.closeTimeoutMs ?? 5000;
    this._queryStatus = options.queryStatus;
    this._statusTimeoutMs = options.statusTimeoutMs;
    this._state = new BehaviorSubject<WebUsbState>({
      supported: _usb !== undefined,
      unsupportedReason: _usb ? undefined : NO_WEB_USB_TEXT,
      paired: false,
      connected: false,
    });
    _usb?.addEventListener?.('disconnect', (event) => {
      const device = (event as Event & { device?: UsbDeviceLike }).device;
      if (this._open && device === this._open.device) this._setOpen(undefined);
      void this.refresh();
    });
    _usb?.addEventListener?.('connect', () => void this.refresh());
  }

  get isSupported(): boolean {
    return this._usb !== undefined;
  }

  get state(): Observable<WebUsbState> {
    return this._state;
  }

  /**
   * Shows the browser's chooser for USB printers. Answers false when staff cancel. The chosen
   * printer replaces any paired before, because prints only ever use the first.
   */
  async pair(): Promise<boolean> {
    const usb = this._requireUsb();
    const device = await chosenDevice(() =>
      usb.requestDevice({ filters: [{ classCode: usbPrinterClass }, { classCode: usbVendorClass }] }),
    );
    if (!device) return false;
    if (!findPrinterInterface(device)) {
      await device.forget?.().catch(() => undefined);
      this._notice(USB_NOT_A_PRINTER_TEXT);
      await this.refresh();
      return false;
    }
    for (const other of await usb.getDevices()) {
      if (other === device || other === this._open?.device || !other.forget) continue;
      await other.forget().catch(() => undefined);
    }
    this._notice(undefined);
    await this.refresh();
    // Tried at once, so that a printer the system holds is said here, not at the first order.
    if (!this._open) await this._probe(device);
    return true;
  }

  async refresh(): Promise<void> {
    if (!this._usb) return;
    try {
      this._publishPaired(await this._printers());
    } catch {
      // The page shows the last known state.
    }
  }

  /** The way to ask the connected printer's status, or undefined where it cannot answer. */
  statusLine(): PrinterStatusLine | undefined {
    const open = this._open;
    const inEndpoint = open?.printer.inEndpoint;
    if (!open || inEndpoint === undefined) return undefined;
    return {
      send: async (bytes) => {
        // Whatever came in before this question is no answer to it.
        this._received = [];
        try {
          await this._transferOut(open, new Uint8Array(bytes));
        } catch (error) {
          this._lineFailure = error;
          throw error;
        }
      },
      receive: async (timeoutMs) => {
        if (this._received.length === 0) {
          this._reading ??= this._read(open, inEndpoint);
          let timer: ReturnType<typeof setTimeout> | undefined;
          await Promise.race([
            this._reading,
            new Promise<void>((resolve) => {
              timer = setTimeout(resolve, timeoutMs);
            }),
          ]);
          clearTimeout(timer);
        }
        return this._received.shift();
      },
    };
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
    if (!this._usb) return [];
    const printers = await this._printers();
    this._publishPaired(printers);
    // "#" parts the name from the address, so a name must not hold one.
    return printers.map((device) => `${nameOfDevice(device).replaceAll('#', ' ')}#${this._ids.of(device)}`);
  }

  private async _connect(address: unknown): Promise<string> {
    if (typeof address !== 'string') throw new TypeError('connectPrinter expects an address text');
    const device = (await this._printers()).find((d) => this._ids.names(d, address));
    if (!device) throw new PrinterChannelException(`Printer ${address} is niet gekoppeld`);
    if (this._open?.device === device) return 'true';
    if (this._open) await this._disconnect();
    let printer: UsbPrinterInterface;
    try {
      printer = await this._claim(device);
    } catch (error) {
      throw named(error, nameOfDevice(device), 'connect');
    }
    this._setOpen({ device, printer });
    this._notice(undefined);
    return 'true';
  }

  /**
   * Open, pick the configuration, claim the interface: each step timed, and a device the
   * system holds said as such.
   */
  private async _claim(device: UsbDeviceLike): Promise<UsbPrinterInterface> {
    if (this._closing) {
      await withTimeout(this._closing, this._closeTimeoutMs, 'Printer sluit niet af').catch(() => undefined);
    }
    return claimPrinter(
      device,
      { openTimeoutMs: this._openTimeoutMs, claimTimeoutMs: this._claimTimeoutMs },
      (error) => this._refusal(error),
      () => this._closeQuietly(device),
    );
  }

  /** A refused open or claim: the system (a printer driver) holds the device. */
  private _refusal(error: unknown): unknown {
    const name = nameOf(error);
    if (name !== 'NetworkError' && name !== 'SecurityError') return asChannelError(error);
    this._notice(USB_HELD_TEXT);
    return new PrinterChannelException(USB_HELD_TEXT, 'held');
  }

  private async _write(args: unknown): Promise<string> {
    const bytes = toByteArray(args);
    const open = this._open;
    if (!open) throw new PrinterChannelException('Geen printer verbonden', 'disconnected');
    const printer = nameOfDevice(open.device);
    try {
      // Out of paper or with its cover open, a printer takes the bytes and prints nothing.
      const before = await this._status();
      // A question the printer did not take closed the device: the receipt would not go either.
      if (this._open !== open)
        throw (
          this._lineFailure ??
          new PrinterChannelException('De verbinding met de printer viel weg', 'disconnected')
        );
      const refusal = refusalOf(before);
      if (refusal) throw refusal;
      const progress = progressReporter(printer, bytes.length);
      for (let start = 0; start < bytes.length; start += this._transferSize) {
        await this._transferOut(open, bytes.slice(start, start + this._transferSize));
        progress(Math.min(bytes.length, start + this._transferSize));
      }
    } catch (error) {
      throw named(error, printer, 'write');
    }
    const after = await this._status();
    return writeAnswer(after);
  }

  /** The printer's word where the interface has a way back; unknown otherwise. */
  private async _status(): Promise<PrinterStatus> {
    this._lineFailure = undefined;
    const line = this.statusLine();
    if (!line || !this._queryStatus) return 'unknown';
    return this._queryStatus(line, this._statusTimeoutMs);
  }

  private async _transferOut(open: OpenPrinter, chunk: Uint8Array<ArrayBuffer>): Promise<void> {
    const endpoint = open.printer.outEndpoint;
    let result: UsbOutTransferResultLike;
    try {
      result = await withTimeout(
        open.device.transferOut(endpoint, chunk),
        this._transferTimeoutMs,
        'Printer neemt de bon niet aan',
      );
    } catch (error) {
      // A transfer in flight ends only with the device's close; the next print opens afresh.
      if (this._open === open) this._setOpen(undefined);
      this._closeQuietly(open.device);
      if (nameOf(error) === 'NotFoundError')
        throw new PrinterChannelException('De verbinding met de printer viel weg', 'disconnected');
      throw asChannelError(error);
    }
    await checkTransferOut(open.device, endpoint, result, chunk.length, this._claimTimeoutMs);
  }

  private _read(open: OpenPrinter, endpoint: number): Promise<void> {
    // A read of an earlier session answers nothing now.
    const current = () => this._open === open;
    const reading: Promise<void> = readIn(open.device, endpoint, current)
      .then((data) => {
        if (data && current()) this._received.push(data);
      })
      .finally(() => {
        if (this._reading === reading) this._reading = undefined;
      });
    return reading;
  }

  private async _disconnect(): Promise<string> {
    const open = this._open;
    if (!open) return 'true';
    this._setOpen(undefined);
    const { device, printer } = open;
    await withTimeout(
      device.releaseInterface(printer.interfaceNumber),
      this._closeTimeoutMs,
      'Printer sluit niet af',
    )
      // A printer pulled out cannot release; the close below still ends the session.
      .catch(() => undefined);
    const closing = device.close();
    try {
      await withTimeout(closing, this._closeTimeoutMs, 'Printer sluit niet af');
    } catch (error) {
      if (nameOf(error) === 'NotFoundError' || !device.opened) return 'true';
      if (error instanceof PrinterChannelException && error.code === 'timeout') this._track(closing);
      throw named(error, nameOfDevice(device), 'disconnect');
    }
    return 'true';
  }

  /** Opens and claims the printer once and lets it go: says at pairing whether it can print. */
  private async _probe(device: UsbDeviceLike): Promise<void> {
    try {
      const printer = await this._claim(device);
      await withTimeout(device.releaseInterface(printer.interfaceNumber), this._closeTimeoutMs, '').catch(
        () => undefined,
      );
      await withTimeout(device.close(), this._closeTimeoutMs, '').catch(() => undefined);
    } catch {
      // The notice, where there is one, is on the page; the print will say the rest.
    }
  }

  private _closeQuietly(device: UsbDeviceLike): void {
    this._track(device.close());
  }

  /** Keeps a close that is still under way, so the next open waits for it. */
  private _track(closing: Promise<unknown>): void {
    const tracked: Promise<unknown> = closing
      .catch(() => undefined)
      .finally(() => {
        if (this._closing === tracked) this._closing = undefined;
      });
    this._closing = tracked;
  }

  /** The devices the browser lets this page use that have a printer interface. */
  private async _printers(): Promise<UsbDeviceLike[]> {
    try {
      return (await this._requireUsb().getDevices()).filter((d) => findPrinterInterface(d) !== undefined);
    } catch (error) {
      throw asChannelError(error);
    }
  }

  /** Prints only ever use the first printer, so the page names that one. */
  private _publishPaired(printers: readonly UsbDeviceLike[]): void {
    const first = printers[0];
    this._state.next({
      ...this._state.value,
      paired: first !== undefined,
      pairedName: first ? nameOfDevice(first) : undefined,
    });
  }

  private _setOpen(open: OpenPrinter | undefined): void {
    this._open = open;
    this._received = [];
    this._reading = undefined;
    this._state.next({ ...this._state.value, connected: open !== undefined });
  }

  private _notice(notice: string | undefined): void {
    this._state.next({ ...this._state.value, notice });
  }

  private _requireUsb(): UsbLike {
    if (!this._usb) throw new PrinterChannelException(NO_WEB_USB_TEXT, 'unsupported');
    return this._usb;
  }
}
// A failure of this channel with the printer and the step it failed at, as staff are told it.
function named(error: unknown, printer: string, step: PrinterStep): unknown {
  const failure = asChannelError(error);
  if (!(failure instanceof PrinterChannelException)) return failure;
  return new PrinterChannelException(failure.message, failure.code, { printer, step, ...failure.detail });
}
