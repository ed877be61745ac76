/*
 * Drives binding, unbinding and the print handlers against an in-memory channel that records the
 * calls it gets, the bytes written and whether it is connected. A test scripts that channel
 * through its device list, its answers, failures set by method name and promises that hold a call
 * back, then compares calls, bytes, logs and notices. The printing helper's static fields and the
 * installed channel are shared state, so the setup resets them before each test. Several tests
 * start prints without awaiting them, to see how jobs queue and which repeated taps are dropped.
 */
import { MemoryPrinterChannel } from '@/test/memory-printer-channel';
import { eventBus } from '@/utils/event-bus';
import { PrintOrderEvent } from '../../order-page/presentation/print-order-event';
import { Order, OrderDetail } from '../../orders/domain/order';
import {
  PeriodicRevenueReport,
  SummaryPerPaymentMethod,
} from '../../reporting/domain/periodic-revenue-report';
import { PrintPeriodicRevenueReportEvent } from '../../reporting/presentation/print-periodic-revenue-report-event';
import { printActivity } from '../channels/print-activity';
import { PrinterChannelException } from '../channels/printer-channel-exception';
import { setPrinterChannel } from '../channels/printer-channel-router';
import { decodeEscPos } from '../engine/esc-pos-decoder';
import { EscPosPrintingHelper } from '../engine/escpos-printing-helper';
import { generateOrderReceipt } from '../engine/order-receipt';
import {
  bindPrinter,
  lastPrintOutcome,
  PRINT_FAILED_NO_PRINTER,
  PRINT_FAILED_RECEIPT,
  PRINT_FAILED_UNREACHABLE,
  type PrintNotice,
  type PrintOutcome,
  printFailureNotices,
  printNotices,
  printOrderHandler,
  printPeriodicRevenueReportHandler,
  printTestReceipt,
  unBindPrinter,
} from './printer-connection';

/**
 * A complete order that prints without error, so a failure test has to spoil just the field it is
 * about. No orderId is set here; the tests in which a repeat is recognised by its id assign one
 * themselves.
 */
function order(reference = 'W-1001'): Order {
  const o = new Order();
  o.orderReference = reference;
  // The month counts from zero, so 0 stands for January.
  o.orderDate = new Date(2024, 0, 31, 18, 45, 0);
  o.customerName = 'Jan Jansen';
  o.customerPhone = '0612345678';
  o.customerCompanyName = '';
  o.customerAddressLine1 = 'Dorpsstraat 1';
  o.customerAddressLine2 = '1234 AB Utrecht';
  o.customerEmail = 'jan@example.nl';
  o.isPrePaid = true;
  o.paymentAmountPreference = '';
  o.shippingMethodId = 1;
  o.isAsapShippingTimeRequested = true;
  o.remarks = '';
  o.orderTotalAmount = 12.5;
  const line = new OrderDetail();
  line.qty = 2;
  line.productName = 'Pizza Margherita';
  line.lineTotalPrice = 12.5;
  o.orderDetails = [line];
  return o;
}

function report(): PeriodicRevenueReport {
  return new PeriodicRevenueReport(3, 45.5, 0, 2.5, [new SummaryPerPaymentMethod('iDEAL', 45.5)], []);
}

const ESC = 0x1b;

let channel: MemoryPrinterChannel;
let notices: string[];
let logs: string[];

beforeEach(() => {
  // The helper keeps the printer kind, paper size and receipt bytes in static fields. Without this
  // reset a test would start with what the previous one left, and the checks for an undefined
  // isInnerPrinter would depend on test order.
  EscPosPrintingHelper.resetForTesting();
  channel = new MemoryPrinterChannel();
  // A device entry is the name, a "#" and then the address; connectPrinter gets the part after the
  // "#".
  channel.devices = ['Printer-80#00:11:22:33:44:55'];
  setPrinterChannel(channel);
  notices = [];
  // Collects failure texts only. Warnings do not arrive here, so tests that expect one subscribe
  // to printNotices as well.
  const subscription = printFailureNotices.subscribe((n) => notices.push(n));
  logs = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
  // Vitest runs the function returned from beforeEach after the test. The subscriber pushes to
  // whatever array the notices variable holds at that moment, so one left subscribed would enter
  // every later notice twice.
  return () => {
    subscription.unsubscribe();
    spy.mockRestore();
    setPrinterChannel(undefined);
  };
});

