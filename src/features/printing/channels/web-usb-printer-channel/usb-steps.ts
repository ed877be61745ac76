import { asChannelError, withTimeout } from '../channel-steps';
import { PrinterChannelException } from '../printer-channel-exception';
import { findPrinterInterface, type UsbPrinterInterface } from './printer-interface';
import type { UsbDeviceLike, UsbOutTransferResultLike } from './usb-device';
import { USB_NOT_A_PRINTER_TEXT } from './usb-texts';

/** How long opening the device and each step of claiming its interface may take. */
export interface ClaimTimes {
  readonly openTimeoutMs: number;
  readonly claimTimeoutMs: number;
}

/**
 * Opens the device, picks the configuration, claims the printer interface and its alternate
 * setting, each step timed. A refused open or claim goes through `refused` (the system may hold
 * the device); after any other failure the device is closed again through `closeQuietly`.
 */
export async function claimPrinter(
  device: UsbDeviceLike,
  times: ClaimTimes,
  refused: (error: unknown) => unknown,
  closeQuietly: () => void,
): Promise<UsbPrinterInterface> {
  if (!device.opened) {
    const opening = device.open();
    try {
      await withTimeout(opening, times.openTimeoutMs, 'Printer reageert niet');
    } catch (error) {
      // An open that comes after the time-out would leave the device open for nobody.
      opening.then(() => device.close()).catch(() => undefined);
      throw refused(error);
    }
  }
  try {
    const printer = findPrinterInterface(device);
    if (!printer) throw new PrinterChannelException(USB_NOT_A_PRINTER_TEXT, 'notAPrinter');
    if (device.configuration?.configurationValue !== printer.configurationValue) {
      await withTimeout(
        device.selectConfiguration(printer.configurationValue),
        times.claimTimeoutMs,
        'Printer reageert niet',
      );
    }
    try {
      await withTimeout(
        device.claimInterface(printer.interfaceNumber),
        times.claimTimeoutMs,
        'Printer reageert niet',
      );
    } catch (error) {
      throw refused(error);
    }
    const current = device.configuration?.interfaces.find(
      (i) => i.interfaceNumber === printer.interfaceNumber,
    )?.alternate;
    if ((current?.alternateSetting ?? 0) !== printer.alternateSetting) {
      await withTimeout(
        device.selectAlternateInterface(printer.interfaceNumber, printer.alternateSetting),
        times.claimTimeoutMs,
        'Printer reageert niet',
      );
    }
    return printer;
  } catch (error) {
    closeQuietly();
    throw asChannelError(error);
  }
}

/** Fails a transfer the printer stalled (its endpoint cleared again) or did not take whole. */
export async function checkTransferOut(
  device: UsbDeviceLike,
  endpoint: number,
  result: UsbOutTransferResultLike,
  length: number,
  clearTimeoutMs: number,
): Promise<void> {
  if (result.status === 'stall') {
    await withTimeout(device.clearHalt('out', endpoint), clearTimeoutMs, 'Printer reageert niet').catch(
      () => undefined,
    );
    throw new PrinterChannelException('Printer weigert de bon');
  }
  if (result.status !== 'ok' || result.bytesWritten !== length)
    throw new PrinterChannelException('Printer nam de bon niet helemaal aan');
}

/**
 * One read of the printer's way back: the bytes it sent, or undefined for nothing (a stalled
 * endpoint is cleared again; a read ends with an error when the device closes or goes). A read
 * that ends after its session (`current` false) answers nothing and touches nothing.
 */
export function readIn(
  device: UsbDeviceLike,
  endpoint: number,
  current: () => boolean,
): Promise<Uint8Array | undefined> {
  return device.transferIn(endpoint, 64).then(
    async (result) => {
      if (!current()) return undefined;
      if (result.status === 'ok' && result.data && result.data.byteLength > 0) {
        const data = result.data;
        return new Uint8Array(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength));
      }
      if (result.status === 'stall') await device.clearHalt('in', endpoint).catch(() => undefined);
      return undefined;
    },
    () => undefined,
  );
}
