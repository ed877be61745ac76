/*
 * Stands in for WebUSB in tests: a fake device and a fake `navigator.usb` whose outcomes are set
 * through plain fields before or during a job. Steps on the device append to `events`, and
 * accepted bytes go to `written`, so a test can check both the order of calls and the data.
 * Opening, closing and a simulated disconnect change `opened`, which most other steps require.
 * Steps left waiting are kept in lists that `close` empties by rejecting them. `ScriptedUsb` hands
 * out these devices and announces an unplugged one.
 */
import type {
  UsbConfigurationLike,
  UsbDeviceLike,
  UsbInTransferResultLike,
  UsbLike,
  UsbOutTransferResultLike,
} from '../features/printing/channels/web-usb-printer-channel';

/**
 * Never settles, not even on close; it serves hung `open` and `close` calls, whereas a hung claim
 * or transfer is rejected by `close` through `_untilClosed`.
 */
const never = () => new Promise<never>(() => undefined);

/** A receipt printer's descriptors: one interface with bulk OUT (and IN) endpoints. */
export function printerConfiguration(
  options: {
    interfaceClass?: number;
    withIn?: boolean;
    configurationValue?: number;
    interfaceNumber?: number;
  } = {},
): UsbConfigurationLike {
  const alternate = {
    alternateSetting: 0,
    interfaceClass: options.interfaceClass ?? 7,
    endpoints: [
      { endpointNumber: 1, direction: 'out' as const, type: 'bulk' as const },
      ...(options.withIn === false
        ? []
        : [{ endpointNumber: 2, direction: 'in' as const, type: 'bulk' as const }]),
    ],
  };
  return {
    configurationValue: options.configurationValue ?? 1,
    interfaces: [{ interfaceNumber: options.interfaceNumber ?? 0, alternate, alternates: [alternate] }],
  };
}

/**
 * A scripted USB device: records every step, and can refuse a claim, hang a step, stall or
 * disconnect mid-job, and answer status reads.
 */
export class ScriptedUsbDevice implements UsbDeviceLike {
  opened = false;
  configuration: UsbConfigurationLike | null = null;
  readonly events: string[] = [];
  readonly written: number[] = [];
  forgotten = false;
  claimError: Error | undefined;
  openError: Error | undefined;
  /** Hangs that step until the device closes, as a device that never answers does. */
  hang = new Set<'open' | 'claim' | 'transferOut' | 'close'>();
  /** Fails the transfer with this number (0-based) as a pulled-out device does. */
  disconnectAtTransfer: number | undefined;
  /**
   * Counted like `disconnectAtTransfer`, from 0 over the device's whole life: closing and
   * reopening does not restart the count.
   */
  stallAtTransfer: number | undefined;
  /** What each status read answers, in turn; none left: the read waits, as most printers do. */
  readonly statusAnswers: number[][] = [];
  onDisconnect: ((device: ScriptedUsbDevice) => void) | undefined;
  private _transfers = 0;
  private _closeWaiters: (() => void)[] = [];
  private _pendingReads: ((error: Error) => void)[] = [];

  constructor(
    public productName: string | undefined = 'TM-T20III',
    readonly configurations: UsbConfigurationLike[] = [printerConfiguration()],
  ) {}

  async open(): Promise<void> {
    // Recorded before any failure is raised, so a refused or hanging open shows up in `events`
    // too.
    this.events.push('open');
    if (this.hang.has('open')) return never();
    if (this.openError) throw this.openError;
    if (this.opened) throw new DOMException('The device is already open.', 'InvalidStateError');
    this.opened = true;
  }

  async close(): Promise<void> {
    this.events.push('close');
    // A hanging close leaves `opened` true and the waiting steps unanswered.
    if (this.hang.has('close')) return never();
    this.opened = false;
    // `splice(0)` empties the list as it hands over the callbacks, so a second close does not run
    // them again.
    for (const wake of this._closeWaiters.splice(0)) wake();
    for (const fail of this._pendingReads.splice(0))
      fail(new DOMException('The transfer was cancelled.', 'AbortError'));
  }

  async selectConfiguration(value: number): Promise<void> {
    this._requireOpen();
    this.events.push(`selectConfiguration ${value}`);
    // An unknown value leaves the configuration null, and a later claim then fails with
    // `InvalidStateError`.
    this.configuration = this.configurations.find((c) => c.configurationValue === value) ?? null;
  }

