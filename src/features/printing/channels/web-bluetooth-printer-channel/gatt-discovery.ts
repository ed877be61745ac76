import type { BleCharacteristicLike, BleServerLike } from './ble-device';
import { blePrinterServices } from './ble-device';

/**
 * The first known printer service that has a characteristic to write to; its notify
 * characteristic, where it has one, is the way back.
 */
export async function findCharacteristics(
  server: BleServerLike,
): Promise<{ write: BleCharacteristicLike; notify?: BleCharacteristicLike } | undefined> {
  const services = await server.getPrimaryServices();
  const rank = (uuid: string) => {
    const index = (blePrinterServices as readonly string[]).indexOf(uuid.toLowerCase());
    return index < 0 ? blePrinterServices.length : index;
  };
  for (const service of [...services].sort((a, b) => rank(a.uuid) - rank(b.uuid))) {
    const characteristics = await service.getCharacteristics();
    const write =
      characteristics.find((c) => c.properties.write) ??
      characteristics.find((c) => c.properties.writeWithoutResponse);
    if (!write) continue;
    const notify = characteristics.find((c) => c.properties.notify || c.properties.indicate);
    return { write, notify };
  }
  return undefined;
}
