// A receipt printer over Bluetooth LE. The parts live in web-bluetooth-printer-channel/: the Web
// Bluetooth shapes and the device's name and address, finding the characteristic to write to,
// the channel's failures, the channel itself.
export {
  type BleCharacteristicLike,
  type BleDeviceLike,
  type BleServerLike,
  type BleServiceLike,
  type BluetoothLike,
  blePrinterServices,
  browserBluetooth,
  displayName,
} from './web-bluetooth-printer-channel/ble-device';
export {
  blePrinterKey,
  CHOOSE_AGAIN_NOTE,
  CHOOSE_PRINTER_NOTE,
  NO_WEB_BLUETOOTH,
  type WebBluetoothOptions,
  WebBluetoothPrinterChannel,
  type WebBluetoothState,
} from './web-bluetooth-printer-channel/web-bluetooth-channel';
