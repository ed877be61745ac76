import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrdersRepository } from '../src/features/orders/data/orders-repository';
import type { Order } from '../src/features/orders/domain/order';
import { ReportRepository } from '../src/features/reporting/data/report-repository';
import { ApiBaseHelper } from '../src/utils/api-base-helper';
import { EscPosPrintingHelper } from '../src/utils/printing/escpos-printing-helper';
import { generateOrderReceipt } from '../src/utils/printing/order-receipt';
import { generatePeriodicRevenueReportReceipt } from '../src/utils/printing/report-receipt';
import { EmulatedBlePrinter } from './support/ble-emulation';
import { hasBrowser, launchBrowser } from './support/browser';
import { loginAtCounter } from './support/counter-session';
import { type DemoServiceHandle, startDemoService } from './support/demo-service';

const SHOTS = 'test-results/screenshots';

async function quietly<T>(work: () => Promise<T>): Promise<T> {
  // The repositories log every answer; keep the test output readable.
  const quiet = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    return await work();
  } finally {
    quiet.mockRestore();
  }
}

// The receipt the engine makes for the order as the server serves it, on 80 mm paper.
async function expectedOrderReceipt(demo: DemoServiceHandle, reference: string): Promise<number[]> {
  const orders = await quietly(() =>
    new OrdersRepository(new ApiBaseHelper(demo.url)).fetchOrders(demo.storeId, '20000101000000', true),
  );
  const order = orders.find((o: Order) => o.orderReference === reference);
  if (!order) throw new Error(`order ${reference} not served`);
  EscPosPrintingHelper.resetForTesting();
  EscPosPrintingHelper.isInnerPrinter = false;
  EscPosPrintingHelper.paperSize = 80;
  await generateOrderReceipt(order);
  return EscPosPrintingHelper.bytes;
}

async function expectedReportReceipt(
  demo: DemoServiceHandle,
  start: string,
  end: string,
  day: string,
): Promise<number[]> {
  const report = await quietly(() =>
    new ReportRepository(new ApiBaseHelper(demo.url)).getPeriodicRevenueReport(demo.storeId, start, end),
  );
  EscPosPrintingHelper.resetForTesting();
  EscPosPrintingHelper.isInnerPrinter = false;
  EscPosPrintingHelper.paperSize = 80;
  await generatePeriodicRevenueReportReceipt(report, day, day, demo.storeName);
  return EscPosPrintingHelper.bytes;
}

function notice(page: Page) {
  return page.getByTestId('print-notice');
}

describe.skipIf(!hasBrowser)('printing to a Bluetooth LE printer', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  let printer: EmulatedBlePrinter | undefined;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    demo = await startDemoService();
    browser = await launchBrowser({ bluetooth: true });
  });
  afterAll(async () => {
    await printer?.close();
    await browser?.close();
    await demo?.close();
  });
  beforeEach(async () => {
    demo.reset();
    pageErrors.length = 0;
    await printer?.close();
    printer = undefined;
    await context?.close();
    context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'Europe/Amsterdam',
    });
    // Receipts go to a Bluetooth LE printer, not the on-screen one.
    await context.addInitScript(() => {
      localStorage.setItem('printerTransport', 'bluetoothLe');
      localStorage.setItem('virtualPrinter', 'false');
    });
    page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error.message));
  });

  async function openOrder(reference: string): Promise<void> {
    await page.getByTestId('order-row').filter({ hasText: reference }).click();
    await page.getByRole('button', { name: 'Printen' }).waitFor();
  }

  async function printed(emulated: EmulatedBlePrinter, length: number): Promise<void> {
    await expect.poll(() => emulated.received.length, { timeout: 30000 }).toBe(length);
  }

  it('"Printen" opens the chooser itself, with the reason, and the printer takes the receipt byte for byte', async () => {
    const injected = demo.inject({
      OrderReference: 'B-ORDER',
      CustomerName: 'Eva de Vries',
      Remarks: 'Allergie: pinda. Bel aan bij de zijdeur!',
    });
    await loginAtCounter(page, demo);
    printer = await EmulatedBlePrinter.start(browser, page);
    await openOrder(injected.OrderReference);
    const expected = await expectedOrderReceipt(demo, injected.OrderReference);
    await page.getByRole('button', { name: 'Printen' }).click();
    await printed(printer, expected.length);
    expect(printer.received).toEqual(expected);
    expect(printer.prompts).toEqual(['select']);
    // Chunks of 20 bytes, each written with response: the printer paces the app.
    expect(printer.writes.every((w) => w.bytes.length <= 20)).toBe(true);
    expect(new Set(printer.writes.map((w) => w.writeType))).toEqual(new Set(['write-with-response']));
    expect(pageErrors).toEqual([]);
  });
});
