/** The parts of the Web Serial API the printer uses; the DOM typings do not carry it. */
export interface SerialPortLike {
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
  readonly writable: WritableStream<Uint8Array> | null;
  /** The printer's answers; absent on a port that cannot read. */
  readonly readable?: ReadableStream<Uint8Array> | null;
  forget?(): Promise<void>;
}

export interface SerialLike {
  requestPort(options?: {
    filters?: { bluetoothServiceClassId?: string }[];
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<SerialPortLike>;
  getPorts(): Promise<SerialPortLike[]>;
  addEventListener?(type: 'disconnect', listener: (event: Event) => void): void;
}

/**
 * Bluetooth Serial Port Profile: how receipt printers, the terminals' built-in one included,
 * offer their byte stream.
 */
export const bluetoothSerialPortService = '00001101-0000-1000-8000-00805f9b34fb';

/** The browser's Web Serial, or `undefined` where it has none. */
export function browserSerial(): SerialLike | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { serial?: SerialLike }).serial;
}
