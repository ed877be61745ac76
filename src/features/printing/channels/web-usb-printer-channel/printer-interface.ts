import { asOneLine } from '@/utils/screen-text';
import type { UsbAlternateInterfaceLike, UsbDeviceLike } from './usb-device';

/** The USB printer class; many receipt printers offer a vendor interface (0xFF) instead. */
export const usbPrinterClass = 7;
export const usbVendorClass = 0xff;

export const usbPrinterName = 'USB-printer';
/** Where the receipt goes on a device: one interface with a bulk OUT endpoint. */
export interface UsbPrinterInterface {
  readonly configurationValue: number;
  readonly interfaceNumber: number;
  readonly alternateSetting: number;
  readonly outEndpoint: number;
  /** The way back for the printer's status, where the interface has one. */
  readonly inEndpoint?: number;
}

function bulk(alternate: UsbAlternateInterfaceLike, direction: 'in' | 'out'): number | undefined {
  return alternate.endpoints.find((e) => e.type === 'bulk' && e.direction === direction)?.endpointNumber;
}

/**
 * The printer interface of a device: a printer-class one first, else a vendor-specific one,
 * each only with a bulk OUT endpoint; the configuration in use before the others.
 */
export function findPrinterInterface(device: UsbDeviceLike): UsbPrinterInterface | undefined {
  const current = device.configuration;
  const configurations = current
    ? [current, ...device.configurations.filter((c) => c.configurationValue !== current.configurationValue)]
    : [...device.configurations];
  for (const wanted of [usbPrinterClass, usbVendorClass]) {
    for (const configuration of configurations) {
      for (const usbInterface of configuration.interfaces) {
        const alternates = usbInterface.alternate
          ? [usbInterface.alternate, ...usbInterface.alternates.filter((a) => a !== usbInterface.alternate)]
          : usbInterface.alternates;
        for (const alternate of alternates) {
          if (alternate.interfaceClass !== wanted) continue;
          const outEndpoint = bulk(alternate, 'out');
          if (outEndpoint === undefined) continue;
          return {
            configurationValue: configuration.configurationValue,
            interfaceNumber: usbInterface.interfaceNumber,
            alternateSetting: alternate.alternateSetting,
            outEndpoint,
            inEndpoint: bulk(alternate, 'in'),
          };
        }
      }
    }
  }
  return undefined;
}

/** The name a device shows staff: its product name, where it gives one. */
export function nameOfDevice(device: UsbDeviceLike): string {
  // The device names itself: no controls or bidi marks reach the screen.
  const name = asOneLine(device.productName ?? '')
    // biome-ignore lint/suspicious/noControlCharactersInRegex: these control characters are the point
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .trim()
    .slice(0, 40);
  return name ? name : usbPrinterName;
}
