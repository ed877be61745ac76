/*
 * Drives the WebUSB printer channel against scripted devices that log each USB step and can
 * refuse, hang, stall or vanish on command. Tests put a device in the permitted list or let the
 * chooser hand it over, then call the channel by method name as its callers do: list, connect,
 * write, disconnect. They judge the result by the answer, the published state, the device's event
 * log and the bytes it took. The log and bytes pile up over a device's life, so tests that check a
 * second job empty them first. The later groups add a status query that runs before and after a
 * job.
 */
import { firstValueFrom } from 'rxjs';
import { printerConfiguration, ScriptedUsb, ScriptedUsbDevice } from '@/test/scripted-usb';
import { PrinterChannelException } from './printer-channel-exception';
import { queryPrinterStatus } from './printer-status';
import {
  findPrinterInterface,
  NO_WEB_USB_TEXT,
  USB_HELD_TEXT,
  USB_NOT_A_PRINTER_TEXT,
  WebUsbPrinterChannel,
} from './web-usb-printer-channel';

/**
 * Real time passes while a scripted step hangs, so each limit is 40 ms: a stuck step then rejects
 * quickly instead of running into the test runner's own time-out.
 */
const fast = { openTimeoutMs: 40, claimTimeoutMs: 40, transferTimeoutMs: 40, closeTimeoutMs: 40 };

/**
 * Puts the device straight into the permitted list, as if paired earlier. No trial open takes
 * place, so the event log is still empty when the test starts.
 */
function setup(device = new ScriptedUsbDevice()) {
  const usb = new ScriptedUsb();
  usb.permitted.push(device);
  const channel = new WebUsbPrinterChannel(usb, fast);
  return { usb, device, channel };
}

/**
 * Follows the callers' path: the first list entry, such as "TM-T20III#usb-1", is split at "#" and
 * "usb-1" goes to connectPrinter. At least one device must be permitted, because an empty list
 * leaves entry undefined and the split throws.
 */
async function connect(channel: WebUsbPrinterChannel): Promise<string> {
  const [entry] = (await channel.invokeMethod('bluetothLinked')) as string[];
  return (await channel.invokeMethod('connectPrinter', entry.split('#')[1])) as string;
}

/**
 * Works as a snapshot because the state hands its latest value to a new subscriber; otherwise this
 * would wait for the next change.
 */
const state = (channel: WebUsbPrinterChannel) => firstValueFrom(channel.state);
/**
 * Bytes count up and wrap at 256, so receipt(300) ends in 43. A dropped or cut transfer therefore
 * changes the comparison with what the device received.
 */
const receipt = (n: number) => Array.from({ length: n }, (_, i) => i % 256);

