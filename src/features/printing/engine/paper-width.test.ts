/*
 * Follows the stored paper choice from the preferences through to the printed result. Each test
 * stores a printer kind and optional width, builds the channel router around a fake serial port
 * and a virtual printer, then calls the same print handlers the queue exports. The bytes that
 * reach the port must equal a receipt built directly with the expected settings, while the virtual
 * printer is checked for the width it draws. The router and the printing helper are shared module
 * state, so both are put back between tests.
 */
import { MemoryPreferences } from '@/test/memory-preferences';
import { PrintOrderEvent } from '../../order-page/presentation/print-order-event';
import { Order, OrderDetail } from '../../orders/domain/order';
import {
  PeriodicRevenueReport,
  SummaryPerPaymentMethod,
} from '../../reporting/domain/periodic-revenue-report';
import { PrintPeriodicRevenueReportEvent } from '../../reporting/presentation/print-periodic-revenue-report-event';
import { PrinterChannelRouter, setPrinterChannel } from '../channels/printer-channel-router';
import { type PaperMm, PrinterChannelSettings, type PrinterKind } from '../channels/printer-channel-settings';
import { VirtualPrinterChannel } from '../channels/virtual-printer-channel';
import {
  type SerialLike,
  type SerialPortLike,
  WebSerialPrinterChannel,
} from '../channels/web-serial-printer-channel';
import { printOrderHandler, printPeriodicRevenueReportHandler } from '../queue/printer-connection';
import { CapabilityProfile } from './escpos/capability-profile';
import { EscPosPrintingHelper } from './escpos-printing-helper';
import { buildOrderReceipt } from './order-receipt';
import { buildPeriodicRevenueReportReceipt } from './report-receipt';

// A Bluetooth serial port that keeps what reaches it.
function serialPrinter(): { serial: SerialLike; written: number[] } {
  const written: number[] = [];
  let opened = false;
  const port: SerialPortLike = {
    open: async () => {
      opened = true;
    },
    close: async () => {
      opened = false;
    },
    // There is no stream until the port is opened, nor after it is closed. While open, each read
    // gives a new stream, so a lock left on an earlier one does not block the next writer; the
    // chunks still end up in the same array.
    get writable() {
      return opened
        ? new WritableStream<Uint8Array>({ write: (chunk) => void written.push(...chunk) })
        : null;
    },
  };
  // Asking for a port and listing the known ones yield the same port. The array is handed out
  // itself, so bytes written later show up in it.
  return { serial: { requestPort: async () => port, getPorts: async () => [port] }, written };
}

/**
 * Called once for the print and again for the expected receipt, so its values must be fixed. The
 * date is built from local parts, with month 0 for January, and therefore prints as 2024-01-31
 * 18:45:00 in any time zone.
 */
function order(): Order {
  const o = new Order();
  o.orderReference = 'W-58';
  o.orderDate = new Date(2024, 0, 31, 18, 45, 0);
  o.customerName = 'Jan Jansen';
  o.customerPhone = '0612345678';
  o.customerCompanyName = '';
  o.isPrePaid = false;
  o.shippingMethodId = 1;
  o.isAsapShippingTimeRequested = true;
  o.remarks = 'Graag bellen';
  o.orderShippingCosts = 2.5;
  o.orderTotalAmount = 234.5;
  const line = new OrderDetail();
  line.qty = 2;
  line.productName = 'Pizza Quattro Stagioni met extra kaas';
  line.lineTotalPrice = 232;
  o.orderDetails = [line];
  return o;
}

async function setup(kind: PrinterKind, paperMm: PaperMm | undefined, virtual = false) {
  const preferences = new MemoryPreferences();
  preferences.values.set('printerKind', kind);
  preferences.values.set('virtualPrinter', String(virtual));
  // With no width chosen the key stays unset, which lets the printer kind decide: 80 mm for
  // bluetooth80 and 58 mm for inner58.
  if (paperMm) preferences.values.set('paperWidth', String(paperMm));
  const settings = new PrinterChannelSettings(true, () => preferences);
  const printer = serialPrinter();
  // The functions read the settings when called, not now, because the stored values are loaded
  // only further down.
  const screen = new VirtualPrinterChannel(
    () => settings.value.kind,
    () => settings.value.paperMm,
  );
  const router = new PrinterChannelRouter(
    settings,
    { bluetoothSerial: new WebSerialPrinterChannel(printer.serial, () => settings.value.kind) },
    screen,
  );
  await settings.load();
  setPrinterChannel(router);
  return { ...printer, screen };
}

