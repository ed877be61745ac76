/*
 * Plays a Bluetooth LE receipt printer in memory and drives the channel through pairing, listing,
 * connecting, writing and disconnecting. The fake browser hands out a fake device, whose services
 * lead to characteristics that record the bytes written and decide whether a write succeeds, fails
 * or hangs. Status requests take a side path: they are not recorded, and their answers come back
 * as notifications on a second characteristic. Timeouts are cut to 60 ms or less, so a promise
 * that never settles ends a step quickly.
 */
import { MemoryPreferences } from '@/test/memory-preferences';
import { type PrintActivity, printActivity } from './print-activity';
import { PrinterChannelException } from './printer-channel-exception';
import {
  type BleCharacteristicLike,
  type BleDeviceLike,
  type BluetoothLike,
  blePrinterServices,
  CHOOSE_AGAIN_NOTE,
  CHOOSE_PRINTER_NOTE,
  NO_WEB_BLUETOOTH,
  WebBluetoothPrinterChannel,
} from './web-bluetooth-printer-channel';

type Props = BleCharacteristicLike['properties'];

// A scripted receipt printer: one service with the characteristics given, every write recorded.
class FakeCharacteristic extends EventTarget implements BleCharacteristicLike {
  value: DataView | null = null;
  readonly writes: { bytes: number[]; withResponse: boolean }[] = [];
  // Decides each write's fate: resolve (default), a rejection, or never.
  onWrite: (bytes: number[]) => 'ok' | 'never' | Error = () => 'ok';
  // The printer's answer to a DLE EOT request, when it answers.
  statusAnswers: Partial<Record<number, number>> | undefined;
  /**
   * Status answers are sent only while this is true, so a channel that asks without subscribing
   * first hears nothing.
   */
  notifying = false;

  /**
   * The reply characteristic is where answers to status requests written here appear. Without one,
   * this printer never answers.
   */
  constructor(
    readonly uuid: string,
    readonly properties: Props,
    private readonly _reply?: FakeCharacteristic,
  ) {
    super();
  }

  writeValueWithResponse(value: Uint8Array) {
    return this._write(value, true);
  }
  writeValueWithoutResponse(value: Uint8Array) {
    return this._write(value, false);
  }
  async startNotifications() {
    this.notifying = true;
    return this;
  }
  async stopNotifications() {
    this.notifying = false;
    return this;
  }
  /**
   * The value is set before the event fires, because a listener reads it from the characteristic
   * and not from the event.
   */
  notify(bytes: number[]) {
    this.value = new DataView(Uint8Array.from(bytes).buffer);
    this.dispatchEvent(new Event('characteristicvaluechanged'));
  }

  /**
   * Both write calls end here, so a test sees the bytes together with the kind of write that
   * carried them.
   */
  private _write(value: Uint8Array, withResponse: boolean): Promise<void> {
    const bytes = [...value];
    // Exactly three bytes starting 0x10 0x04 count as a status request. The test receipt goes out
    // in chunks of 20 and 15 bytes, so none of them is mistaken for one.
    const isStatus = bytes.length === 3 && bytes[0] === 0x10 && bytes[1] === 0x04;
    if (isStatus) {
      const answer = this._reply?.statusAnswers?.[bytes[2]];
      // The answer comes a millisecond later, as a notification of one byte, after the write
      // itself has resolved.
      if (answer !== undefined && this._reply?.notifying) setTimeout(() => this._reply?.notify([answer]), 1);
      return Promise.resolve();
    }
    // Recorded before its fate is decided, so a chunk that fails or hangs is still in the list.
    this.writes.push({ bytes, withResponse });
    const fate = this.onWrite(bytes);
    // A promise that never settles; only the channel's own timeout or a disconnect event can end
    // the wait.
    if (fate === 'never') return new Promise(() => undefined);
    if (fate instanceof Error) return Promise.reject(fate);
    return Promise.resolve();
  }
}

/**
 * Counts connects and disconnects and can refuse to answer a connection. With no service id given
 * it offers the first one in the channel's printer list.
 */
class FakeDevice extends EventTarget implements BleDeviceLike {
  connected = false;
  connects = 0;
  disconnects = 0;
  connectFate: 'ok' | 'never' = 'ok';
  forgotten = false;
  readonly gatt;