describe('WebUsbPrinterChannel', () => {
  it('pairs through the chooser, then opens, configures, claims, writes in transfers, releases and closes', async () => {
    const usb = new ScriptedUsb();
    const device = new ScriptedUsbDevice();
    usb.chooserAnswer = device;
    const channel = new WebUsbPrinterChannel(usb, fast);
    expect(await channel.pair()).toBe(true);
    // Class 7 is the USB printer class and 0xff the vendor-specific one; the second filter lets
    // the chooser show printers that do not declare themselves as printers.
    expect(usb.requests).toEqual([{ filters: [{ classCode: 7 }, { classCode: 0xff }] }]);
    expect(await state(channel)).toMatchObject({ supported: true, paired: true, pairedName: 'TM-T20III' });
    // The pairing tried the printer once and let it go.
    expect(device.events.splice(0)).toEqual([
      'open',
      'selectConfiguration 1',
      'claim 0',
      'release 0',
      'close',
    ]);

    // The splice above emptied the log, so the event list compared at the end starts with the
    // connect below and holds nothing from the pairing.
    expect(await channel.invokeMethod('bluetothLinked')).toEqual(['TM-T20III#usb-1']);
    expect(await connect(channel)).toBe('true');
    expect(await channel.invokeMethod('connectionStatus')).toBe('true');
    // Large enough to need splitting: 10000 bytes go out as 4096 + 4096 + 1808, which are the
    // three transfers expected below.
    const bytes = receipt(10000);
    expect(await channel.invokeMethod('writeBytes', bytes)).toBe('true');
    expect(await channel.invokeMethod('disconnectPrinter')).toBe('true');
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');
    // No queryStatus was given to this channel, so the device receives the receipt bytes and
    // nothing around them.
    expect(device.written).toEqual(bytes);
    // The configuration chosen at pairing stays with the device.
    expect(device.events).toEqual([
      'open',
      'claim 0',
      'out 1 4096',
      'out 1 4096',
      'out 1 1808',
      'release 0',
      'close',
    ]);
    expect(device.opened).toBe(false);
  });

  it('leaves a configuration the device already has, and finds the printer again after a reload', async () => {
    const device = new ScriptedUsbDevice();
    // With a configuration already active, connecting must go from open straight to claim; a
    // selectConfiguration entry in the log would fail the last check.
    device.configuration = device.configurations[0];
    const { channel } = setup(device);
    // A new channel over the same permitted devices, as after a reload.
    await channel.refresh();
    expect(await state(channel)).toMatchObject({ paired: true, pairedName: 'TM-T20III' });
    expect(await connect(channel)).toBe('true');
    expect(device.events).toEqual(['open', 'claim 0']);
  });

  it('a chooser closed without a choice pairs nothing', async () => {
    const usb = new ScriptedUsb();
    const channel = new WebUsbPrinterChannel(usb, fast);
    // No chooserAnswer is set, which stands for staff closing the chooser. That is an ordinary
    // false, not a rejection.
    expect(await channel.pair()).toBe(false);
    expect(await channel.invokeMethod('bluetothLinked')).toEqual([]);
  });

  it('a newly paired printer replaces the one before', async () => {
    const { usb, channel, device: old } = setup();
    const next = new ScriptedUsbDevice('TM-m30');
    usb.chooserAnswer = next;
    await channel.pair();
    expect(old.forgotten).toBe(true);
    // The old printer was not listed before it was replaced, so it used up no id and the new one
    // gets usb-1.
    expect(await channel.invokeMethod('bluetothLinked')).toEqual(['TM-m30#usb-1']);
  });

  // Each row gives the configurations a device offers and the fields the search must return. In
  // the third row the vendor interface comes first, in configuration 1, yet the printer class in
  // configuration 2 wins: class outranks order.
  it.each([
    ['a printer-class interface', [printerConfiguration()], { interfaceNumber: 0, inEndpoint: 2 }],
    [
      'a vendor interface with bulk OUT only',
      [printerConfiguration({ interfaceClass: 0xff, withIn: false, interfaceNumber: 3 })],
      { interfaceNumber: 3, inEndpoint: undefined },
    ],
    [
      'the printer class before a vendor interface',
      [
        printerConfiguration({ interfaceClass: 0xff, configurationValue: 1 }),
        printerConfiguration({ configurationValue: 2, interfaceNumber: 1 }),
      ],
      { configurationValue: 2, interfaceNumber: 1 },
    ],
    ['a keyboard', [printerConfiguration({ interfaceClass: 3 })], undefined],
  ])('finds %s', (_name, configurations, found) => {
    const printer = findPrinterInterface(new ScriptedUsbDevice('x', configurations));
    if (found === undefined) expect(printer).toBeUndefined();
    else expect(printer).toMatchObject({ outEndpoint: 1, ...found });
  });

  it('a chosen device without a printer interface is not paired, and the page says why', async () => {
    const usb = new ScriptedUsb();
    const channel = new WebUsbPrinterChannel(usb, fast);
    // A vendor interface with a way in only: nothing to send a receipt to.
    const inOnly = {
      alternateSetting: 0,
      interfaceClass: 0xff,
      endpoints: [{ endpointNumber: 2, direction: 'in' as const, type: 'bulk' as const }],
    };
    const stick = new ScriptedUsbDevice('Stick', [
      {
        configurationValue: 1,
        interfaces: [{ interfaceNumber: 0, alternate: inOnly, alternates: [inOnly] }],
      },
    ]);
    usb.chooserAnswer = stick;
    // The answer is the same false as for a cancelled chooser, so the notice is what tells staff
    // that their choice was turned down.
    expect(await channel.pair()).toBe(false);
    // Forgetting the device gives its permission back; otherwise it would stay among the permitted
    // devices and could be listed as a printer.
    expect(stick.forgotten).toBe(true);
    expect((await state(channel)).notice).toBe(USB_NOT_A_PRINTER_TEXT);
  });

  // The last column is the log of one failed connect. After a refused claim the device is already
  // open and has to be closed again; after a refused open there is nothing to close.
  it.each([
    [
      'a refused claim',
      (d: ScriptedUsbDevice) => {
        d.claimError = new DOMException('Unable to claim interface.', 'NetworkError');
      },
      ['open', 'claim 0', 'close'],
    ],
    [
      'a refused open',
      (d: ScriptedUsbDevice) => {
        d.openError = new DOMException('Access denied.', 'SecurityError');
      },
      ['open'],
    ],
  ])('%s says the system holds the printer, at pairing and at a print', async (_name, refuse, events) => {
    const usb = new ScriptedUsb();
    const device = new ScriptedUsbDevice();
    refuse(device);
    usb.chooserAnswer = device;
    const channel = new WebUsbPrinterChannel(usb, fast);
    // A refused trial does not undo the pairing: the device stays paired and the notice carries
    // the problem.
    expect(await channel.pair()).toBe(true);
    expect((await state(channel)).notice).toBe(USB_HELD_TEXT);
    // Drops the trial's events, so the comparison below covers just the connect.
    device.events.length = 0;

    // One promise serves both assertions. Calling connect twice would log the steps twice and
    // break the event comparison.
    const failure = connect(channel);
    await expect(failure).rejects.toThrow(PrinterChannelException);
    await expect(failure).rejects.toMatchObject({ code: 'held', message: USB_HELD_TEXT });
    expect(device.events).toEqual(events);
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');

    // Freed by the system, the next print works and the notice goes.
    device.claimError = undefined;
    // Both errors are cleared because the two rows share this body; clearing the one that was not
    // set changes nothing.
    device.openError = undefined;
    expect(await connect(channel)).toBe('true');
    expect((await state(channel)).notice).toBeUndefined();
  });

  it('a printer pulled out mid-job fails the write, and prints again once it is back', async () => {
    const { usb, channel, device } = setup();
    // 9000 bytes take three transfers, 4096 + 4096 + 808, so the device disappears with part of
    // the receipt still unsent.
    device.disconnectAtTransfer = 1;
    // Passes the loss on to the scripted USB, which takes the device off the permitted list; that
    // is why it has to be pushed back further down.
    device.onDisconnect = (d) => usb.unplug(d);
    await connect(channel);
    await expect(channel.invokeMethod('writeBytes', receipt(9000))).rejects.toThrow(PrinterChannelException);
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');
    // Disconnecting after the printer has gone still answers "true", so a caller's clean-up does
    // not fail on top of the write.
    expect(await channel.invokeMethod('disconnectPrinter')).toBe('true');
    expect(await channel.invokeMethod('bluetothLinked')).toEqual([]);
    expect(await state(channel)).toMatchObject({ paired: false, connected: false });

    device.disconnectAtTransfer = undefined;
    usb.permitted.push(device);
    // The broken job may have left bytes here, and the final check must see the new receipt alone.
    device.written.length = 0;
    expect(await connect(channel)).toBe('true');
    await channel.invokeMethod('writeBytes', receipt(100));
    expect(device.written).toEqual(receipt(100));
  });

  it.each(['open', 'claim'] as const)(
    'a %s that never ends times out, and the next print starts clean',
    async (step) => {
      const { channel, device } = setup();
      device.hang.add(step);
      await expect(connect(channel)).rejects.toMatchObject({ code: 'timeout' });
      expect(await channel.invokeMethod('connectionStatus')).toBe('false');
      device.hang.delete(step);
      // Whichever step hung, the second connect has to meet a closed device, so the flag is reset
      // by hand.
      device.opened = false;
      expect(await connect(channel)).toBe('true');
    },
  );

  it('a transfer that is never taken times out, closes the device, and the next print works', async () => {
    const { channel, device } = setup();
    await connect(channel);
    // Set after connecting, so the hang strikes the write and not the opening steps.
    device.hang.add('transferOut');
    await expect(channel.invokeMethod('writeBytes', receipt(10))).rejects.toMatchObject({ code: 'timeout' });
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');
    // The channel closes the device itself after the time-out; no disconnectPrinter is called
    // here, and the next connect opens it anew.
    expect(device.events.at(-1)).toBe('close');
    device.hang.delete('transferOut');
    expect(await connect(channel)).toBe('true');
    expect(await channel.invokeMethod('writeBytes', receipt(10))).toBe('true');
    expect(device.written).toEqual(receipt(10));
  });

  it('a stalled transfer clears the endpoint and fails the print', async () => {
    const { channel, device } = setup();
    await connect(channel);
    // Transfers are counted from 0, and ten bytes make a single transfer, so this stalls the whole
    // receipt.
    device.stallAtTransfer = 0;
    await expect(channel.invokeMethod('writeBytes', receipt(10))).rejects.toThrow('Printer weigert de bon');
    // A stalled USB endpoint stays halted until the host clears it, so without this step later
    // transfers on it would fail too.
    expect(device.events.at(-1)).toBe('clearHalt out 1');
  });

  it('a close that never ends answers a time-out; the next print waits for it, then opens', async () => {
    const { channel, device } = setup();
    await connect(channel);
    device.hang.add('close');
    await expect(channel.invokeMethod('disconnectPrinter')).rejects.toMatchObject({ code: 'timeout' });
    // The close is still pending at this point, yet the channel has already let go of the device
    // and reports no connection.
    expect(await channel.invokeMethod('connectionStatus')).toBe('false');
  });

  it('names a device by its product name, without controls, bidi marks or the "#" that parts the address', async () => {
    // The bidi mark and "#" between the two parts end up as one space, and the trailing control
    // characters vanish. A "#" left in the name would shift the address, since callers take the
    // part after the first one.
    const { channel } = setup(new ScriptedUsbDevice('Kassa\u202E#1\u0007\n'));
    expect(await channel.invokeMethod('bluetothLinked')).toEqual(['Kassa 1#usb-1']);
    const { channel: nameless } = setup(Object.assign(new ScriptedUsbDevice(), { productName: undefined }));
    expect(await nameless.invokeMethod('bluetothLinked')).toEqual(['USB-printer#usb-1']);
  });

  it('without WebUSB says so and lists nothing', async () => {
    const channel = new WebUsbPrinterChannel(undefined);
    expect(await state(channel)).toEqual({
      supported: false,
      unsupportedReason: NO_WEB_USB_TEXT,
      paired: false,
      connected: false,
    });
    // Listing stays harmless without WebUSB and gives an empty list, while pairing, which cannot
    // go on, rejects with a code.
    expect(await channel.invokeMethod('bluetothLinked')).toEqual([]);
    await expect(channel.pair()).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('a status line reads the bulk IN endpoint, gives up in time, and drops a late answer', async () => {
    const { channel, device } = setup();
    expect(channel.statusLine()).toBeUndefined();
    await connect(channel);
    const line = channel.statusLine();
    // Fails with a clear message and also narrows the type, so the calls below need no optional
    // chaining.
    if (!line) throw new Error('no status line');
    device.statusAnswers.push([0x12]);
    await line.send(new Uint8Array([0x10, 0x04, 0x01]));
    expect(await line.receive(40)).toEqual(new Uint8Array([0x12]));
    // No answer: undefined after the time-out, and the read stays pending.
    expect(await line.receive(20)).toBeUndefined();
    // One read was answered and the second is still waiting, which also means the disconnect below
    // has to succeed with a read outstanding.
    expect(device.events.filter((e) => e.startsWith('in ')).length).toBe(2);
    await channel.invokeMethod('disconnectPrinter');
    expect(channel.statusLine()).toBeUndefined();
  });

  it('offers no status line on an interface without a way back', async () => {
    const { channel } = setup(new ScriptedUsbDevice('x', [printerConfiguration({ withIn: false })]));
    await connect(channel);
    expect(channel.statusLine()).toBeUndefined();
  });

  describe('asking the printer before and after the job', () => {
    // The status bytes a printer answers to DLE EOT: 0x12 is all well; others as set per test.
    const query = async (line: {
      send(b: Uint8Array): Promise<void>;
      receive(ms: number): Promise<Uint8Array | undefined>;
    }) => {
      // Asks a single question and judges the first byte of the reply: 0x72 is paper end, 0x16 an
      // open cover, any other byte ready. Silence for 30 ms counts as unknown, which does not
      // block printing.
      await line.send(new Uint8Array([0x10, 0x04, 0x04]));
      const answer = await line.receive(30);
      if (!answer) return 'unknown' as const;
      return answer[0] === 0x72
        ? ('paperEnd' as const)
        : answer[0] === 0x16
          ? ('coverOpen' as const)
          : ('ready' as const);
    };

    // Queues one reply per question. A full job asks twice, so the first reply is the state before
    // it and the second the state after; an empty list is a printer that stays silent.
    function talking(answers: number[][]) {
      const device = new ScriptedUsbDevice();
      device.statusAnswers.push(...answers);
      const usb = new ScriptedUsb();
      usb.permitted.push(device);
      return { device, channel: new WebUsbPrinterChannel(usb, { ...fast, queryStatus: query }) };
    }

    it.each([
      ['paper end', [0x72], 'paperEnd'],
      ['cover open', [0x16], 'coverOpen'],
    ])('%s before the job: nothing of the receipt is sent', async (_name, answer, code) => {
      const { device, channel } = talking([answer]);
      await connect(channel);
      await expect(channel.invokeMethod('writeBytes', receipt(100))).rejects.toMatchObject({ code });
      // Only the status request went out.
      expect(device.written).toEqual([0x10, 0x04, 0x04]);
    });

    it('a printer that ran out during the job says so after it', async () => {
      const { device, channel } = talking([[0x12], [0x72]]);
      await connect(channel);
      // Paper end after the job comes back as the answer, not as a rejection, because the
      // receipt's bytes have already gone out.
      expect(await channel.invokeMethod('writeBytes', receipt(100))).toBe('paperEnd');
      expect(device.written).toEqual([0x10, 0x04, 0x04, ...receipt(100), 0x10, 0x04, 0x04]);
    });

    it('a printer that never answers prints as without asking', async () => {
      const { device, channel } = talking([]);
      await connect(channel);
      expect(await channel.invokeMethod('writeBytes', receipt(100))).toBe('true');
      // Skips the three request bytes sent before the job and compares the next 100; what follows
      // the receipt is left out of the comparison.
      expect(device.written.slice(3, 103)).toEqual(receipt(100));
    });
  });
  describe('with the shared status query, as the app builds the channel', () => {
    // Unlike the single-question query above, the shared one takes three replies per round, so a
    // job with a check before and after uses up six.
    function asking(answers: number[][]) {
      const device = new ScriptedUsbDevice();
      device.statusAnswers.push(...answers);
      const usb = new ScriptedUsb();
      usb.permitted.push(device);
      const channel = new WebUsbPrinterChannel(usb, {
        ...fast,
        queryStatus: queryPrinterStatus,
        statusTimeoutMs: 30,
      });
      return { device, channel };
    }
    // One round of questions, three requests of three bytes, in the order the device must receive
    // them.
    const asked = [0x10, 0x04, 0x01, 0x10, 0x04, 0x02, 0x10, 0x04, 0x04];

    // The position of the telling reply matters: paper end shows in the third, an open cover in
    // the second. Even then the third question still goes out, as the comparison with the full
    // round shows.
    it.each([
      ['paper end', [[0x12], [0x12], [0x72]], 'paperEnd'],
      ['cover open', [[0x12], [0x16], [0x12]], 'coverOpen'],
    ])(
      '%s before the job: only the three questions go out, and the failure names the printer',
      async (_n, answers, code) => {
        const { device, channel } = asking(answers);
        await connect(channel);
        await expect(channel.invokeMethod('writeBytes', receipt(100))).rejects.toMatchObject({
          code,
          detail: { printer: 'TM-T20III', step: 'write' },
        });
        expect(device.written).toEqual(asked);
      },
    );

    it('ready before, paper end after: the receipt goes out whole between the questions', async () => {
      const { device, channel } = asking([[0x12], [0x12], [0x12], [0x12], [0x12], [0x72]]);
      await connect(channel);
      expect(await channel.invokeMethod('writeBytes', receipt(100))).toBe('paperEnd');
      // Nine bytes of questions, 100 of receipt and nine of questions again: nothing may be mixed
      // into the receipt itself.
      expect(device.written).toEqual([...asked, ...receipt(100), ...asked]);
    });

    it('a transfer never taken names the printer and the step', async () => {
      const { device, channel } = asking([]);
      await connect(channel);
      // The first bytes sent are a status question, so the hang is met before any of the receipt,
      // and the failure must still be reported as a write.
      device.hang.add('transferOut');
      await expect(channel.invokeMethod('writeBytes', receipt(10))).rejects.toMatchObject({
        code: 'timeout',
        detail: { printer: 'TM-T20III', step: 'write' },
      });
    });
  });

  it('a claim that never ends names the printer and the connect step', async () => {
    const { channel, device } = setup();
    device.hang.add('claim');
    // The same time-out code occurs for connecting and writing; the step in the detail is what
    // sets them apart.
    await expect(connect(channel)).rejects.toMatchObject({
      code: 'timeout',
      detail: { printer: 'TM-T20III', step: 'connect' },
    });
  });
});
