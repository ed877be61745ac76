import type { Browser, CDPSession, Page } from 'playwright-core';

/** What the emulated printer does with the next writes of the receipt. */
export type WriteFate = 'ok' | 'error' | 'never' | 'disconnect';

export interface EmulatedPrinterOptions {
  address?: string;
  name?: string;
  serviceUuid?: string;
  // The write characteristic's properties; the channel must pick the right kind of write.
  write?: boolean;
  writeWithoutResponse?: boolean;
  // A notify characteristic beside it (the emulation cannot send a notification, so it never answers).
  notify?: boolean;
}

interface Received {
  bytes: number[];
  writeType: string;
}

/**
 * A Bluetooth LE receipt printer emulated by Chromium through the DevTools protocol: the adapter
 * and the peripheral on the browser's session, the chooser on the page's.
 */
export class EmulatedBlePrinter {
  readonly writes: Received[] = [];
  readonly gattOperations: string[] = [];
  readonly prompts: string[] = [];
  // Chooser answer: select the printer, or cancel as staff would.
  chooser: 'select' | 'cancel' = 'select';
  // Fate of each write by its number (0-based), counted from the last `resetWrites`.
  fate: (index: number) => WriteFate = () => 'ok';
  // Delay before a write with response is answered, as a real link paces the sender.
  answerDelayMs = 0;
  private _characteristicIds = new Set<string>();
  private readonly _answered = new Set<string>();
  private _writeIndex = 0;
  private readonly _options: Required<EmulatedPrinterOptions>;

  private constructor(
    private readonly _browserSession: CDPSession,
    private readonly _pageSession: CDPSession,
    options: EmulatedPrinterOptions,
  ) {
    this._options = {
      address: '09:09:09:09:09:09',
      name: 'PT-210',
      serviceUuid: '000018f0-0000-1000-8000-00805f9b34fb',
      write: true,
      writeWithoutResponse: true,
      notify: false,
      ...options,
    };
  }

  get address(): string {
    return this._options.address;
  }

  /** All bytes the printer took, in order. */
  get received(): number[] {
    return this.writes.flatMap((w) => w.bytes);
  }

  static async start(browser: Browser, page: Page, options: EmulatedPrinterOptions = {}) {
    const browserSession = await browser.newBrowserCDPSession();
    const pageSession = await page.context().newCDPSession(page);
    const printer = new EmulatedBlePrinter(browserSession, pageSession, options);
    browserSession.on('BluetoothEmulation.gattOperationReceived', (event) => void printer._onGatt(event));
    browserSession.on(
      'BluetoothEmulation.characteristicOperationReceived',
      (event) => void printer._onCharacteristic(event),
    );
    pageSession.on('DeviceAccess.deviceRequestPrompted', (event) => void printer._onPrompt(event));
    await pageSession.send('DeviceAccess.enable');
    await printer.build();
    return printer;
  }

  /** (Re)builds the adapter and the peripheral: a navigation drops them. */
  async build(): Promise<void> {
    await this._browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this._browserSession.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    const o = this._options;
    await this._browserSession.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: o.address,
      name: o.name,
      manufacturerData: [],
      knownServiceUuids: [o.serviceUuid],
    });
    await this.addServices();
  }

  /** The services are gone after a disconnection: add them again before the next connection. */
  async addServices(): Promise<void> {
    const o = this._options;
    const { serviceId } = await this._browserSession.send('BluetoothEmulation.addService', {
      address: o.address,
      serviceUuid: o.serviceUuid,
    });
    this._characteristicIds = new Set();
    // The write characteristic is not the first: the channel must look at the properties.
    const add = async (uuid: string, properties: Record<string, boolean>) => {
      const { characteristicId } = await this._browserSession.send('BluetoothEmulation.addCharacteristic', {
        serviceId,
        characteristicUuid: uuid,
        properties,
      });
      this._characteristicIds.add(characteristicId);
    };
    await add('00002af0-0000-1000-8000-00805f9b34fb', { read: true });
    if (o.notify) await add('00002af2-0000-1000-8000-00805f9b34fb', { notify: true });
    await add('00002af1-0000-1000-8000-00805f9b34fb', {
      write: o.write,
      writeWithoutResponse: o.writeWithoutResponse,
    });
  }

  resetWrites(): void {
    this.writes.length = 0;
    this._writeIndex = 0;
  }

  async disconnect(): Promise<void> {
    await this._browserSession.send('BluetoothEmulation.simulateGATTDisconnection', {
      address: this._options.address,
    });
  }

  async close(): Promise<void> {
    await this._browserSession.send('BluetoothEmulation.disable').catch(() => undefined);
    await this._browserSession.detach().catch(() => undefined);
    await this._pageSession.detach().catch(() => undefined);
  }

  private async _onPrompt(event: { id: string; devices: { id: string; name: string }[] }): Promise<void> {
    // The prompt comes again with the same id as devices are found: answer each id once.
    if (this._answered.has(event.id)) return;
    if (this.chooser === 'cancel') {
      this._answered.add(event.id);
      this.prompts.push('cancel');
      await this._pageSession.send('DeviceAccess.cancelPrompt', { id: event.id }).catch(() => undefined);
      return;
    }
    const device = event.devices[0];
    if (!device) return;
    this._answered.add(event.id);
    this.prompts.push('select');
    await this._pageSession
      .send('DeviceAccess.selectPrompt', { id: event.id, deviceId: device.id })
      .catch(() => undefined);
  }

  private async _onGatt(event: { address: string; type: string }): Promise<void> {
    this.gattOperations.push(event.type);
    await this._browserSession
      .send('BluetoothEmulation.simulateGATTOperationResponse', {
        address: event.address,
        type: event.type as 'connection',
        code: 0,
      })
      .catch(() => undefined);
  }

  private async _onCharacteristic(event: {
    characteristicId: string;
    type: string;
    data?: string;
    writeType?: string;
  }): Promise<void> {
    const respond = (code: number) =>
      this._browserSession
        .send('BluetoothEmulation.simulateCharacteristicOperationResponse', {
          characteristicId: event.characteristicId,
          type: event.type as 'write',
          code,
        })
        .catch(() => undefined);
    if (event.type !== 'write') {
      await respond(0);
      return;
    }
    const bytes = [...Buffer.from(event.data ?? '', 'base64')];
    const fate = this.fate(this._writeIndex++);
    if (fate === 'disconnect') {
      await this.disconnect();
      return;
    }
    if (fate === 'never') return;
    if (fate === 'ok') this.writes.push({ bytes, writeType: event.writeType ?? '' });
    if (event.writeType !== 'write-with-response') return;
    if (this.answerDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.answerDelayMs));
    // 0x0e: an ATT error the printer gives for a write it cannot take.
    await respond(fate === 'error' ? 0x0e : 0);
  }
}
