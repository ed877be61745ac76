import { BehaviorSubject, type Observable } from 'rxjs';
import type { PrinterChannel } from './printer-channel';
import { type PaperMm, PrinterChannelSettings, type PrinterTransport } from './printer-channel-settings';
import { queryPrinterStatus } from './printer-status';
import { VirtualPrinterChannel, type VirtualPrinterInspection } from './virtual-printer-channel';
import { browserBluetooth, WebBluetoothPrinterChannel } from './web-bluetooth-printer-channel';
import { browserSerial, WebSerialPrinterChannel } from './web-serial-printer-channel';
import { browserUsb, WebUsbPrinterChannel } from './web-usb-printer-channel';

declare global {
  interface Window {
    __bestovaVirtualPrinter?: VirtualPrinterInspection;
  }
}

/** The real printer channels, one per way of reaching a printer; a build may lack some. */
export interface PrinterTransportChannels {
  bluetoothSerial: WebSerialPrinterChannel;
  bluetoothLe?: PrinterChannel;
  usb?: WebUsbPrinterChannel;
}

// Stands in for a way of printing the build does not have: nothing is ever paired there.
const absentChannel: PrinterChannel = {
  async invokeMethod(method: string): Promise<unknown> {
    if (method === 'bluetothLinked') return [];
    return method === 'disconnectPrinter' ? 'true' : 'false';
  },
};

/**
 * The app's printer service: the on-screen printer while it is switched on, else the printer of
 * the transport staff chose. A print stays with the channel it connected to until it disconnects.
 */
export class PrinterChannelRouter implements PrinterChannel {
  private _active: PrinterChannel | undefined;
  private readonly _connected = new BehaviorSubject(false);

  constructor(
    readonly settings: PrinterChannelSettings,
    readonly channels: PrinterTransportChannels,
    readonly virtual: VirtualPrinterChannel | undefined,
  ) {}

  get webSerial(): WebSerialPrinterChannel {
    return this.channels.bluetoothSerial;
  }

  get usb(): WebUsbPrinterChannel | undefined {
    return this.channels.usb;
  }

  channelFor(transport: PrinterTransport): PrinterChannel | undefined {
    return this.channels[transport];
  }

  paperMm(): PaperMm | undefined {
    return this.settings.value.paperMm;
  }

  /** Whether a print holds a printer connection right now. */
  get connected(): Observable<boolean> {
    return this._connected;
  }

  get selected(): PrinterChannel {
    if (this.virtual && this.settings.value.virtualEnabled) return this.virtual;
    return this.channelFor(this.settings.value.transport) ?? absentChannel;
  }

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    await this.settings.load();
    if (method === 'bluetothLinked') return this.selected.invokeMethod(method, args);
    if (method === 'connectPrinter') {
      const channel = this.selected;
      const answer = await channel.invokeMethod(method, args);
      if (answer === 'true') {
        this._active = channel;
        this._connected.next(true);
      }
      return answer;
    }
    const channel = this._active ?? this.selected;
    const answer = await channel.invokeMethod(method, args);
    if (method === 'disconnectPrinter' && answer === 'true') {
      this._active = undefined;
      this._connected.next(false);
    }
    return answer;
  }

  private static _app: PrinterChannelRouter | undefined;

  /** Built on first use: the virtual printer exists only in builds that offer it. */
  static app(): PrinterChannelRouter {
    if (!PrinterChannelRouter._app) {
      const settings = new PrinterChannelSettings(import.meta.env.VITE_VIRTUAL_PRINTER === '1');
      const kind = () => settings.value.kind;
      const virtual = settings.virtualOffered
        ? new VirtualPrinterChannel(kind, () => settings.value.paperMm)
        : undefined;
      if (virtual && typeof window !== 'undefined') window.__bestovaVirtualPrinter = virtual.inspection();
      PrinterChannelRouter._app = new PrinterChannelRouter(
        settings,
        {
          bluetoothSerial: new WebSerialPrinterChannel(browserSerial(), kind),
          bluetoothLe: new WebBluetoothPrinterChannel(browserBluetooth(), {
            chunkSize: () => settings.value.bleChunkSize,
          }),
          usb: new WebUsbPrinterChannel(browserUsb(), { queryStatus: queryPrinterStatus }),
        },
        virtual,
      );
      void settings.load();
    }
    return PrinterChannelRouter._app;
  }
}

let current: PrinterChannel | undefined;

/** The channel prints go through; tests swap in a scripted one. */
export function getPrinterChannel(): PrinterChannel {
  return current ?? PrinterChannelRouter.app();
}

/** Swaps the channel prints go through; `undefined` goes back to the app's own. */
export function setPrinterChannel(channel: PrinterChannel | undefined): void {
  current = channel;
}