  async claimInterface(interfaceNumber: number): Promise<void> {
    this._requireOpen();
    this.events.push(`claim ${interfaceNumber}`);
    // Hanging takes precedence over `claimError` when a test sets both.
    if (this.hang.has('claim')) return this._untilClosed();
    if (this.claimError) throw this.claimError;
    if (!this.configuration) throw new DOMException('No configuration', 'InvalidStateError');
  }

  async releaseInterface(interfaceNumber: number): Promise<void> {
    this._requireOpen();
    this.events.push(`release ${interfaceNumber}`);
  }

  async selectAlternateInterface(interfaceNumber: number, alternate: number): Promise<void> {
    this.events.push(`alternate ${interfaceNumber} ${alternate}`);
  }

  async transferOut(endpoint: number, data: Uint8Array): Promise<UsbOutTransferResultLike> {
    this._requireOpen();
    // The number is taken before the outcome is decided, so failed and hanging transfers count
    // too. With `stallAtTransfer` at 1, the second transfer stalls and a retry, being number 2,
    // goes through.
    const n = this._transfers++;
    this.events.push(`out ${endpoint} ${data.length}`);
    if (this.hang.has('transferOut')) return this._untilClosed();
    if (n === this.disconnectAtTransfer) {
      // The device counts as closed before the callback runs, so code called from there already
      // sees the new state. Pending reads stay waiting until `close` is called.
      this.opened = false;
      this.onDisconnect?.(this);
      throw new DOMException('The device was disconnected.', 'NotFoundError');
    }
    // Nothing is added to `written`, so data sent again after a stall appears there once.
    if (n === this.stallAtTransfer) return { status: 'stall', bytesWritten: 0 };
    this.written.push(...data);
    return { status: 'ok', bytesWritten: data.length };
  }

  async transferIn(endpoint: number, length: number): Promise<UsbInTransferResultLike> {
    this._requireOpen();
    this.events.push(`in ${endpoint} ${length}`);
    const answer = this.statusAnswers.shift();
    // The scripted bytes are returned whole, whatever `length` asked for; an empty array still
    // counts as an answer and gives an empty view.
    if (answer) return { status: 'ok', data: new DataView(new Uint8Array(answer).buffer) };
    return new Promise((_resolve, reject) => this._pendingReads.push(reject));
  }

  async clearHalt(direction: 'in' | 'out', endpoint: number): Promise<void> {
    // Just recorded: a stall belongs to one transfer number, so there is no halted state to clear.
    this.events.push(`clearHalt ${direction} ${endpoint}`);
  }

  async forget(): Promise<void> {
    this.forgotten = true;
  }

  private _requireOpen(): void {
    if (!this.opened) throw new DOMException('The device must be opened first.', 'InvalidStateError');
  }

  /** A pending step that a close aborts, as the browser does. */
  private _untilClosed(): Promise<never> {
    return new Promise((_resolve, reject) => {
      this._closeWaiters.push(() => reject(new DOMException('The transfer was cancelled.', 'AbortError')));
    });
  }
}

/** navigator.usb with the devices this page may use and the one the chooser answers. */
export class ScriptedUsb extends EventTarget implements UsbLike {
  readonly permitted: ScriptedUsbDevice[] = [];
  chooserAnswer: ScriptedUsbDevice | 'cancel' = 'cancel';
  readonly requests: unknown[] = [];

  async requestDevice(options: { filters: { classCode?: number }[] }): Promise<ScriptedUsbDevice> {
    // The filters are kept for the test to inspect; they do not affect which device is answered.
    this.requests.push(options);
    const answer = this.chooserAnswer;
    if (answer === 'cancel') throw new DOMException('No device selected.', 'NotFoundError');
    // Choosing grants access, so the device also appears in `getDevices` from now on, and once
    // even if it is chosen again.
    if (!this.permitted.includes(answer)) this.permitted.push(answer);
    return answer;
  }

  async getDevices(): Promise<ScriptedUsbDevice[]> {
    return this.permitted.filter((d) => !d.forgotten);
  }

  /** The device is pulled out: gone from the list, and the page hears of it. */
  unplug(device: ScriptedUsbDevice): void {
    const index = this.permitted.indexOf(device);
    if (index >= 0) this.permitted.splice(index, 1);
    // A plain `Event` has no `device` property, so it is attached here for listeners to tell which
    // device went. The event fires even for a device that was not in the list, and the device's
    // own `opened` is left as it was.
    this.dispatchEvent(Object.assign(new Event('disconnect'), { device }));
  }
}
