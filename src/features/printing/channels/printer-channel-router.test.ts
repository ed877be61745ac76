/*
 * Checks which channel a printer call ends up at, and how the stored settings steer that choice.
 * Calls go by name through the router to the virtual printer or to the channel of the chosen
 * transport, and once connected they stay with that channel. Preferences are kept in memory, so a
 * test can plant stored texts beforehand and read back what the settings wrote. The last tests
 * cover the in-memory channel's handling of unknown names and settings whose storage fails.
 */
import { MemoryPreferences } from '@/test/memory-preferences';
import { MemoryPrinterChannel } from '@/test/memory-printer-channel';
import { PrinterChannelRouter } from './printer-channel-router';
import { PrinterChannelSettings } from './printer-channel-settings';
import { VirtualPrinterChannel } from './virtual-printer-channel';
import { WebSerialPrinterChannel } from './web-serial-printer-channel';
import type { WebUsbPrinterChannel } from './web-usb-printer-channel';

/**
 * `stored` is planted before anything reads it, and `offered` says whether this build has the
 * virtual printer at all. The settings are not loaded here; tests that need the loaded values call
 * `load()` themselves.
 */
function setup(stored: Record<string, string> = {}, offered = true) {
  const preferences = new MemoryPreferences();
  for (const [k, v] of Object.entries(stored)) preferences.values.set(k, v);
  const settings = new PrinterChannelSettings(offered, () => preferences);
  // The kind is passed as a function, so the channel sees the kind in force at each call and not
  // the one from when it was built.
  const virtual = new VirtualPrinterChannel(() => settings.value.kind);
  const webSerial = new WebSerialPrinterChannel(undefined, () => settings.value.kind);
  return {
    preferences,
    settings,
    virtual,
    router: new PrinterChannelRouter(settings, { bluetoothSerial: webSerial }, virtual),
  };
}

describe('PrinterChannelRouter with the virtual printer', () => {
  // With nothing stored the virtual printer is on. The chosen kind changes the name before the
  // "#", while the address after it stays the same.
  it.each([
    [{}, ['Virtuele printer#virtual-printer']],
    [{ printerKind: 'inner58' }, ['InnerPrinter#virtual-printer']],
    [{ virtualPrinter: 'false' }, []],
  ])('with stored %o lists %o', async (stored, listed) => {
    const { router } = setup(stored);
    expect(await router.invokeMethod('bluetothLinked')).toEqual(listed);
  });

  it('never offers the virtual printer in a build without it', async () => {
    const { router, settings } = setup({ virtualPrinter: 'true' }, false);
    // Both the stored text and this later call ask for the virtual printer; a build that does not
    // offer it overrules the two.
    await settings.setVirtualEnabled(true);
    expect(await router.invokeMethod('bluetothLinked')).toEqual([]);
  });

  it('keeps a print on the channel it connected to, and shows the receipt with its paper', async () => {
    const { router, settings, virtual } = setup({ printerKind: 'inner58' });
    const states: boolean[] = [];
    // Subscribing delivers the current state at once, which is the first `false` in the list
    // expected at the end.
    router.connected.subscribe((c) => states.push(c));
    expect(await router.invokeMethod('connectPrinter', 'virtual-printer')).toBe('true');
    // Switching off mid-print must not strand the connection.
    await settings.setVirtualEnabled(false);
    expect(await router.invokeMethod('writeBytes', [0x1b, 0x40, 0x41])).toBe('true');
    expect(await router.invokeMethod('connectionStatus')).toBe('true');
    expect(await router.invokeMethod('disconnectPrinter')).toBe('true');
    // The virtual channel saw all four calls, so the write, the status question and the disconnect
    // still reached it after it was switched off.
    expect(virtual.inspection().calls).toEqual([
      'connectPrinter',
      'writeBytes',
      'connectionStatus',
      'disconnectPrinter',
    ]);
    // The bytes are spread into a plain array for the comparison. No paper width was set, so the
    // 58 comes with the chosen kind.
    expect(virtual.history.map((r) => [[...r.bytes], r.paperMm])).toEqual([[[0x1b, 0x40, 0x41], 58]]);
    expect(states).toEqual([false, true, false]);
  });

  it('stores the choices as texts', async () => {
    const { settings, preferences } = setup();
    await settings.setKind('inner58');
    await settings.setVirtualEnabled(false);
    await settings.setTransport('bluetoothLe');
    await settings.setBleChunkSize(180);
    // Preferences hold only texts, so the boolean and the number must come back as "false" and
    // "180".
    expect(Object.fromEntries(preferences.values)).toEqual({
      printerKind: 'inner58',
      virtualPrinter: 'false',
      printerTransport: 'bluetoothLe',
      bleChunkSize: '180',
    });
  });

  // An unknown transport falls back to Bluetooth serial. A chunk size that is out of range or not
  // whole is replaced by the default, not clamped or rounded: 513 and 100.5 both become 20, while
  // 244 is kept.
  it.each([
    [{ printerTransport: 'usb', bleChunkSize: '244' }, 'usb', 244],
    [{ printerTransport: 'fax', bleChunkSize: '19' }, 'bluetoothSerial', 20],
    [{ bleChunkSize: '513' }, 'bluetoothSerial', 20],
    [{ bleChunkSize: '100.5' }, 'bluetoothSerial', 20],
  ])('reads stored %o as %s with %i-byte chunks', async (stored, transport, chunk) => {
    const { settings } = setup(stored);
    expect(await settings.load()).toMatchObject({ transport, bleChunkSize: chunk });
  });

  it('the virtual printer refuses a write while not connected, like a real one', async () => {
    const { virtual } = setup();
    await expect(virtual.invokeMethod('writeBytes', [1])).rejects.toThrow('Geen printer verbonden');
    // The refused bytes must not be kept either, or the inspection would show a receipt that was
    // never printed.
    expect(virtual.inspection().lastBytes).toBeNull();
  });
});

