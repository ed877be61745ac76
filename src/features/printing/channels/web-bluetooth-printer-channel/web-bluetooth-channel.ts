import { BehaviorSubject, type Observable } from 'rxjs';
import { getPreferences, type Preferences } from '@/platform/preferences';
import { answerChannelCall, chosenDevice, refusalOf, withTimeout, writeAnswer } from '../channel-steps';
import { printActivity } from '../print-activity';
import { type PrinterChannel, toByteArray } from '../printer-channel';
import { PrinterChannelException, type PrinterStep } from '../printer-channel-exception';
import { defaultBleChunkSize } from '../printer-channel-settings';
import {
  IncomingBytes,
  type PrinterStatus,
  type PrinterStatusLine,
  queryPrinterStatus,
} from '../printer-status';
import {
  addressOf,
  type BleCharacteristicLike,
  type BleDeviceLike,
  type BleServerLike,
  type BluetoothLike,
  blePrinterServices,
  displayName,
  entryName,
} from './ble-device';
import { bleChannelError } from './ble-failure';
import { findCharacteristics } from './gatt-discovery';

export const NO_WEB_BLUETOOTH = 'Deze browser kent geen Web Bluetooth';
export const CHOOSE_PRINTER_NOTE =
  'Kies de printer in de lijst: er is nog geen Bluetooth LE-printer gekoppeld';
export const CHOOSE_AGAIN_NOTE =
  'Kies de printer opnieuw in de lijst: de browser geeft de gekoppelde printer niet meer terug';

export interface WebBluetoothState {
  supported: boolean;
  unsupportedReason?: string;
  pairedName?: string;
  connected: boolean;
}

export interface WebBluetoothOptions {
  chunkSize?: () => number;
  connectTimeoutMs?: number;
  discoveryTimeoutMs?: number;
  writeTimeoutMs?: number;
  statusTimeoutMs?: number;
  preferences?: () => Preferences;
}

/** Where the paired printer's id is kept, so a reload picks the same one again. */
export const blePrinterKey = 'blePrinter';

// Progress is worth showing only for a receipt that takes a while.
const progressAfterMs = 1000;
const progressEveryMs = 150;

interface Link {
  device: BleDeviceLike;
  server: BleServerLike;
  write: BleCharacteristicLike;
  withResponse: boolean;
  notify?: BleCharacteristicLike;
  incoming: IncomingBytes;
  onValue?: (event: Event) => void;
  // Settles when the printer drops the connection, so a write in flight stops waiting at once.
  dropped: Promise<never>;
}

/**
 * A Bluetooth LE receipt printer, found by its write service and written in chunks. Every step
 * has a time-out: a printer that never answers a connection or a write would otherwise hold the
 * print queue for good.
 *
 * @example
 * const channel = new WebBluetoothPrinterChannel(browserBluetooth(), { chunkSize: () => 100 });
 * await channel.pair(); // from a tap; { allDevices: true } for a printer that advertises no service
 * const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[]; // "MPT-II#ble:…"
 * await channel.invokeMethod('connectPrinter', entry.split('#')[1]); // "true"
 * await channel.invokeMethod('writeBytes', bytes); // in chunks of at most 100 bytes
 */
export class WebBluetoothPrinterChannel implements PrinterChannel {
  private _device: BleDeviceLike | undefined;
  private _link: Link | undefined;
  private _everPaired = false;
  private readonly _state: BehaviorSubject<WebBluetoothState>;
  private readonly _chunkSize: () => number;
  private readonly _connectTimeoutMs: number;
  private readonly _discoveryTimeoutMs: number;
  private readonly _writeTimeoutMs: number;
  private readonly _statusTimeoutMs: number | undefined;
  private readonly _preferences: () => Preferences;
  private _restoring: Promise<void> | undefined;

  constructor(
    private readonly _bluetooth: BluetoothLike | undefined,
    options: WebBluetoothOptions = {},
  ) {
    this._chunkSize = options.chunkSize ?? (() => defaultBleChunkSize);
    this._connectTimeoutMs = options.connectTimeoutMs ?? 15000;
    this._discoveryTimeoutMs = options.discoveryTimeoutMs ?? 10000;
    this._writeTimeoutMs = options.writeTimeoutMs ?? 5000;
    this._statusTimeoutMs = options.statusTimeoutMs;
    this._preferences = options.preferences ?? getPreferences;
    this._state = new BehaviorSubject<WebBluetoothState>(
      _bluetooth
        ? { supported: true, connected: false }
        : { supported: false, unsupportedReason: NO_WEB_BLUETOOTH, connected: false },
    );
  }

  get isSupported(): boolean {
    return this._bluetooth !== undefined;
  }

