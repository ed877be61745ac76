/** The parts of WebUSB the printer uses; the DOM typings do not carry it. */
export interface UsbEndpointLike {
  readonly endpointNumber: number;
  readonly direction: 'in' | 'out';
  readonly type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternateInterfaceLike {
  /**
   * A claimed interface starts at setting 0, so claimPrinter selects an alternate only when the
   * wanted number differs from the current one.
   */
  readonly alternateSetting: number;
  readonly interfaceClass: number;
  readonly endpoints: readonly UsbEndpointLike[];
}

export interface UsbInterfaceLike {
  readonly interfaceNumber: number;
  /**
   * When set, findPrinterInterface tries this one before the other alternates; null leaves just
   * their listed order.
   */
  readonly alternate: UsbAlternateInterfaceLike | null;
  readonly alternates: readonly UsbAlternateInterfaceLike[];
}

export interface UsbConfigurationLike {
  readonly configurationValue: number;
  readonly interfaces: readonly UsbInterfaceLike[];
}

export interface UsbOutTransferResultLike {
  readonly status: 'ok' | 'stall' | 'babble';
  /**
   * Checked even when the status is 'ok': 4000 written of a 4096-byte chunk fails the print.
   */
  readonly bytesWritten: number;
}

export interface UsbInTransferResultLike {
  readonly status: 'ok' | 'stall' | 'babble';
  /**
   * May view just part of its buffer, so readIn copies from byteOffset for byteLength bytes;
   * absent or empty counts as no answer.
   */
  readonly data?: DataView;
}

export interface UsbDeviceLike {
  readonly productName?: string;
  readonly opened: boolean;
  /**
   * Null while the device is unconfigured; claimPrinter then selects a configuration before
   * claiming, as WebUSB requires.
   */
  readonly configuration: UsbConfigurationLike | null;
  readonly configurations: readonly UsbConfigurationLike[];
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(configurationValue: number): Promise<void>;
  claimInterface(interfaceNumber: number): Promise<void>;
  releaseInterface(interfaceNumber: number): Promise<void>;
  selectAlternateInterface(interfaceNumber: number, alternateSetting: number): Promise<void>;
  transferOut(endpointNumber: number, data: Uint8Array<ArrayBuffer>): Promise<UsbOutTransferResultLike>;
  transferIn(endpointNumber: number, length: number): Promise<UsbInTransferResultLike>;
  /**
   * The direction is needed because an IN and an OUT endpoint can share one number.
   */
  clearHalt(direction: 'in' | 'out', endpointNumber: number): Promise<void>;
  forget?(): Promise<void>;
}

export interface UsbLike {
  requestDevice(options: { filters: { classCode?: number }[] }): Promise<UsbDeviceLike>;
  getDevices(): Promise<UsbDeviceLike[]>;
  addEventListener?(type: 'connect' | 'disconnect', listener: (event: Event) => void): void;
}

/** The browser's WebUSB, or `undefined` where it has none. */
export function browserUsb(): UsbLike | undefined {
  // Without a global navigator, reading it directly would throw a ReferenceError.
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { usb?: UsbLike }).usb;
}