describe('PrinterChannelRouter with real printers', () => {
  it('sends a print to the channel of the chosen transport, and nowhere for a missing one', async () => {
    const { settings } = setup({ virtualPrinter: 'false' });
    const serial = new MemoryPrinterChannel();
    serial.devices = ['Bluetooth-printer#serial-1'];
    const usb = new MemoryPrinterChannel();
    usb.devices = ['USB-printer#usb-1'];
    // The router gets channels for two transports and no virtual printer; Bluetooth LE is left out
    // on purpose for the last step.
    const router = new PrinterChannelRouter(
      settings,
      {
        bluetoothSerial: serial as unknown as WebSerialPrinterChannel,
        usb: usb as unknown as WebUsbPrinterChannel,
      },
      undefined,
    );
    expect(await router.invokeMethod('bluetothLinked')).toEqual(['Bluetooth-printer#serial-1']);
    // The same router follows the new choice on its next call, as no connection is holding it to
    // the serial channel.
    await settings.setTransport('usb');
    expect(await router.invokeMethod('bluetothLinked')).toEqual(['USB-printer#usb-1']);
    await settings.setTransport('bluetoothLe');
    // A transport without a channel gives an empty list; it neither throws nor falls back to the
    // USB channel used just before.
    expect(await router.invokeMethod('bluetothLinked')).toEqual([]);
  });
});

describe('MemoryPrinterChannel', () => {
  it('rejects unknown method names as a programming error', async () => {
    // This is the usual spelling, but the channel call is named "bluetothLinked", so the name
    // counts as unknown.
    await expect(new MemoryPrinterChannel().invokeMethod('bluetoothLinked')).rejects.toThrow(
      /No implementation/,
    );
  });
});

describe('PrinterChannelSettings', () => {
  it('prints with the defaults when the stored choice cannot be read', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only reading fails here; the other two methods complete the shape the settings expect of a
    // store.
    const broken = {
      getString: async () => {
        throw new Error('storage disabled');
      },
      setString: async () => {},
      remove: async () => {},
    };
    const settings = new PrinterChannelSettings(true, () => broken);
    // `load()` must resolve in spite of the failed read, so that printing can go on. `toEqual`
    // treats an undefined `paperMm` and a missing one alike.
    expect(await settings.load()).toEqual({
      kind: 'bluetooth80',
      transport: 'bluetoothSerial',
      bleChunkSize: 20,
      paperMm: undefined,
      virtualEnabled: true,
    });
    expect(log).toHaveBeenCalledWith("Printer settings could not be read: 'Error: storage disabled'.");
    log.mockRestore();
  });
});
