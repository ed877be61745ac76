/** The services through which Bluetooth LE receipt printers take their bytes. */
export const blePrinterServices = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000fff0-0000-1000-8000-00805f9b34fb',
] as const;

/** The parts of Web Bluetooth the printer uses; the DOM typings do not carry it. */
export interface BleCharacteristicLike {
  readonly uuid: string;
  readonly properties: {
    readonly write?: boolean;
    readonly writeWithoutResponse?: boolean;
    readonly notify?: boolean;
    readonly indicate?: boolean;
  };
  readonly value?: DataView | null;
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
  startNotifications(): Promise<unknown>;
  stopNotifications(): Promise<unknown>;
  addEventListener(type: 'characteristicvaluechanged', listener: (event: Event) => void): void;
  removeEventListener(type: 'characteristicvaluechanged', listener: (event: Event) => void): void;
}

export interface BleServiceLike {
  readonly uuid: string;
  getCharacteristics(): Promise<BleCharacteristicLike[]>;
}

export interface BleServerLike {
  readonly connected: boolean;
  connect(): Promise<unknown>;
  disconnect(): void;
  getPrimaryServices(): Promise<BleServiceLike[]>;
}

export interface BleDeviceLike {
  readonly id: string;
  readonly name?: string | null;
  readonly gatt?: BleServerLike | null;
  forget?(): Promise<void>;
  addEventListener(type: 'gattserverdisconnected', listener: (event: Event) => void): void;
  removeEventListener(type: 'gattserverdisconnected', listener: (event: Event) => void): void;
}

export interface BluetoothLike {
  requestDevice(options: {
    filters?: { services: string[] }[];
    acceptAllDevices?: boolean;
    optionalServices?: string[];
  }): Promise<BleDeviceLike>;
  getDevices?(): Promise<BleDeviceLike[]>;
}

/** The browser's Web Bluetooth, or `undefined` where it has none. */
export function browserBluetooth(): BluetoothLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { bluetooth?: BluetoothLike }).bluetooth;
}

const addressPrefix = 'ble:';

/** A device's name as staff may see it: what the printer calls itself is untrusted text. */
export function displayName(device: BleDeviceLike): string {
  const name = (device.name ?? '')
    .replace(/[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu, '')
    .trim()
    .slice(0, 40);
  return name || 'Bluetooth LE-printer';
}

/** The id is the browser's; "#" must not reach the list entry. */
export function addressOf(device: BleDeviceLike): string {
  return `${addressPrefix}${encodeURIComponent(device.id)}`;
}

/**
 * "#" separates name and address in the paired list, and only the built-in printer may
 * call itself that.
 */
export function entryName(device: BleDeviceLike): string {
  const name = displayName(device).replaceAll('#', ' ');
  return name.toLowerCase() === 'innerprinter' ? 'Bluetooth LE-printer' : name;
}