// The printing helper keeps the bold flag of its first receipt, so without the reset the 58 mm
// case at the top of the table would make the 80 mm case after it bold. The function returned here
// runs as the clean-up after each test.
beforeEach(() => {
  EscPosPrintingHelper.resetForTesting();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => {
    setPrinterChannel(undefined);
    vi.restoreAllMocks();
  };
});

describe('the paper width staff chose', () => {
  it.each([
    // kind, chosen width → laid out for, profile, code table, the 58 mm bold style
    ['bluetooth80', 58, 58, 'default', 'CP1252', true],
    ['bluetooth80', undefined, 80, 'default', 'CP1252', false],
    ['inner58', undefined, 58, 'SUNMI', 'Windows-1252', true],
    ['inner58', 80, 80, 'SUNMI', 'Windows-1252', false],
  ] as const)(
    'a %s printer with %s mm chosen prints the %s mm receipt with "%s" and "%s"',
    async (kind, chosen, paper, profile, table, bold) => {
      const { written } = await setup(kind, chosen);
      // The spy still loads the real profile. It is set before printing, so its first call belongs
      // to the print; building the expected receipt adds a later one.
      const loaded = vi.spyOn(CapabilityProfile, 'load');
      await printOrderHandler(new PrintOrderEvent(order()));
      const inner = kind === 'inner58';
      const expected = await buildOrderReceipt(order(), {
        paperSize: paper,
        isInnerPrinter: inner,
        boldStyleFormm58: bold,
        profileName: profile,
        codeTableName: table,
      });
      expect(written).toEqual(expected);
      expect(loaded.mock.calls[0]).toEqual([profile]);
      expect(EscPosPrintingHelper.receiptSettings()).toMatchObject({
        paperSize: paper,
        isInnerPrinter: inner,
      });
      // The width keys the amount form: the euro sign before it on 80 mm only.
      const text = String.fromCharCode(...written);
      expect(text).toContain('234,50');
      // The text holds one character per byte. Byte 80 hex is the euro sign in code page 1252 and
      // A0 a no-break space, so the total of 234.5 reads "€ 234,50" on 80 mm and plain "234,50" on
      // 58 mm.
      expect(text.includes('\u0080\u00a0234,50')).toBe(paper === 80);
    },
  );

  it('a 58 mm Bluetooth printer gets the 58 mm report receipt', async () => {
    const { written } = await setup('bluetooth80', 58);
    const report = new PeriodicRevenueReport(
      3,
      12345.67,
      0,
      2.5,
      [new SummaryPerPaymentMethod('iDEAL', 45.5)],
      [],
    );
    await printPeriodicRevenueReportHandler(
      new PrintPeriodicRevenueReportEvent(report, '01/01/2024', '31/01/2024', 'Roma'),
    );
    // The expected settings name no profile or code table, so those follow from the printer not
    // being the built-in one, whatever its paper width.
    expect(written).toEqual(
      await buildPeriodicRevenueReportReceipt(report, '01/01/2024', '31/01/2024', 'Roma', {
        paperSize: 58,
        isInnerPrinter: false,
        boldStyleFormm58: true,
      }),
    );
  });

  // The chosen width wins over the one in the kind's name: inner58 with 80 chosen draws 80 mm
  // paper.
  it.each([
    ['bluetooth80', 58, 58],
    ['inner58', 80, 80],
    ['inner58', undefined, 58],
  ] as const)(
    'the virtual printer posing as %s draws the %s mm paper chosen',
    async (kind, chosen, drawn) => {
      const { screen } = await setup(kind, chosen, true);
      await printOrderHandler(new PrintOrderEvent(order()));
      // One print must leave exactly one entry in the history, carrying the width it was drawn at.
      expect(screen.history.map((r) => r.paperMm)).toEqual([drawn]);
      expect(screen.inspection().paperMm).toBe(drawn);
    },
  );
});
