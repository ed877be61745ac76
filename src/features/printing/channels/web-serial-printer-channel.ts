// A receipt printer over Web Serial (Bluetooth serial). The parts live in
// web-serial-printer-channel/: the Web Serial shapes the printer uses, the channel itself.
export {
  bluetoothSerialPortService,
  browserSerial,
  type SerialLike,
  type SerialPortLike,
} from './web-serial-printer-channel/serial-port';
export {
  bluetoothPrinterName,
  NO_WEB_SERIAL,
  type WebSerialOptions,
  WebSerialPrinterChannel,
  type WebSerialState,
} from './web-serial-printer-channel/web-serial-channel';