  constructor(
    readonly id: string,
    readonly name: string,
    characteristics: FakeCharacteristic[],
    serviceUuid: string = blePrinterServices[0],
  ) {
    super();
    // Inside the object below, `this` is the gatt server, so the device needs a name of its own.
    const device = this;
    this.gatt = {
      get connected() {
        return device.connected;
      },
      async connect() {
        device.connects += 1;
        if (device.connectFate === 'never') return new Promise(() => undefined);
        device.connected = true;
        return this;
      },
      // Closing from the page's side fires no event here; only `drop` reports a lost connection.
      disconnect() {
        device.disconnects += 1;
        device.connected = false;
      },
      // The first service has no characteristics, so the channel has to look past an empty one to
      // find the printer's.
      async getPrimaryServices() {
        return [
          { uuid: '0000180a-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [] },
          { uuid: serviceUuid, getCharacteristics: async () => characteristics },
        ];
      },
    };
  }

  async forget() {
    this.forgotten = true;
  }

  // The printer switched off: the browser reports the drop.
  drop() {
    this.connected = false;
    this.dispatchEvent(new Event('gattserverdisconnected'));
  }
}

/**
 * With `notifyToo` the notify characteristic is on the device and carries the answers to status
 * requests. Without it the object is still returned, but the device does not list it and nothing
 * replies through it.
 */
function printerWith(props: Props, notifyToo = false) {
  const notify = new FakeCharacteristic('0000aaa2-0000-1000-8000-00805f9b34fb', { notify: true });
  // Ids of our own: the channel must find the characteristics by what they can do.
  const write = new FakeCharacteristic(
    '0000aaa1-0000-1000-8000-00805f9b34fb',
    props,
    notifyToo ? notify : undefined,
  );
  const other = new FakeCharacteristic('0000aaa0-0000-1000-8000-00805f9b34fb', { read: true } as Props);
  // The writable characteristic comes last, so taking the first in the list would fail.
  const device = new FakeDevice('dev-1', 'PT-210', notifyToo ? [other, notify, write] : [other, write]);
  return { device, write, notify };
}

/**
 * The first device given is the one the chooser returns, while the whole list is what the browser
 * remembers as paired. The choice is looked up at each request, so a test can change it after the
 * channel is built.
 */
function bluetoothFor(...devices: FakeDevice[]) {
  const requests: unknown[] = [];
  let choose: FakeDevice | Error | undefined = devices[0];
  const bluetooth: BluetoothLike = {
    requestDevice: async (options) => {
      requests.push(options);
      if (choose instanceof Error) throw choose;
      // Web Bluetooth rejects with NotFoundError when the user closes the chooser; the channel
      // tells a cancel from a failure by such a name.
      if (!choose) throw Object.assign(new Error('User cancelled'), { name: 'NotFoundError' });
      return choose;
    },
    getDevices: async () => devices,
  };
  return {
    bluetooth,
    requests,
    chooseNothing: () => {
      choose = undefined;
    },
    fail: (error: Error) => {
      choose = error;
    },
  };
}

/**
 * Pass the same preferences to two channels to imitate a page reload; by default each channel
 * starts with empty storage.
 */
function channelFor(bluetooth: BluetoothLike | undefined, preferences = new MemoryPreferences(), chunk = 20) {
  return new WebBluetoothPrinterChannel(bluetooth, {
    chunkSize: () => chunk,
    connectTimeoutMs: 60,
    discoveryTimeoutMs: 60,
    writeTimeoutMs: 60,
    statusTimeoutMs: 30,
    preferences: () => preferences,
  });
}

// Pair, then the five calls as a print makes them.
async function print(channel: WebBluetoothPrinterChannel, bytes: number[]) {
  // An entry reads "name#address", for example "PT-210#ble:dev-1", so the part after "#" is what
  // connecting takes.
  const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[];
  const address = entry.split('#')[1];
  expect(await channel.invokeMethod('connectPrinter', address)).toBe('true');
  try {
    return await channel.invokeMethod('writeBytes', bytes);
  } finally {
    // Runs after a failed write as well. The status is asked first because the channel may already
    // have closed the connection itself.
    if ((await channel.invokeMethod('connectionStatus')) === 'true')
      await channel.invokeMethod('disconnectPrinter');
  }
}

/**
 * Each byte equals its position, 0 to 94, so a lost, repeated or swapped chunk shows up in the
 * comparison.
 */
const receipt = Array.from({ length: 95 }, (_, i) => i % 256);

describe('WebBluetoothPrinterChannel', () => {
  let activity: PrintActivity[];
  let subscription: { unsubscribe(): void };
  // The activity stream is shared by the whole module, so each test collects into a fresh array
  // and unsubscribes afterwards.
  beforeEach(() => {
    activity = [];
    subscription = printActivity.subscribe((a) => activity.push(a));
  });
  afterEach(() => subscription.unsubscribe());

  it('says why where the browser has no Web Bluetooth, and lists nothing', async () => {
    const channel = channelFor(undefined);
    let state: unknown;
    channel.state.subscribe((s) => {
      state = s;
    });
    // Checked straight after subscribing, so the state has to be delivered synchronously.
    expect(state).toEqual({ supported: false, unsupportedReason: NO_WEB_BLUETOOTH, connected: false });
    expect(await channel.invokeMethod('bluetothLinked')).toEqual([]);
    await expect(channel.pair()).rejects.toThrow(NO_WEB_BLUETOOTH);
  });

  it('asks the chooser for the printer services, or for every device, and keeps only the chosen one', async () => {
    const { device } = printerWith({ write: true });
    // The browser lists this one as paired too, but it is not the one chosen, so pairing must make
    // the browser forget it.
    const old = new FakeDevice('old', 'Oude printer', []);
    const { bluetooth, requests } = bluetoothFor(device, old);
    const preferences = new MemoryPreferences();
    const channel = channelFor(bluetooth, preferences);
    expect(await channel.pair()).toBe(true);
    expect(await channel.pair({ allDevices: true })).toBe(true);
    const services = [...blePrinterServices];
    expect(requests).toEqual([
      { filters: services.map((s) => ({ services: [s] })), optionalServices: services },
      { acceptAllDevices: true, optionalServices: services },
    ]);
    expect(old.forgotten).toBe(true);
    expect(device.forgotten).toBe(false);
    expect(preferences.values.get('blePrinter')).toBe('dev-1');
    expect(await channel.invokeMethod('bluetothLinked')).toEqual(['PT-210#ble:dev-1']);
  });

  it.each([
    ['write with response', { write: true, writeWithoutResponse: true }, true],
    ['write without response', { writeWithoutResponse: true }, false],
  ])(
    'writes in chunks of the chosen size by %s, each after the one before',
    async (_name, props, withResponse) => {
      const { device, write } = printerWith(props);
      const channel = channelFor(bluetoothFor(device).bluetooth);
      let inFlight = 0;
      let most = 0;
      write.onWrite = () => {
        // Counts writes started but not yet finished. The decrement is queued before the write's
        // promise is returned, so it runs before a caller that awaits each write sends the next.
        // Two writes started together would push the maximum to 2.
        inFlight += 1;
        most = Math.max(most, inFlight);
        queueMicrotask(() => {
          inFlight -= 1;
        });
        return 'ok';
      };
      expect(await print(channel, receipt)).toBe('true');
      // 95 bytes in chunks of 20 make four full chunks and one of 15.
      expect(write.writes.map((w) => w.bytes.length)).toEqual([20, 20, 20, 20, 15]);
      expect(write.writes.flatMap((w) => w.bytes)).toEqual(receipt);
      expect(write.writes.every((w) => w.withResponse === withResponse)).toBe(true);
      expect(most).toBe(1);
      expect(device.connected).toBe(false);
    },
  );

  it('remembers the printer across a reload through the browser, and opens the chooser where it cannot', async () => {
    const { device } = printerWith({ write: true });
    const preferences = new MemoryPreferences();
    preferences.values.set('blePrinter', 'dev-1');
    // Listed before the stored printer, so taking the browser's first device would give dev-2.
    const other = new FakeDevice('dev-2', 'Andere', []);
    // A fresh page: the browser gives the paired printers back, the stored one is chosen.
    const found = channelFor(bluetoothFor(other, device).bluetooth, preferences);
    expect(await found.invokeMethod('bluetothLinked')).toEqual(['PT-210#ble:dev-1']);
    // No note, because the printer was found without the chooser.
    expect(activity).toEqual([]);

    // A browser that gives nothing back: the tap on "Printen" opens the chooser, with the reason.
    const fake = bluetoothFor(device);
    // Leaves out `getDevices`, as in a browser that cannot list paired devices, but still records
    // its requests in `fake`.
    const forgetful: BluetoothLike = { requestDevice: fake.bluetooth.requestDevice };
    const again = channelFor(forgetful, preferences);
    expect(await again.invokeMethod('bluetothLinked')).toEqual(['PT-210#ble:dev-1']);
    expect(activity).toEqual([{ kind: 'note', text: CHOOSE_AGAIN_NOTE }]);
    expect(fake.requests).toHaveLength(1);

    // Never paired, and staff cancel the chooser: nothing is listed.
    activity.length = 0;
    // Cancelling gives an empty list and not an error. The channel below also gets empty
    // preferences, which is why the note asks to choose and not to choose again.
    fake.chooseNothing();
    expect(await channelFor(forgetful).invokeMethod('bluetothLinked')).toEqual([]);
    expect(activity).toEqual([{ kind: 'note', text: CHOOSE_PRINTER_NOTE }]);
  });

  it('a chooser the browser will not open is a failure of its own kind', async () => {
    const fake = bluetoothFor();
    // Differs from a cancel only in the error's name, yet must reject where a cancel lists
    // nothing.
    fake.fail(Object.assign(new Error('Must be handling a user gesture'), { name: 'SecurityError' }));
    const channel = channelFor(fake.bluetooth);
    await expect(channel.invokeMethod('bluetothLinked')).rejects.toMatchObject({ code: 'chooser' });
  });

  it.each([
    ['a connection never answered', 'connect', 'timeout'],
    ['a write never answered', 'write', 'timeout'],
    ['a write answered with an error', 'write', 'refused'],
    ['the printer dropping the connection mid-job', 'write', 'disconnected'],
  ] as const)(
    '%s fails at its step, closes the connection, and the next print starts clean',
    async (name, step, code) => {
      const { device, write } = printerWith({ writeWithoutResponse: true });
      const channel = channelFor(bluetoothFor(device).bluetooth);
      if (name.startsWith('a connection')) device.connectFate = 'never';
      let n = 0;
      write.onWrite = () => {
        n += 1;
        // Two chunks get through and the third meets the failure, so the job breaks off halfway.
        if (n < 3) return 'ok';
        if (code === 'timeout') return 'never';
        if (code === 'disconnected') {
          // The write stays unanswered after the drop, so the code "disconnected" can only come
          // from the event; waiting for the write would end in "timeout".
          device.drop();
          return 'never';
        }
        return Object.assign(new Error('GATT operation failed'), { name: 'NotSupportedError' });
      };
      const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[];
      const address = entry.split('#')[1];
      const attempt = async () => {
        await channel.invokeMethod('connectPrinter', address);
        return channel.invokeMethod('writeBytes', receipt);
      };
      // Turns the rejection into a value. Should the attempt succeed, the value is undefined and
      // the next check fails.
      const error = await attempt().then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(PrinterChannelException);
      expect(error).toMatchObject({ code, detail: { printer: 'PT-210', step } });
      // The test has not called disconnectPrinter, so the channel must have closed the connection
      // by itself.
      expect(device.connected).toBe(false);
      expect(await channel.invokeMethod('connectionStatus')).toBe('false');

      device.connectFate = 'ok';
      write.onWrite = () => 'ok';
      // Drops the chunks recorded from the broken job, so that only the new receipt is compared.
      write.writes.length = 0;
      expect(await print(channel, receipt)).toBe('true');
      expect(write.writes.flatMap((w) => w.bytes)).toEqual(receipt);
    },
  );

  it('a printer without a characteristic to write to fails at recognising it', async () => {
    // Can notify but not write, so connecting works and the search for a characteristic to write
    // to finds none.
    const device = new FakeDevice('dev-3', 'Hartslag', [new FakeCharacteristic('x', { notify: true })]);
    const channel = channelFor(bluetoothFor(device).bluetooth);
    await channel.invokeMethod('bluetothLinked');
    await expect(channel.invokeMethod('connectPrinter', 'ble:dev-3')).rejects.toMatchObject({
      code: 'noWriteCharacteristic',
      detail: { step: 'discover' },
    });
    expect(device.connected).toBe(false);
  });

  it.each([
    ['paper end', 0x72, 'paperEnd'],
    ['cover open', 0x16, 'coverOpen'],
  ] as const)('with %s before the job sends nothing; after the fix it prints', async (_name, byte, code) => {
    const { device, write, notify } = printerWith({ write: true }, true);
    const channel = channelFor(bluetoothFor(device).bluetooth);
    // The first byte, 0x1a, says offline in both cases; the cause lies in the other two. 0x72
    // answers the paper request with its end bits set, and 0x16 answers the offline cause with the
    // cover bit 0x04.
    notify.statusAnswers =
      code === 'paperEnd' ? { 1: 0x1a, 2: 0x12, 4: byte } : { 1: 0x1a, 2: byte, 4: 0x12 };
    await expect(print(channel, receipt)).rejects.toMatchObject({ code, detail: { printer: 'PT-210' } });
    // Status requests are not recorded, so an empty list means that no byte of the receipt went
    // out.
    expect(write.writes).toEqual([]);

    notify.statusAnswers = { 1: 0x12, 2: 0x12, 4: 0x12 };
    expect(await print(channel, receipt)).toBe('true');
    expect(write.writes.flatMap((w) => w.bytes)).toEqual(receipt);
  });

  it('says so when the paper ran out during the job, and prints as ever when the printer never answers', async () => {
    const { device, write, notify } = printerWith({ write: true }, true);
    const channel = channelFor(bluetoothFor(device).bluetooth);
    notify.statusAnswers = { 1: 0x12, 2: 0x12, 4: 0x12 };
    // The printer is fine when asked before the job and reports paper end from the first chunk on,
    // so only a question asked after writing has begun can notice it.
    write.onWrite = () => {
      notify.statusAnswers = { 1: 0x1a, 2: 0x32, 4: 0x72 };
      return 'ok';
    };
    // The answer is a text and not a rejection, because the receipt was already sent in full.
    expect(await print(channel, receipt)).toBe('paperEnd');
    expect(write.writes.flatMap((w) => w.bytes)).toEqual(receipt);

    // With no answers the status ends as unknown, which must not hold back the print.
    notify.statusAnswers = undefined;
    write.onWrite = () => 'ok';
    write.writes.length = 0;
    expect(await print(channel, receipt)).toBe('true');
    expect(write.writes.flatMap((w) => w.bytes)).toEqual(receipt);
  });

  it('reports progress only for a receipt that takes over a second', async () => {
    const { device, write } = printerWith({ write: true });
    const channel = channelFor(bluetoothFor(device).bluetooth);
    expect(await print(channel, receipt)).toBe('true');
    expect(activity).toEqual([]);

    // Only the clock is faked. The timers stay real, so the channel's timeouts and the delayed
    // answers still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      write.onWrite = () => {
        // Five chunks of 400 ms each make the job last two seconds by the clock, without the test
        // waiting for it.
        vi.setSystemTime(Date.now() + 400);
        return 'ok';
      };
      expect(await print(channel, receipt)).toBe('true');
    } finally {
      vi.useRealTimers();
    }
    const progress = activity.filter((a) => a.kind === 'progress');
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual({ kind: 'progress', printer: 'PT-210', sent: 95, total: 95 });
  });

  it('keeps control characters of a device name and "#" out of the list entry', async () => {
    // The name holds a right-to-left override, a "#" and a line break, and the id has a "#" too.
    // The entry must still split into one name and one address, so the "#" in the id becomes %23.
    const device = new FakeDevice('d#1', 'Evil\u202e#Printer\n', []);
    const channel = channelFor(bluetoothFor(device).bluetooth);
    expect(await channel.invokeMethod('bluetothLinked')).toEqual(['Evil Printer#ble:d%231']);
  });
});