describe('bindPrinter', () => {
  // The columns are the device list, the answer of bindPrinter, isInnerPrinter, the paper size and
  // the addresses connected to. The first entry is taken whatever it is: with the headset first,
  // AA:BB is connected although an InnerPrinter follows. The name must match apart from case, so
  // "Inner Printer" with a space stays at 80 mm. Without any device the answer is undefined, not
  // false, which tells "nothing to connect to" from "connection refused".
  it.each([
    ['no paired device', [], undefined, undefined, 80, []],
    ['an absent list', null, undefined, undefined, 80, []],
    ['a headset first', ['JBL Tune#AA:BB', 'InnerPrinter#CC:DD'], true, false, 80, ['AA:BB']],
    ['InnerPrinter in mixed case', ['iNNerPRINTER#CC:DD', 'Other#EE'], true, true, 58, ['CC:DD']],
    ['a name only differing by a space', ['Inner Printer#CC:DD'], true, false, 80, ['CC:DD']],
  ])('with %s', async (_name, devices, bound, inner, paper, connected) => {
    channel.devices = devices;
    expect(await bindPrinter()).toBe(bound);
    expect(EscPosPrintingHelper.isInnerPrinter).toBe(inner);
    expect(EscPosPrintingHelper.paperSize).toBe(paper);
    expect(channel.calls.filter((c) => c.method === 'connectPrinter').map((c) => c.args)).toEqual(connected);
  });

  it('yields false when the connection answer is not "true"', async () => {
    // The answer is a string, and "false" is truthy in JavaScript, so the code has to compare it
    // with "true" and not just test it.
    channel.connectAnswer = 'false';
    expect(await bindPrinter()).toBe(false);
  });

  it('keeps the last found printer when a later lookup finds none', async () => {
    channel.devices = ['InnerPrinter#1'];
    await bindPrinter();
    // An empty lookup must not touch the helper: the values true and 58 from the first lookup
    // stay, and do not fall back to the 80 that applies after a reset.
    channel.devices = [];
    await bindPrinter();
    expect([EscPosPrintingHelper.isInnerPrinter, EscPosPrintingHelper.paperSize]).toEqual([true, 58]);
  });

  it('fails on an entry without "#" before connecting or changing the printer state', async () => {
    channel.devices = ['InnerPrinter'];
    await expect(bindPrinter()).rejects.toThrow(RangeError);
    // Only the device lookup is recorded, so the entry is taken apart before the connection is
    // tried and before isInnerPrinter is set.
    expect(channel.methods).toEqual(['bluetothLinked']);
    expect(EscPosPrintingHelper.isInnerPrinter).toBeUndefined();
  });
});

describe('unBindPrinter', () => {
  // The columns are the connected state, the method made to fail, the answer and the expected
  // calls. A status that cannot be read counts as not connected: no disconnect is tried and the
  // answer is true. Only a failing disconnect yields false.
  it.each([
    ['not connected', false, undefined, true, ['connectionStatus']],
    ['connected', true, undefined, true, ['connectionStatus', 'disconnectPrinter']],
    ['failing to disconnect', true, 'disconnectPrinter', false, ['connectionStatus', 'disconnectPrinter']],
    ['failing to read the status', true, 'connectionStatus', true, ['connectionStatus']],
  ])('when %s', async (_name, connected, failing, answer, methods) => {
    channel.connected = connected;
    if (failing) channel.failures.set(failing, new PrinterChannelException('gone'));
    expect(await unBindPrinter()).toBe(answer);
    expect(channel.methods).toEqual(methods);
  });

  it('catches any other error with the disconnect line', async () => {
    channel.connected = true;
    channel.failures.set('disconnectPrinter', new Error('boom'));
    expect(await unBindPrinter()).toBe(false);
    // A plain Error is logged as its string form, which brings the "Error: " prefix. For a
    // PrinterChannelException the log holds the bare message.
    expect(logs).toEqual(["Failed to disconnect: 'Error: boom'."]);
  });
});

