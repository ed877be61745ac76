import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CHOOSE_AGAIN_NOTE,
  CHOOSE_PRINTER_NOTE,
} from '../src/features/printing/channels/web-bluetooth-printer-channel';
import { EscPosPrintingHelper } from '../src/features/printing/engine/escpos-printing-helper';
import { generateOrderReceipt } from '../src/features/printing/engine/order-receipt';
import { generatePeriodicRevenueReportReceipt } from '../src/features/printing/engine/report-receipt';
import { ReportRepository } from '../src/features/reporting/data/report-repository';
import { ApiBaseHelper } from '../src/utils/api-base-helper';
import { EmulatedBlePrinter } from './support/ble-emulation';
import {
  type DemoServiceHandle,
  hasBrowser,
  openCounterPage,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginAtCounter } from './support/counter-session';
import { quietly, servedOrder } from './support/served-order';

const SHOTS = 'test-results/screenshots';

// The receipt the engine makes for the order as the server serves it, on 80 mm paper.
async function expectedOrderReceipt(
  demo: DemoServiceHandle,
  reference: string,
  paperMm: 58 | 80 = 80,
): Promise<number[]> {
  const order = await servedOrder(demo, reference);
  EscPosPrintingHelper.resetForTesting();
  // A Bluetooth LE printer is never the built-in one: profile "default", code table CP1252.
  EscPosPrintingHelper.isInnerPrinter = false;
  EscPosPrintingHelper.paperSize = paperMm;
  await generateOrderReceipt(order);
  return EscPosPrintingHelper.bytes;
}

/**
 * The start and end are the strings for the server request, while day is the text printed on the
 * receipt. They are separate because the receipt shows a readable date.
 */
async function expectedReportReceipt(
  demo: DemoServiceHandle,
  start: string,
  end: string,
  day: string,
  paperMm: 58 | 80 = 80,
): Promise<number[]> {
  const report = await quietly(() =>
    new ReportRepository(new ApiBaseHelper(demo.url)).getPeriodicRevenueReport(demo.storeId, start, end),
  );
  EscPosPrintingHelper.resetForTesting();
  EscPosPrintingHelper.isInnerPrinter = false;
  EscPosPrintingHelper.paperSize = paperMm;
  // The day is passed twice because the period under test starts and ends on the same day.
  await generatePeriodicRevenueReportReceipt(report, day, day, demo.storeName);
  return EscPosPrintingHelper.bytes;
}

function notice(page: Page) {
  return page.getByTestId('print-notice');
}

// Starts noting every text the print notice shows, and answers a reader of them. A receipt that
// takes over a second replaces a note with its progress, and that notice closes with the print:
// read afterwards, the note may already be gone.
async function noticesFrom(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the page's window, so a navigation discards it. Call this after the last
  // reload and before the tap whose notices matter.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { printNoticesSeen: string[] }).printNoticesSeen = seen;
    // Reads the notice afresh at each change and keeps each distinct text once, in the order first
    // seen. Progress texts therefore add one entry per percentage shown.
    const note = () => {
      for (const element of document.querySelectorAll('[data-testid="print-notice"]')) {
        const text = element.textContent ?? '';
        if (text && !seen.includes(text)) seen.push(text);
      }
    };
    // Watching the whole body catches a notice element that is added later, and characterData
    // catches text changed in place. A text already on screen is noted at the next change, not at
    // once.
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  // The reader fetches the list anew at each call, which lets expect.poll use it directly.
  return () => page.evaluate(() => (window as unknown as { printNoticesSeen: string[] }).printNoticesSeen);
}