  get state(): Observable<WebBluetoothState> {
    return this._state;
  }

  /**
   * Shows the browser's chooser, filtered on the printers' write services, or with every device
   * for printers that advertise none of them. Answers false when staff cancel. Must run from a tap.
   */
  async pair(options: { allDevices?: boolean } = {}): Promise<boolean> {
    const bluetooth = this._requireBluetooth();
    const services = [...blePrinterServices];
    const device = await chosenDevice(
      () =>
        bluetooth.requestDevice(
          options.allDevices
            ? { acceptAllDevices: true, optionalServices: services }
            : { filters: services.map((service) => ({ services: [service] })), optionalServices: services },
        ),
      // Most often the chooser was asked for without a tap (a print started by itself).
      'chooser',
    );
    if (!device) return false;
    if (this._link && this._link.device !== device) this._close();
    this._device = device;
    this._everPaired = true;
    this._publishPaired();
    await this._preferences()
      .setString(blePrinterKey, device.id)
      .catch(() => undefined);
    // Prints only ever use one printer; the browser need not keep the others.
    for (const other of (await bluetooth.getDevices?.().catch(() => [])) ?? []) {
      if (other.id !== device.id) await other.forget?.().catch(() => undefined);
    }
    return true;
  }

  /** Finds the printer paired before this page was loaded, where the browser gives it back. */
  // Asked again at every print until it finds one: the adapter may have been off at the first.
  refresh(): Promise<void> {
    if (this._device) return Promise.resolve();
    this._restoring ??= this._restore().finally(() => {
      this._restoring = undefined;
    });
    return this._restoring;
  }

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return answerChannelCall(
      {
        linked: () => this._linked(),
        connect: (address) => this._connect(address),
        connected: () => this._link?.server.connected === true,
        write: (bytes) => this._write(bytes),
        disconnect: () => this._disconnect(),
      },
      method,
      args,
    );
  }

  private async _restore(): Promise<void> {
    if (!this._bluetooth) return;
    const stored = await this._preferences()
      .getString(blePrinterKey)
      .catch(() => undefined);
    if (stored) this._everPaired = true;
    if (this._device || !this._bluetooth.getDevices) return;
    try {
      const devices = await this._bluetooth.getDevices();
      const device = devices.find((d) => d.id === stored) ?? (stored ? undefined : devices[0]);
      if (device && !this._device) {
        this._device = device;
        this._publishPaired();
      }
    } catch {
      // The chooser serves instead.
    }
  }

  /** The paired printer; failing that, the chooser, opened by the tap that started this print. */
  private async _linked(): Promise<string[]> {
    if (!this._bluetooth) return [];
    await this.refresh();
    if (!this._device) {
      printActivity.next({ kind: 'note', text: this._everPaired ? CHOOSE_AGAIN_NOTE : CHOOSE_PRINTER_NOTE });
      if (!(await this.pair())) return [];
    }
    const device = this._device;
    if (!device) return [];
    return [`${entryName(device)}#${addressOf(device)}`];
  }

  private async _connect(address: unknown): Promise<string> {
    if (typeof address !== 'string') throw new TypeError('connectPrinter expects an address text');
    const device = this._device;
    if (!device || address !== addressOf(device))
      throw new PrinterChannelException(`Printer ${address} is niet gekoppeld`);
    if (this._link?.device === device && this._link.server.connected) return 'true';
    this._close();
    const printer = displayName(device);
    const server = device.gatt;
    if (!server)
      throw new PrinterChannelException('Printer biedt geen GATT', 'error', { printer, step: 'connect' });
    const fail = (error: unknown, step: PrinterStep): never => {
      // A connection that is still being made is called off too.
      server.disconnect();
      throw bleChannelError(error, { printer, step });
    };

    try {
      await withTimeout(server.connect(), this._connectTimeoutMs, 'Printer reageert niet');
    } catch (error) {
      fail(error, 'connect');
    }
    let found: { write: BleCharacteristicLike; notify?: BleCharacteristicLike } | undefined;
    try {
      found = await withTimeout(
        findCharacteristics(server),
        this._discoveryTimeoutMs,
        'Printer reageert niet',
      );
    } catch (error) {
      fail(error, 'discover');
    }
    if (!found)
      fail(
        new PrinterChannelException('Printer heeft geen schrijfkanaal', 'noWriteCharacteristic'),
        'discover',
      );
    const { write, notify } = found as NonNullable<typeof found>;

    let dropped!: (error: unknown) => void;
    const link: Link = {
      device,
      server,
      write,
      // The printer paces us where it can: a write with response waits until it took the chunk.
      withResponse: write.properties.write === true,
      incoming: new IncomingBytes(),
      dropped: new Promise<never>((_, reject) => {
        dropped = reject;
      }),
    };
    link.dropped.catch(() => undefined);
    const onDisconnected = () => {
      device.removeEventListener('gattserverdisconnected', onDisconnected);
      dropped(new PrinterChannelException('Verbinding met de printer verbroken', 'disconnected'));
      if (this._link === link) this._setLink(undefined);
    };
    device.addEventListener('gattserverdisconnected', onDisconnected);

    if (notify) {
      const onValue = (event: Event) => {
        const value = (event.target as BleCharacteristicLike | null)?.value;
        if (value)
          link.incoming.push(new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice());
      };
      try {
        notify.addEventListener('characteristicvaluechanged', onValue);
        await withTimeout(notify.startNotifications(), this._discoveryTimeoutMs, 'Printer reageert niet');
        link.notify = notify;
        link.onValue = onValue;
      } catch {
        // Without its way back the printer still prints; it just cannot say why it would not.
        notify.removeEventListener('characteristicvaluechanged', onValue);
      }
    }
    this._setLink(link);
    return 'true';
  }

  private async _write(args: unknown): Promise<string> {
    const bytes = toByteArray(args);
    const link = this._link;
    if (!link?.server.connected) throw new PrinterChannelException('Geen printer verbonden', 'disconnected');
    const printer = displayName(link.device);
    try {
      const refusal = refusalOf(await this._status(link));
      if (refusal) throw refusal;
      await this._send(link, bytes, printer);
    } catch (error) {
      // The next print starts on a clean connection.
      if (
        !(
          error instanceof PrinterChannelException &&
          (error.code === 'paperEnd' || error.code === 'coverOpen')
        )
      )
        this._close();
      throw bleChannelError(error, { printer, step: 'write' });
    }
    return writeAnswer(await this._status(link));
  }

  private async _send(link: Link, bytes: Uint8Array, printer: string): Promise<void> {
    const size = Math.max(1, Math.trunc(this._chunkSize()));
    const started = Date.now();
    let shown = 0;
    for (let start = 0; start < bytes.length; start += size) {
      await this._writeChunk(link, bytes.subarray(start, start + size));
      const now = Date.now();
      const sent = Math.min(bytes.length, start + size);
      if (now - started >= progressAfterMs && (now - shown >= progressEveryMs || sent === bytes.length)) {
        shown = now;
        printActivity.next({ kind: 'progress', printer, sent, total: bytes.length });
      }
    }
  }

  private _writeChunk(link: Link, chunk: Uint8Array): Promise<void> {
    // A copy of its own: the browser may hold on to the buffer after the call returned.
    const value = chunk.slice();
    const writing = link.withResponse
      ? link.write.writeValueWithResponse(value)
      : link.write.writeValueWithoutResponse(value);
    writing.catch(() => undefined);
    return withTimeout(
      Promise.race([writing, link.dropped]),
      this._writeTimeoutMs,
      'Printer neemt de bon niet aan',
    );
  }

  private async _status(link: Link): Promise<PrinterStatus> {
    if (!link.notify) return 'unknown';
    link.incoming.clear();
    const line: PrinterStatusLine = {
      send: (bytes) => this._writeChunk(link, bytes),
      receive: (ms) => link.incoming.receive(ms),
    };
    return queryPrinterStatus(line, this._statusTimeoutMs);
  }

  private async _disconnect(): Promise<string> {
    const link = this._link;
    if (!link) return 'true';
    this._setLink(undefined);
    if (link.notify && link.server.connected) {
      // Not waited for long: the connection is closed below whatever the printer says.
      await withTimeout(link.notify.stopNotifications(), 2000, 'Printer reageert niet').catch(
        () => undefined,
      );
    }
    this._release(link);
    return 'true';
  }

  private _close(): void {
    const link = this._link;
    if (!link) return;
    this._setLink(undefined);
    this._release(link);
  }

  private _release(link: Link): void {
    if (link.notify && link.onValue)
      link.notify.removeEventListener('characteristicvaluechanged', link.onValue);
    try {
      link.server.disconnect();
    } catch {
      // Already gone.
    }
  }

  private _setLink(link: Link | undefined): void {
    this._link = link;
    this._state.next({ ...this._state.value, connected: link !== undefined });
  }

  private _publishPaired(): void {
    this._state.next({
      ...this._state.value,
      pairedName: this._device ? displayName(this._device) : undefined,
    });
  }

  private _requireBluetooth(): BluetoothLike {
    if (!this._bluetooth) throw new PrinterChannelException(NO_WEB_BLUETOOTH, 'unsupported');
    return this._bluetooth;
  }
}
