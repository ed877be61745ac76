// The app's Bluetooth LE channel and the bare writes of the same bytes, side by side in one page.
import {
  type BleCharacteristicLike,
  type BluetoothLike,
  blePrinterServices,
  browserBluetooth,
  WebBluetoothPrinterChannel,
} from '../../src/features/printing/channels/web-bluetooth-printer-channel';

const chunkSize = 20;
const bluetooth = browserBluetooth() as BluetoothLike;
const channel = new WebBluetoothPrinterChannel(bluetooth, { chunkSize: () => chunkSize });

declare global {
  interface Window {
    paired?: Promise<boolean>;
    appSend(bytes: number[]): Promise<number>;
    bareSend(bytes: number[], writeUuid: string): Promise<number>;
  }
}

document.getElementById('pair')?.addEventListener('click', () => {
  window.paired = channel.pair();
});

// A whole print through the five calls: find, connect, write, status, disconnect.
window.appSend = async (bytes) => {
  const start = performance.now();
  const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[];
  await channel.invokeMethod('connectPrinter', entry.split('#')[1]);
  await channel.invokeMethod('writeBytes', bytes);
  if ((await channel.invokeMethod('connectionStatus')) === 'true')
    await channel.invokeMethod('disconnectPrinter');
  return performance.now() - start;
};

// The least a page can do: connect, take the known characteristic, write the chunks in turn.
window.bareSend = async (bytes, writeUuid) => {
  const start = performance.now();
  const [device] = (await bluetooth.getDevices?.()) ?? [];
  const server = device.gatt as unknown as {
    connect(): Promise<unknown>;
    disconnect(): void;
    getPrimaryService(
      uuid: string,
    ): Promise<{ getCharacteristic(uuid: string): Promise<BleCharacteristicLike> }>;
  };
  await server.connect();
  const service = await server.getPrimaryService(blePrinterServices[0]);
  const characteristic = await service.getCharacteristic(writeUuid);
  const data = Uint8Array.from(bytes);
  for (let i = 0; i < data.length; i += chunkSize) {
    await characteristic.writeValueWithResponse(data.slice(i, i + chunkSize));
  }
  server.disconnect();
  return performance.now() - start;
};