describe.skipIf(!hasBrowser)('printing to a Bluetooth LE printer', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  // Stays undefined until a test starts its printer. It is kept out here so that the hooks can
  // close it even when the test failed halfway.
  let printer: EmulatedBlePrinter | undefined;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter({ bluetooth: true }));
  });
  afterAll(async () => {
    await printer?.close();
    await stopCounter({ demo, browser });
  });
  beforeEach(async () => {
    demo.reset();
    pageErrors.length = 0;
    await printer?.close();
    printer = undefined;
    await context?.close();
    ({ context, page } = await openCounterPage(browser, pageErrors));
    // Receipts go to a Bluetooth LE printer, not the on-screen one.
    await context.addInitScript(() => {
      localStorage.setItem('printerTransport', 'bluetoothLe');
      localStorage.setItem('virtualPrinter', 'false');
    });
  });

  async function openOrder(reference: string): Promise<void> {
    await page.getByTestId('order-row').filter({ hasText: reference }).click();
    await page.getByRole('button', { name: 'Printen' }).waitFor();
  }

  // Waits for the exact length, so a printer that receives too much fails here by timing out.
  // Equal length says nothing of the contents, which callers compare afterwards.
  async function printed(emulated: EmulatedBlePrinter, length: number): Promise<void> {
    await expect.poll(() => emulated.received.length, { timeout: 30000 }).toBe(length);
  }

  it.each([80, 58] as const)(
    'at %i mm "Printen" opens the chooser itself, with the reason, and the printer takes the receipt byte for byte',
    async (paperMm) => {
      // Added before the login loads the app, since an init script takes effect at the next load.
      // The width goes in as an argument because the function runs in the page and cannot see the
      // test's variables.
      await context.addInitScript((mm) => localStorage.setItem('paperWidth', String(mm)), paperMm);
      const injected = demo.inject({
        OrderReference: `B-ORDER-${paperMm}`,
        CustomerName: 'Eva de Vries',
        Remarks: 'Allergie: pinda. Bel aan bij de zijdeur!',
      });
      await loginAtCounter(page, demo);
      // Started after the login, because a navigation drops the emulated adapter.
      printer = await EmulatedBlePrinter.start(browser, page);
      await openOrder(injected.OrderReference);
      const expected = await expectedOrderReceipt(demo, injected.OrderReference, paperMm);
      const notices = await noticesFrom(page);
      await page.getByRole('button', { name: 'Printen' }).click();
      await printed(printer, expected.length);
      expect(printer.received).toEqual(expected);
      // Nothing was paired beforehand, so the single prompt must come from the tap on "Printen"
      // itself.
      expect(printer.prompts).toEqual(['select']);
      // The one line that says why the chooser opened by itself.
      await expect.poll(notices).toContainEqual(expect.stringContaining(CHOOSE_PRINTER_NOTE));
      // Chunks of 20 bytes, each written with response: the printer paces the app.
      expect(printer.writes.every((w) => w.bytes.length <= 20)).toBe(true);
      expect(new Set(printer.writes.map((w) => w.writeType))).toEqual(new Set(['write-with-response']));
      expect(pageErrors).toEqual([]);
    },
  );

  // Pairs through the settings page, as staff do once.
  async function pairOnSettings(allDevices = false): Promise<void> {
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Instellingen', { exact: true }).click();
    await page
      .getByRole('button', { name: allDevices ? 'Alle apparaten tonen' : 'Printer koppelen', exact: true })
      .click();
    // Waits until the pairing is complete; leaving the page earlier could let the following print
    // start without a printer.
    await page.getByText('Gekoppeld: PT-210').waitFor();
    await page.screenshot({ path: `${SHOTS}/ble-settings-paired.png`, fullPage: true });
    await page.getByRole('button', { name: 'Terug' }).click();
  }

  it.each([80, 58] as const)(
    'the %i mm report receipt goes out whole to a printer with a notify characteristic that never answers',
    async (paperMm) => {
      await context.addInitScript((mm) => localStorage.setItem('paperWidth', String(mm)), paperMm);
      await loginAtCounter(page, demo);
      printer = await EmulatedBlePrinter.start(browser, page, { notify: true });
      await pairOnSettings(true);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Rapportage', { exact: true }).click();
      await page.getByRole('button', { name: 'Periode kiezen' }).click();
      await page.locator('.rdp-today button').click();
      await page.locator('.rdp-today button').click();
      const asked = page.waitForRequest(/periodicrevenuereport/);
      await page.getByRole('button', { name: 'Opslaan' }).click();
      const [, start, end] = /\/(\d{14})\/(\d{14})\/periodicrevenuereport/.exec((await asked).url()) ?? [];
      await page.getByText('UITGESPLITST PER BETAALWIJZE').waitFor();
      // The day tapped, as the request names it: read from the clock it would differ past midnight.
      const day = `${start.slice(6, 8)}/${start.slice(4, 6)}/${start.slice(0, 4)}`;
      const expected = await expectedReportReceipt(demo, start, end, day, paperMm);
      await page.getByRole('button', { name: 'Printen' }).click();
      await printed(printer, expected.length);
      expect(printer.received).toEqual(expected);
      // Paired from the page: no chooser at the print, and no notice at all.
      expect(printer.prompts).toEqual(['select']);
      await page.waitForTimeout(1000);
      expect(await notice(page).count()).toBe(0);
      expect(pageErrors).toEqual([]);
    },
  );

  it('a cancelled chooser prints nothing and says so; the next tap chooses and prints', async () => {
    const injected = demo.inject({ OrderReference: 'B-CANCEL' });
    await loginAtCounter(page, demo);
    printer = await EmulatedBlePrinter.start(browser, page);
    printer.chooser = 'cancel';
    await openOrder(injected.OrderReference);
    await page.getByRole('button', { name: 'Printen' }).click();
    await page.getByText('Printen mislukt: geen printer gevonden').waitFor();
    expect(printer.prompts).toEqual(['cancel']);
    expect(printer.writes).toEqual([]);
    // A cancelled choice must stop before any contact with the printer, so not even a connection
    // or lookup may be recorded.
    expect(printer.gattOperations).toEqual([]);
    await page.screenshot({ path: `${SHOTS}/ble-chooser-cancelled.png` });

    // Same page and same emulated printer: the earlier cancel must not leave the app unable to ask
    // again.
    printer.chooser = 'select';
    const expected = await expectedOrderReceipt(demo, injected.OrderReference);
    await page.getByRole('button', { name: 'Printen' }).click();
    await printed(printer, expected.length);
    expect(printer.received).toEqual(expected);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    [
      'the printer switched off mid-job',
      'disconnect',
      'Printen mislukt: de verbinding met de printer viel weg (PT-210, bij het versturen van de bon)',
    ],
    [
      'a write answered with an error',
      'error',
      'Printen mislukt: de printer weigert de bon (PT-210, bij het versturen van de bon)',
    ],
    [
      'a write never answered',
      'never',
      'Printen mislukt: de printer reageert niet (PT-210, bij het versturen van de bon)',
    ],
  ] as const)(
    'with %s the print fails with a notice, and the next print works',
    async (_name, fate, text) => {
      const injected = demo.inject({ OrderReference: `B-${fate}` });
      await loginAtCounter(page, demo);
      // The emulation reports a dropped link only to writes without response; a write with
      // response just goes unanswered, which is the never-answered case.
      printer = await EmulatedBlePrinter.start(browser, page, {
        write: fate !== 'disconnect',
        writeWithoutResponse: true,
      });
      const emulated = printer;
      await pairOnSettings();
      await openOrder(injected.OrderReference);
      // Set after the pairing, so it strikes during the print. With chunks of at most 20 bytes,
      // the ten writes that the error and unanswered cases record hold at most 200 bytes of the
      // receipt.
      emulated.fate = (index) => (index === 10 ? fate : 'ok');
      await page.getByRole('button', { name: 'Printen' }).click();
      // Longer than the channel's own time-outs added up (connect 15 s, lookup 10 s, write 5 s): a
      // busy machine that answers the emulation late still gets the notice, just later.
      await notice(page).waitFor({ timeout: 35000 });
      expect(await notice(page).textContent()).toBe(text);
      const expected = await expectedOrderReceipt(demo, injected.OrderReference);
      // Writes without response already on their way may still land after the drop.
      const taken = emulated.writes.length;
      // After a drop the number of writes taken can vary, so the check is just that the receipt
      // stayed incomplete. The other two cases stop at an exact count.
      if (fate === 'disconnect') expect(emulated.received.length).toBeLessThan(expected.length);
      else expect(taken).toBe(10);
      await page.screenshot({ path: `${SHOTS}/ble-failed-${fate}.png` });
      // Nothing more goes out once the print failed.
      await page.waitForTimeout(300);
      expect(emulated.writes).toHaveLength(taken);

      // The printer is back (its services too, after a dropped link): the next print starts clean.
      if (fate === 'disconnect') await emulated.addServices();
      emulated.fate = () => 'ok';
      // Without this the part taken from the failed print would stand in front of the new receipt,
      // and the comparison below would fail.
      emulated.resetWrites();
      await page.getByRole('button', { name: 'Printen' }).click();
      await printed(emulated, expected.length);
      expect(emulated.received).toEqual(expected);
      expect(pageErrors).toEqual([]);
    },
  );

  it('after a reload "Printen" finds the printer again, or opens the chooser with one line saying why', async () => {
    const injected = demo.inject({ OrderReference: 'B-RELOAD' });
    await loginAtCounter(page, demo);
    printer = await EmulatedBlePrinter.start(browser, page);
    await pairOnSettings();
    await page.reload();
    // The order list appears without a second login, which shows that the page is ready before the
    // printer is rebuilt.
    await page.getByTestId('order-row').first().waitFor();
    // A navigation drops the emulated adapter: the printer is built again, as if back in range.
    await printer.build();
    await openOrder(injected.OrderReference);
    const expected = await expectedOrderReceipt(demo, injected.OrderReference);
    const notices = await noticesFrom(page);
    await page.getByRole('button', { name: 'Printen' }).click();
    await printed(printer, expected.length);
    expect(printer.received).toEqual(expected);
    // One prompt means just the one from pairing. A second one means the browser did not hand the
    // printer back, and then the notice has to explain the chooser.
    if (printer.prompts.length === 1) {
      // Remembered through getDevices(): no second chooser, no notice.
      expect(await notice(page).count()).toBe(0);
    } else {
      expect(printer.prompts).toEqual(['select', 'select']);
      await expect.poll(notices).toContainEqual(expect.stringContaining(CHOOSE_AGAIN_NOTE));
    }
    // Both branches pass, so the log tells which of them this browser took.
    console.log(`after a reload: ${printer.prompts.length === 1 ? 'remembered' : 'chosen again'}`);
    expect(pageErrors).toEqual([]);
  });

  it('a receipt that takes over a second shows its progress in the print notice', async () => {
    const injected = demo.inject({ OrderReference: 'B-SLOW' });
    await loginAtCounter(page, demo);
    printer = await EmulatedBlePrinter.start(browser, page);
    await pairOnSettings();
    await openOrder(injected.OrderReference);
    // A slow link: each chunk is taken 25 ms after it was sent.
    printer.answerDelayMs = 25;
    // At 25 ms a chunk, 40 chunks of 20 bytes take a full second, so a receipt of more than 800
    // bytes runs long enough for the progress to show.
    const expected = await expectedOrderReceipt(demo, injected.OrderReference);
    await page.getByRole('button', { name: 'Printen' }).click();
    const bar = page.getByRole('progressbar', { name: 'Voortgang van de bon' });
    await bar.waitFor();
    // The pattern is not anchored at its end, so "Bon naar PT-210: 40 %" matches with or without
    // further text after it.
    await expect.poll(() => notice(page).textContent()).toMatch(/^Bon naar PT-210: \d+ %/);
    await page.screenshot({ path: `${SHOTS}/ble-progress.png` });
    await printed(printer, expected.length);
    expect(printer.received).toEqual(expected);
    // Gone once the receipt is out.
    await bar.waitFor({ state: 'hidden' });
    expect(pageErrors).toEqual([]);
  });
});
