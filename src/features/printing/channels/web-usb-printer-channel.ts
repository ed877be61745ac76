// A receipt printer over WebUSB. The parts live in web-usb-printer-channel/: the WebUSB shapes the
// printer uses, finding the printer interface on a device, the timed steps on the device, the
// texts staff read, the channel itself.
export {
  findPrinterInterface,
  type UsbPrinterInterface,
  usbPrinterClass,
  usbPrinterName,
  usbVendorClass,
} from './web-usb-printer-channel/printer-interface';
export {
  browserUsb,
  type UsbAlternateInterfaceLike,
  type UsbConfigurationLike,
  type UsbDeviceLike,
  type UsbEndpointLike,
  type UsbInTransferResultLike,
  type UsbInterfaceLike,
  type UsbLike,
  type UsbOutTransferResultLike,
} from './web-usb-printer-channel/usb-device';
export { NO_WEB_USB_TEXT, USB_HELD_TEXT, USB_NOT_A_PRINTER_TEXT } from './web-usb-printer-channel/usb-texts';
export {
  type WebUsbOptions,
  WebUsbPrinterChannel,
  type WebUsbState,
} from './web-usb-printer-channel/web-usb-channel';