describe('the print handlers', () => {
  it('connect, write the whole receipt in one call, then disconnect', async () => {
    await printOrderHandler(new PrintOrderEvent(order()));
    // The last two calls come from unbinding, which asks for the status first and disconnects only
    // when there is a connection.
    expect(channel.methods).toEqual([
      'bluetothLinked',
      'connectPrinter',
      'writeBytes',
      'connectionStatus',
      'disconnectPrinter',
    ]);
    // Receipts are built in the helper's shared buffer. One written entry equal to that whole
    // buffer shows that the receipt was not split over several writes.
    expect(channel.written).toEqual([EscPosPrintingHelper.bytes]);
    expect(channel.connected).toBe(false);
    expect(notices).toEqual([]);
    expect(logs).toEqual([]);
  });

  it('print the copies of an order one after the other, each a whole print of the same bytes', async () => {
    await printOrderHandler(new PrintOrderEvent(order(), 2));
    const onePrint = [
      'bluetothLinked',
      'connectPrinter',
      'writeBytes',
      'connectionStatus',
      'disconnectPrinter',
    ];
    // Copies do not share a connection: each one looks up the device, connects, writes and
    // disconnects again.
    expect(channel.methods).toEqual([...onePrint, ...onePrint]);
    expect(channel.written).toHaveLength(2);
    expect(channel.written[1]).toEqual(channel.written[0]);
  });

  it('print exactly what the order receipt generator makes', async () => {
    await printOrderHandler(new PrintOrderEvent(order('W-7')));
    const written = channel.written[0];
    // The print left its bytes in the shared buffer. Emptying it first makes sure that the
    // comparison below is with a newly generated receipt and not with the leftovers of the print.
    EscPosPrintingHelper.bytes = [];
    await generateOrderReceipt(order('W-7'));
    expect(written).toEqual(EscPosPrintingHelper.bytes);
    // Every byte becomes one character, which is enough to search the receipt for plain ASCII text
    // among the control codes.
    expect(String.fromCharCode(...written)).toContain('BESTELNR: W-7');
  });

  it.each([
    ['the built-in printer', ['InnerPrinter#1'], 16],
    ['an 80 mm printer', ['Printer#1'], 16],
  ])('set the code table of %s first thing after the reset', async (_name, devices, table) => {
    channel.devices = devices;
    await printOrderHandler(new PrintOrderEvent(order()));
    // ESC @ resets the printer and ESC t selects the code table. The order matters, because a
    // reset puts the printer back to its default table and would undo an earlier selection.
    expect(channel.written[0].slice(0, 5)).toEqual([ESC, 0x40, ESC, 0x74, table]);
  });

  it('print a report receipt through its handler', async () => {
    await printPeriodicRevenueReportHandler(
      new PrintPeriodicRevenueReportEvent(report(), '01/01/2024', '31/01/2024', 'Pizzeria Roma'),
    );
    const text = String.fromCharCode(...channel.written[0]);
    expect(text).toContain('OMZETRAPPORT');
    expect(text).toContain('Pizzeria Roma');
    expect(text).toContain('01/01/2024 - 31/01/2024');
    expect(channel.written[0]).toEqual(EscPosPrintingHelper.bytes);
  });

  // The columns are the fault put in the channel, the expected calls, the log lines and the
  // notice, if any. Until the connection stands there is nothing to close, so the first four cases
  // end without a status call; a failed write does go on to disconnect. Failures after the write
  // give no notice, as the receipt is out by then. A refused connection ("false") logs nothing and
  // names no printer, while an exception adds the printer and the step.
  it.each([
    [
      'no paired device',
      (c: MemoryPrinterChannel) => (c.devices = []),
      ['bluetothLinked'],
      [],
      PRINT_FAILED_NO_PRINTER,
    ],
    [
      'a failed connect',
      (c: MemoryPrinterChannel) => (c.connectAnswer = 'false'),
      ['bluetothLinked', 'connectPrinter'],
      [],
      PRINT_FAILED_UNREACHABLE,
    ],
    [
      'a printer failure listing devices',
      (c: MemoryPrinterChannel) => c.failures.set('bluetothLinked', new PrinterChannelException('off')),
      ['bluetothLinked'],
      ["Bluetooth paired failure: 'off'."],
      PRINT_FAILED_NO_PRINTER,
    ],
    [
      'a printer failure connecting',
      (c: MemoryPrinterChannel) => c.failures.set('connectPrinter', new PrinterChannelException('timeout')),
      ['bluetothLinked', 'connectPrinter'],
      ["Failed to connect: 'timeout'."],
      `${PRINT_FAILED_UNREACHABLE} (Printer-80, bij verbinden)`,
    ],
    [
      'a printer failure writing',
      (c: MemoryPrinterChannel) => c.failures.set('writeBytes', new PrinterChannelException('lost')),
      ['bluetothLinked', 'connectPrinter', 'writeBytes', 'connectionStatus', 'disconnectPrinter'],
      ["Failed to write bytes: 'lost'."],
      `${PRINT_FAILED_UNREACHABLE} (Printer-80, bij het versturen van de bon)`,
    ],
    [
      'a printer failure reading the status',
      (c: MemoryPrinterChannel) => c.failures.set('connectionStatus', new PrinterChannelException('?')),
      ['bluetothLinked', 'connectPrinter', 'writeBytes', 'connectionStatus'],
      ["Failed to get connection status: '?'."],
      undefined,
    ],
    [
      'a printer failure disconnecting',
      (c: MemoryPrinterChannel) => c.failures.set('disconnectPrinter', new PrinterChannelException('stuck')),
      ['bluetothLinked', 'connectPrinter', 'writeBytes', 'connectionStatus', 'disconnectPrinter'],
      ["Failed to disconnect: 'stuck'."],
      undefined,
    ],
  ])(
    'with %s end quietly apart from the log and the notice',
    async (_name, script, methods, lines, notice) => {
      script(channel);
      // Failures of the channel's own exception type end in the log and the notice, so the handler
      // resolves and its caller sees no error.
      await expect(printOrderHandler(new PrintOrderEvent(order()))).resolves.toBeUndefined();
      expect(channel.methods).toEqual(methods);
      expect(logs).toEqual(lines);
      expect(notices).toEqual(notice ? [notice] : []);
    },
  );

  // The text follows the kind given as the exception's second argument. The printer and step come
  // from its details when it has them, so PT-210 is named and not the bound Printer-80; without
  // details the bound name and the step under way are used. Paper end, open cover and the chooser
  // case name neither.
  it.each([
    [
      'a printer that never answers the connection',
      'connectPrinter',
      new PrinterChannelException('Printer reageert niet', 'timeout', { printer: 'PT-210', step: 'connect' }),
      'Printen mislukt: de printer reageert niet (PT-210, bij verbinden)',
    ],
    [
      'a printer that never takes a chunk',
      'writeBytes',
      new PrinterChannelException('Printer neemt de bon niet aan', 'timeout'),
      'Printen mislukt: de printer reageert niet (Printer-80, bij het versturen van de bon)',
    ],
    [
      'a printer that drops the connection',
      'writeBytes',
      new PrinterChannelException('weg', 'disconnected', { printer: 'PT-210', step: 'write' }),
      'Printen mislukt: de verbinding met de printer viel weg (PT-210, bij het versturen van de bon)',
    ],
    [
      'a printer out of paper',
      'writeBytes',
      new PrinterChannelException('Papier op', 'paperEnd'),
      'Printen mislukt: papier op',
    ],
    [
      'a printer with its cover open',
      'writeBytes',
      new PrinterChannelException('Klep open', 'coverOpen'),
      'Printen mislukt: klep open',
    ],
    [
      'a chooser the browser would not open',
      'bluetothLinked',
      new PrinterChannelException('Must be handling a user gesture', 'chooser'),
      'Printen mislukt: koppel de printer bij Instellingen',
    ],
  ])('with %s say what failed, where, and on which printer', async (_name, method, error, notice) => {
    channel.failures.set(method, error);
    const all: PrintNotice[] = [];
    const subscription = printNotices.subscribe((n) => all.push(n));
    // Two copies are asked for, yet one notice is expected: the first failure ends the job.
    await printOrderHandler(new PrintOrderEvent(order(), 2));
    subscription.unsubscribe();
    expect(notices).toEqual([notice]);
    expect(all).toEqual([{ severity: 'error', text: notice }]);
    // Disconnected after a failed write, as after any print.
    expect(channel.connected).toBe(false);
  });

  // Here the write succeeds and only its answer reports the condition. The bytes are out, so staff
  // get a warning to check the receipt, and the failure stream stays empty.
  it.each([
    ['paperEnd', 'Papier op: controleer de laatste bon'],
    ['coverOpen', 'Klep open: controleer de laatste bon'],
  ])('after a receipt the printer answered with %s, ask staff to look at it', async (answer, text) => {
    channel.writeAnswer = answer;
    const all: PrintNotice[] = [];
    const subscription = printNotices.subscribe((n) => all.push(n));
    await printOrderHandler(new PrintOrderEvent(order()));
    subscription.unsubscribe();
    expect(channel.written).toHaveLength(1);
    expect(notices).toEqual([]);
    expect(all).toEqual([{ severity: 'warning', text }]);
  });

  // The columns are an exception thrown by the write, the answer of a write that succeeds, and the
  // outcome. The same condition appears on both sides: "paperEnd" as an answer means sent with a
  // warning, as an exception it means not sent and an error.
  it.each([
    [
      'a receipt taken whole',
      undefined,
      'true',
      { sent: true, severity: 'sent', text: 'Bon verstuurd naar de printer' },
    ],
    [
      'paper end after the job',
      undefined,
      'paperEnd',
      { sent: true, severity: 'warning', text: 'Papier op: controleer de laatste bon' },
    ],
    [
      'paper end before it',
      new PrinterChannelException('Papier op', 'paperEnd'),
      'true',
      { sent: false, severity: 'error', text: 'Printen mislukt: papier op' },
    ],
    [
      'cover open before it',
      new PrinterChannelException('Klep open', 'coverOpen'),
      'true',
      { sent: false, severity: 'error', text: 'Printen mislukt: klep open' },
    ],
  ])('the last print outcome after %s is what staff were told', async (_name, failure, answer, outcome) => {
    if (failure) channel.failures.set('writeBytes', failure);
    channel.writeAnswer = answer;
    await printOrderHandler(new PrintOrderEvent(order()));
    let last: PrintOutcome | undefined;
    // Subscribing delivers the current outcome at once, so it can be read by subscribing and
    // unsubscribing straight away.
    lastPrintOutcome
      .subscribe((o) => {
        last = o;
      })
      .unsubscribe();
    expect(last).toMatchObject(outcome);
  });

  it('the last print outcome follows a slow receipt on its way', () => {
    const seen: (PrintOutcome | undefined)[] = [];
    const subscription = lastPrintOutcome.subscribe((o) => seen.push(o));
    // Progress comes in through printActivity, without any print job here. 2000 of 5000 bytes is
    // 0.4, shown as 40 %.
    printActivity.next({ kind: 'progress', printer: 'TM-T20III', sent: 2000, total: 5000 });
    subscription.unsubscribe();
    // Only the last value counts, since the subscription may first deliver an outcome left by an
    // earlier test.
    expect(seen.at(-1)).toMatchObject({
      sent: false,
      severity: 'progress',
      text: 'Bon naar TM-T20III: 40 %',
    });
  });

  it('pass any other channel error on to the caller', async () => {
    const bug = new TypeError('broken channel');
    channel.failures.set('connectPrinter', bug);
    // An error that is not a PrinterChannelException is not turned into a log line: the caller
    // gets the very same object back.
    await expect(printOrderHandler(new PrintOrderEvent(order()))).rejects.toBe(bug);
  });

  it('let an entry without "#" fail the print, with a notice', async () => {
    channel.devices = ['InnerPrinter'];
    await expect(printOrderHandler(new PrintOrderEvent(order()))).rejects.toThrow(RangeError);
    expect(channel.methods).toEqual(['bluetothLinked']);
    // Unlike a channel failure this one rejects and also notifies. The entry could not be split,
    // so the notice carries no printer name.
    expect(notices).toEqual([PRINT_FAILED_UNREACHABLE]);
  });

  it.each([
    ['an absent order date', (o: Order) => (o.orderDate = undefined)],
    ['a product without a quantity', (o: Order) => (o.orderDetails[0].qty = undefined)],
  ])(
    'on a receipt that cannot be made (%s) write nothing, still disconnect, and fail',
    async (_name, spoil) => {
      const bad = order();
      spoil(bad);
      await expect(printOrderHandler(new PrintOrderEvent(bad))).rejects.toBeInstanceOf(Error);
      expect(channel.written).toEqual([]);
      // The connection is made before the receipt is built, so a receipt that cannot be made fails
      // with the printer already connected. The status and disconnect calls must still follow, or
      // the printer would stay occupied.
      expect(channel.methods).toEqual([
        'bluetothLinked',
        'connectPrinter',
        'connectionStatus',
        'disconnectPrinter',
      ]);
      expect(channel.connected).toBe(false);
      expect(notices).toEqual([PRINT_FAILED_RECEIPT]);
    },
  );

  it('ask for the disconnection only once the write has answered', async () => {
    let release!: () => void;
    // The promise callback runs immediately, so release is assigned before anyone can call it; the
    // "!" in its declaration tells the compiler so.
    channel.holds.set('writeBytes', new Promise<void>((r) => (release = r)));
    const print = printOrderHandler(new PrintOrderEvent(order()));
    await vi.waitFor(() => expect(channel.methods).toContain('writeBytes'));
    // The pause gives a disconnect that did not wait for the write time to show up in the recorded
    // calls.
    await new Promise((r) => setTimeout(r, 10));
    expect(channel.methods.at(-1)).toBe('writeBytes');
    release();
    await print;
    expect(channel.methods.slice(-2)).toEqual(['connectionStatus', 'disconnectPrinter']);
  });

  it('print two events one after the other, each receipt whole', async () => {
    let release!: () => void;
    channel.holds.set('writeBytes', new Promise<void>((r) => (release = r)));
    // Neither print is awaited, so both are asked for at the same time. They build their receipts
    // in the same shared buffer, and overlapping would mix their text.
    const first = printOrderHandler(new PrintOrderEvent(order('FIRST')));
    const second = printPeriodicRevenueReportHandler(
      new PrintPeriodicRevenueReportEvent(report(), '01/01/2024', '31/01/2024', 'Roma'),
    );
    await vi.waitFor(() => expect(channel.methods).toContain('writeBytes'));
    await new Promise((r) => setTimeout(r, 10));
    // The report waits for the order's write and disconnection.
    expect(channel.methods).toEqual(['bluetothLinked', 'connectPrinter', 'writeBytes']);
    release();
    await Promise.all([first, second]);
    const cycle = ['bluetothLinked', 'connectPrinter', 'writeBytes', 'connectionStatus', 'disconnectPrinter'];
    expect(channel.methods).toEqual([...cycle, ...cycle]);
    const [orderReceipt, reportReceipt] = channel.written.map((bytes) => String.fromCharCode(...bytes));
    expect(orderReceipt).toContain('BESTELNR: FIRST');
    expect(orderReceipt).not.toContain('OMZETRAPPORT');
    expect(reportReceipt).toContain('OMZETRAPPORT');
    expect(reportReceipt).not.toContain('BESTELNR');
  });

  /** Holds every write until released; answers the release. */
  function holdWrites(): () => void {
    let release!: () => void;
    // A released hold lets later writes straight through, so tests can print again without
    // removing it.
    channel.holds.set('writeBytes', new Promise<void>((r) => (release = r)));
    return () => release();
  }
  // The order references in the order of writing; a ticket without the label gives undefined.
  const references = () =>
    channel.written.map((bytes) => /BESTELNR: (\S+)/.exec(String.fromCharCode(...bytes))?.[1]);

  // The second row makes a new object with the same orderId, so a repeat has to be recognised by
  // the id and not by the object.
  it.each([
    ['the same order record', (o: Order) => o],
    [
      'the same order read again from the server',
      (o: Order) => Object.assign(order('W-1001'), { orderId: o.orderId }),
    ],
  ])('ignore a second tap on %s while its print is queued or under way', async (_name, again) => {
    const first = order('W-1001');
    first.orderId = 1001;
    const release = holdWrites();
    const printing = printOrderHandler(new PrintOrderEvent(first));
    await vi.waitFor(() => expect(channel.methods).toContain('writeBytes'));
    // The write is still held here, so this await can finish only if the tap is dropped. A tap
    // that joined the queue would wait for a release that comes after it, and the test would hang.
    await printOrderHandler(new PrintOrderEvent(again(first)));
    release();
    await printing;
    expect(references()).toEqual(['W-1001']);
    // Once it is out, the next tap prints again.
    await printOrderHandler(new PrintOrderEvent(again(first)));
    expect(references()).toEqual(['W-1001', 'W-1001']);
  });

  it('ignore a second tap while the order waits behind another print, and still print other orders', async () => {
    const [a, b, c] = [order('A'), order('B'), order('C')];
    a.orderId = 1;
    b.orderId = 2;
    const release = holdWrites();
    // Six taps give three prints: A is under way or first in line, B and C wait, and the second b,
    // c and a are dropped. C is given no orderId, and its repeat is dropped all the same.
    const prints = [a, b, b, c, c, a].map((o) => printOrderHandler(new PrintOrderEvent(o)));
    release();
    await Promise.all(prints);
    expect(references()).toEqual(['A', 'B', 'C']);
  });

  it('ignore a second report print while one is queued or under way', async () => {
    // Each call builds a new event with a new report, so the second print cannot be recognised by
    // object identity.
    const event = () => new PrintPeriodicRevenueReportEvent(report(), '01/01/2024', '31/01/2024', 'Roma');
    const release = holdWrites();
    const prints = [printPeriodicRevenueReportHandler(event()), printPeriodicRevenueReportHandler(event())];
    release();
    await Promise.all(prints);
    expect(channel.written).toHaveLength(1);
    await printPeriodicRevenueReportHandler(event());
    expect(channel.written).toHaveLength(2);
  });

  // The left number is asked for, the right one printed. Fractions are cut off (2.9 gives 2), more
  // than 3 becomes 3, and 0, -2 and NaN become 1, because a job without kitchen copies prints at
  // least one receipt.
  it.each([
    [2, 2],
    [3, 3],
    [7, 3],
    [0, 1],
    [-2, 1],
    [2.9, 2],
    [Number.NaN, 1],
  ])('print %d copies as %i whole prints, one job', async (copies, prints) => {
    const job = printOrderHandler(new PrintOrderEvent(order('COPY'), copies));
    // A tap while the copies print adds none.
    const tap = printOrderHandler(new PrintOrderEvent(order('OTHER')));
    await Promise.all([job, tap]);
    expect(references()).toEqual([...Array(prints).fill('COPY'), 'OTHER']);
    const cycle = ['bluetothLinked', 'connectPrinter', 'writeBytes', 'connectionStatus', 'disconnectPrinter'];
    // The added one is the cycle of the other order. For 7 copies asked, 3 are printed, so 4
    // cycles of five calls are expected.
    expect(channel.methods).toEqual(
      Array(prints + 1)
        .fill(cycle)
        .flat(),
    );
  });

  /** What each written ticket is: the customer receipt's reference, or "kitchen " and the order's. */
  const tickets = () =>
    channel.written.map((bytes) => {
      // Feeds and cuts are left out, so the first entry is the first text on the ticket, which
      // tells a kitchen ticket from a customer receipt.
      const lines = decodeEscPos(bytes).flatMap((line) => (line.kind === 'text' ? [line.text] : []));
      if (lines[0] === 'KEUKENBON') return `kitchen ${lines[1]}`;
      return lines.find((line) => line.startsWith('BESTELNR: '))?.slice(10);
    });

  // The columns are customer copies, kitchen copies and the tickets expected. With a kitchen
  // ticket in the job, 0 or NaN customer copies means none, not the minimum of one that applies
  // without it. NaN kitchen copies also means none, and 9 is cut to 3.
  it.each([
    [1, 1, ['AUTO', 'kitchen AUTO']],
    [2, 1, ['AUTO', 'AUTO', 'kitchen AUTO']],
    [1, 3, ['AUTO', 'kitchen AUTO', 'kitchen AUTO', 'kitchen AUTO']],
    [0, 1, ['kitchen AUTO']],
    [1, 0, ['AUTO']],
    [1, 9, ['AUTO', 'kitchen AUTO', 'kitchen AUTO', 'kitchen AUTO']],
    [1, Number.NaN, ['AUTO']],
    [Number.NaN, 1, ['kitchen AUTO']],
  ])(
    'print %d customer and %d kitchen copies as one job, customer copies first',
    async (copies, kitchen, printed) => {
      const job = printOrderHandler(new PrintOrderEvent(order('AUTO'), copies, kitchen));
      // Another order's print waits for the whole job.
      const other = printOrderHandler(new PrintOrderEvent(order('OTHER')));
      await Promise.all([job, other]);
      expect(tickets()).toEqual([...printed, 'OTHER']);
    },
  );

  it('ignore a tap on a ticket of the order that is queued or printing, but print the other kind', async () => {
    const auto = order('W-1001');
    auto.orderId = 1001;
    const release = holdWrites();
    // One job that holds both kinds of ticket, so the three taps below, for the receipt, the
    // kitchen ticket and both with more copies, find nothing left to add.
    const job = printOrderHandler(new PrintOrderEvent(auto, 1, 1));
    await vi.waitFor(() => expect(channel.methods).toContain('writeBytes'));
    // "Printen" and "Keukenbon" during the job that prints both add nothing.
    const taps = [
      printOrderHandler(new PrintOrderEvent(auto)),
      printOrderHandler(new PrintOrderEvent(auto, 0, 1)),
      printOrderHandler(new PrintOrderEvent(auto, 2, 2)),
    ];
    release();
    await Promise.all([job, ...taps]);
    expect(tickets()).toEqual(['W-1001', 'kitchen W-1001']);

    // A customer receipt under way does not stop a kitchen ticket of the same order, nor the other way.
    channel.written.length = 0;
    const again = holdWrites();
    const receipt = printOrderHandler(new PrintOrderEvent(auto));
    // Looks at the last call, since the recorded calls still hold the writes of the first job and
    // a search through all of them would pass too early.
    await vi.waitFor(() => expect(channel.methods.at(-1)).toBe('writeBytes'));
    const kitchen = printOrderHandler(new PrintOrderEvent(auto, 0, 1));
    // By now the receipt is printing and the kitchen ticket is queued, so a tap for both kinds
    // adds nothing.
    const both = printOrderHandler(new PrintOrderEvent(auto, 1, 1));
    again();
    await Promise.all([receipt, kitchen, both]);
    expect(tickets()).toEqual(['W-1001', 'kitchen W-1001']);
    // Once out, each prints again.
    await printOrderHandler(new PrintOrderEvent(auto, 1, 1));
    expect(tickets()).toEqual(['W-1001', 'kitchen W-1001', 'W-1001', 'kitchen W-1001']);
  });

  it('stop the kitchen copies after a customer copy that did not come out', async () => {
    channel.failures.set('writeBytes', new PrinterChannelException('lost'));
    await printOrderHandler(new PrintOrderEvent(order(), 1, 2));
    // Three tickets were asked for, one customer and two kitchen; a single write shows that the
    // failure stops the other kind too.
    expect(channel.methods.filter((m) => m === 'writeBytes')).toHaveLength(1);
    expect(notices).toEqual([`${PRINT_FAILED_UNREACHABLE} (Printer-80, bij het versturen van de bon)`]);
  });

  it('stop the copies of a job after one that did not come out, with one notice', async () => {
    channel.failures.set('writeBytes', new PrinterChannelException('lost'));
    await printOrderHandler(new PrintOrderEvent(order(), 3));
    expect(channel.methods.filter((m) => m === 'writeBytes')).toHaveLength(1);
    const lost = `${PRINT_FAILED_UNREACHABLE} (Printer-80, bij het versturen van de bon)`;
    expect(notices).toEqual([lost]);

    // The write failure has to go, so that the next job fails only for want of a printer.
    channel.failures.clear();
    channel.devices = [];
    await printOrderHandler(new PrintOrderEvent(order(), 3));
    expect(notices).toEqual([lost, PRINT_FAILED_NO_PRINTER]);

    channel.devices = ['Printer-80#1'];
    const bad = order();
    bad.remarks = undefined;
    await expect(printOrderHandler(new PrintOrderEvent(bad, 3))).rejects.toThrow('Remarks is missing');
    expect(notices).toEqual([lost, PRINT_FAILED_NO_PRINTER, PRINT_FAILED_RECEIPT]);
    // The first and third job connected once each; the second found no device and never got that
    // far. Had the remaining copies been tried, the count would be higher.
    expect(channel.methods.filter((m) => m === 'connectPrinter')).toHaveLength(2);
  });

  it('print an order again after its print failed', async () => {
    const o = order('AGAIN');
    o.orderId = 5;
    channel.devices = [];
    // This print fails without a device. The order must then no longer count as queued or
    // printing, or the tap below would be dropped.
    await printOrderHandler(new PrintOrderEvent(o));
    channel.devices = ['Printer-80#1'];
    await printOrderHandler(new PrintOrderEvent(o));
    expect(references()).toEqual(['AGAIN']);
  });

  it('print the next event normally after one that failed', async () => {
    const bad = order();
    bad.remarks = undefined;
    const failed = printOrderHandler(new PrintOrderEvent(bad));
    const next = printOrderHandler(new PrintOrderEvent(order('NEXT')));
    // The rejection is awaited before the next print, so that it does not go unhandled while the
    // queue moves on.
    await expect(failed).rejects.toBeInstanceOf(Error);
    await next;
    expect(channel.written).toHaveLength(1);
    expect(String.fromCharCode(...channel.written[0])).toContain('BESTELNR: NEXT');
  });

  it('run from the event bus once subscribed', async () => {
    const subscription = eventBus.on(PrintOrderEvent, printOrderHandler);
    try {
      eventBus.fire(new PrintOrderEvent(order('BUS')));
      // Firing the event is not awaited, so the test watches for the disconnect, the last call of
      // a print.
      await vi.waitFor(() => expect(channel.methods.at(-1)).toBe('disconnectPrinter'));
      expect(String.fromCharCode(...channel.written[0])).toContain('BESTELNR: BUS');
    } finally {
      // The bus is shared, so a handler left subscribed would also print on events fired by later
      // tests.
      subscription.cancel();
    }
  });

  it('print a test receipt for the chosen paper without touching the receipt buffer', async () => {
    channel.devices = ['InnerPrinter#1'];
    // A marker in the shared buffer: it must come out unchanged, which shows that the test page is
    // built elsewhere.
    EscPosPrintingHelper.bytes = [1, 2, 3];
    await printTestReceipt();
    const text = String.fromCharCode(...channel.written[0]);
    expect(text).toContain('TESTAFDRUK');
    expect(text).toContain('PAPIER 58 MM');
    // GS V with "0" is the command for a full cut, so the page ends with the cut and nothing is
    // sent after it.
    expect(channel.written[0].slice(-3)).toEqual([0x1d, 0x56, 0x30]);
    expect(EscPosPrintingHelper.bytes).toEqual([1, 2, 3]);
  });

  it('name the printer on the test page, at the width staff chose', async () => {
    channel.devices = ['TM-T20III#usb-1'];
    // This name would otherwise give 80 mm paper; the width set on the channel goes before the one
    // derived from the name.
    channel.paperMm = () => 58;
    await printTestReceipt();
    const text = String.fromCharCode(...channel.written[0]);
    expect(text).toContain('TM-T20III');
    expect(text).toContain('PAPIER 58 MM');
    // The test page prints a row of digits as wide as the paper. At 58 mm that is 32 characters,
    // so the first 32 of these 40 digits must be there and a run of 33 must not.
    expect(text).toContain('1234567890'.repeat(4).slice(0, 32));
    expect(text).not.toContain('1234567890'.repeat(4).slice(0, 33));
  });

  it('leave the bold flag to the first real receipt, even after a test receipt', async () => {
    await printTestReceipt();
    channel.devices = ['InnerPrinter#1'];
    await printOrderHandler(new PrintOrderEvent(order()));
    // The test page went to an 80 mm printer and the order to the InnerPrinter. The flag is true,
    // so the order receipt set it and the test page had not settled it before.
    expect(EscPosPrintingHelper.boldStyleFormm58).toBe(true);
  });
});
