/*
 * Checks printing from the counter page by comparing bytes: what the page sends to a printer must
 * equal what the receipt engine, run here in the test process, produces for the same order or
 * report. A fake navigator.usb device, injected before the page loads, records transfers and can
 * be told to be held by the system or out of paper. Tests pair it on the settings screen, clear
 * its record, print, wait for the device to close and then compare. The engine keeps its state in
 * static fields, so it is reset before each expected receipt. The last test does the same with the
 * on-screen virtual printer.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EscPosPrintingHelper } from '../src/features/printing/engine/escpos-printing-helper';
import { generateOrderReceipt } from '../src/features/printing/engine/order-receipt';
import { generatePeriodicRevenueReportReceipt } from '../src/features/printing/engine/report-receipt';
import { ReportRepository } from '../src/features/reporting/data/report-repository';
import { ApiBaseHelper } from '../src/utils/api-base-helper';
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
/**
 * Matched as a substring, so the notice may say more than this.
 */
const HELD = 'De USB-printer is in gebruik bij het systeem';

// The receipt engine's bytes for an order as the demo service serves it, at a width. The 58 mm
// bold style is fixed by the run's first receipt: `firstPaper` is the width that one had.
async function expectedOrderReceipt(
  demo: DemoServiceHandle,
  reference: string,
  paper: 58 | 80,
  firstPaper: 58 | 80 = paper,
) {
  // Fetched from the demo service rather than taken from the injected object, so the engine here
  // starts from the same served data as the page.
  const order = await servedOrder(demo, reference);
  EscPosPrintingHelper.resetForTesting();
  EscPosPrintingHelper.isInnerPrinter = false;
  EscPosPrintingHelper.paperSize = firstPaper;
  // Reading the property is what fixes the bold style, so it must happen after the reset and while
  // firstPaper is still set. For 58 after a first receipt at 80, the style is settled at 80 and
  // the layout then done at 58.
  void EscPosPrintingHelper.boldStyleFormm58;
  EscPosPrintingHelper.paperSize = paper;
  await generateOrderReceipt(order);
  // These bytes sit in a static field that the next reset replaces, so calls must not overlap:
  // await one expected receipt before asking for another.
  return EscPosPrintingHelper.bytes;
}

// A USB receipt printer behind navigator.usb: a printer-class interface with bulk OUT and IN
// endpoints, remembered across reloads as the browser remembers a permitted device. Its status
// reads never answer, as with most printers, unless a paper state is set: then it answers each
// DLE EOT on the bulk IN endpoint ("runsOut": ready for the first three, paper end after). A
// close cancels pending reads, as in the browser. Status questions are kept apart from the bytes
// written, so those are the receipt alone.
const FAKE_USB = () => {
  // Permission, held state and paper state live in localStorage and survive a reload. The record
  // below does not: it starts empty at each page load, as does the device object.
  const saved = JSON.parse(localStorage.getItem('__fakeUsb') ?? '{}') as {
    permitted?: boolean;
    held?: boolean;
    paper?: 'ready' | 'paperEnd' | 'runsOut';
  };
  const persist = () => localStorage.setItem('__fakeUsb', JSON.stringify(saved));
  const record = {
    written: [] as number[],
    events: [] as string[],
    requests: [] as unknown[],
    questions: 0,
  };
  // Reads and answers can come in either order. An answer with no read waiting is queued in
  // answers; a read with no answer ready leaves its resolver in answerWaiters and its reject
  // function here, for close to use.
  const pendingReads: ((error: Error) => void)[] = [];
  const answers: number[] = [];
  const answerWaiters: ((answer: number) => void)[] = [];
  const answer = (n: number) => {
    // The question being answered is already counted. With 'runsOut', questions 1 to 3 see a count
    // of at most 3 and get the ready byte; from the fourth on, out is true.
    const out = saved.paper === 'paperEnd' || (saved.paper === 'runsOut' && record.questions > 3);
    // The paper state changes the reply to question 2 (0x12 becomes 0x32) and to the ones after it
    // (0x12 becomes 0x72). Question 1 gets 0x12 either way.
    const byte = n === 1 ? 0x12 : n === 2 ? (out ? 0x32 : 0x12) : out ? 0x72 : 0x12;
    const waiter = answerWaiters.shift();
    if (waiter) waiter(byte);
    else answers.push(byte);
  };
  const alternate = {
    alternateSetting: 0,
    interfaceClass: 7,
    endpoints: [
      { endpointNumber: 1, direction: 'out', type: 'bulk' },
      { endpointNumber: 2, direction: 'in', type: 'bulk' },
    ],
  };
  const configuration = {
    configurationValue: 1,
    interfaces: [{ interfaceNumber: 0, alternate, alternates: [alternate] }],
  };
  const device = {
    productName: 'TM-T20III',
    opened: false,
    configuration: null as typeof configuration | null,
    configurations: [configuration],
    async open() {
      record.events.push('open');
      this.opened = true;
    },
    // Waiters and queued answers go first, so a later answer can't reach a read from an earlier
    // session. splice(0) empties pendingReads and hands over its contents; rejecting a read that
    // was already answered has no effect.
    async close() {
      record.events.push('close');
      this.opened = false;
      answerWaiters.length = 0;
      answers.length = 0;
      for (const fail of pendingReads.splice(0))
        fail(new DOMException('The transfer was cancelled.', 'AbortError'));
    },
    async selectConfiguration(value: number) {
      record.events.push(`configuration ${value}`);
      // Closing doesn't undo this, so the configuration stays selected for later prints on the
      // same page load. After a reload it is null again.
      this.configuration = configuration;
    },
    async claimInterface(n: number) {
      record.events.push(`claim ${n}`);
      // The attempt is logged before it fails, so a held printer shows 'claim 0' in its events
      // while nothing gets written.
      if (saved.held) throw new DOMException('Unable to claim interface.', 'NetworkError');
    },
    async releaseInterface(n: number) {
      record.events.push(`release ${n}`);
    },
    async selectAlternateInterface() {},
    async transferOut(endpoint: number, data: Uint8Array) {
      if (!this.opened) throw new DOMException('The device must be opened first.', 'InvalidStateError');
      // A status question is exactly three bytes, 0x10 0x04 n. It is recognised only when sent as
      // a transfer of its own; the same bytes inside a longer transfer count as receipt data.
      const question = data.length === 3 && data[0] === 0x10 && data[1] === 0x04;
      if (question) {
        record.questions += 1;
        // With no paper state set the question is counted but not answered, so the matching read
        // stays pending until the device is closed.
        if (saved.paper) answer(data[2]);
      } else {
        // One event per transfer, whatever its size, so the number of 'out 1' entries is the
        // number of chunks the receipt was sent in.
        record.events.push(`out ${endpoint}`);
        record.written.push(...data);
      }
      return { status: 'ok', bytesWritten: data.byteLength };
    },
    transferIn() {
      const ready = answers.shift();
      const data = (byte: number) => ({ status: 'ok', data: new DataView(Uint8Array.of(byte).buffer) });
      if (ready !== undefined) return Promise.resolve(data(ready));
      return new Promise((resolve, reject) => {
        pendingReads.push(reject);
        // The resolver goes in beside the reject function above, so the read ends through
        // whichever comes first: an answer or a close.
        answerWaiters.push((byte) => resolve(data(byte)));
      });
    },
    async clearHalt() {},
    async forget() {
      saved.permitted = false;
      persist();
    },
  };
  const usb = Object.assign(new EventTarget(), {
    // Stands in for the browser's device chooser: no dialog, the permission is granted at once.
    // The options are kept so a test can check the filters the page asked with.
    async requestDevice(options: unknown) {
      record.requests.push(options);
      saved.permitted = true;
      persist();
      return device;
    },
    async getDevices() {
      return saved.permitted ? [device] : [];
    },
  });
  // Defined on the prototype, where the browser has its own usb accessor, so the page's
  // navigator.usb resolves to this object instead.
  Object.defineProperty(Navigator.prototype, 'usb', { get: () => usb, configurable: true });
  const page = window as unknown as {
    __usb: typeof record;
    __usbHeld: (held: boolean) => void;
    __usbPaper: (paper: typeof saved.paper) => void;
  };
  page.__usb = record;
  page.__usbHeld = (held) => {
    saved.held = held;
    persist();
  };
  page.__usbPaper = (paper) => {
    saved.paper = paper;
    // The count restarts with each change of paper state, so the three ready answers of 'runsOut'
    // are counted from here.
    record.questions = 0;
    persist();
  };
};

type UsbRecord = { written: number[]; events: string[]; requests: unknown[]; questions: number };

function setUsbPaper(page: Page, paper: 'ready' | 'paperEnd' | 'runsOut'): Promise<void> {
  return page.evaluate(
    (p) => (window as unknown as { __usbPaper: (p: string) => void }).__usbPaper(p),
    paper,
  );
}

function usbRecord(page: Page): Promise<UsbRecord> {
  // The result is a copy passed out of the page, so it doesn't change as printing goes on; ask
  // again for newer events.
  return page.evaluate(() => (window as unknown as { __usb: UsbRecord }).__usb);
}

function clearUsbRecord(page: Page): Promise<void> {
  return page.evaluate(() => {
    const record = (window as unknown as { __usb: UsbRecord }).__usb;
    // Emptied in place, because the fake device keeps writing to these same arrays. The pairing
    // requests are left as they are.
    record.written.length = 0;
    record.events.length = 0;
    record.questions = 0;
  });
}

async function openDrawerRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(name, { exact: true }).click();
}

async function openSettings(page: Page): Promise<void> {
  await openDrawerRow(page, 'Instellingen');
  await page.getByRole('heading', { name: 'Printer', exact: true }).waitFor();
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Terug' }).first().click();
}

async function printOrder(page: Page, reference: string): Promise<void> {
  // Leaves the page on the order's own screen, so callers go back before opening the menu or
  // another order.
  await page.getByTestId('order-row').filter({ hasText: reference }).click();
  await page.getByRole('button', { name: 'Printen' }).click();
}

// The print is over once the device is closed again after its last transfer.
async function printedOverUsb(page: Page): Promise<UsbRecord> {
  // Clear the record before the print: a 'close' left over from pairing or an earlier job would
  // satisfy this at once, and the bytes would be read too early.
  await expect.poll(async () => (await usbRecord(page)).events.at(-1), { timeout: 10000 }).toBe('close');
  return usbRecord(page);
}

describe.skipIf(!hasBrowser)('the printer section and a USB printer', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  const pageErrors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter());
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });
  beforeEach(async () => {
    // Each test gets the demo's starting orders and a new context. The new context has empty
    // localStorage, so pairing, paper width and printer choice don't carry over from the test
    // before.
    demo.reset();
    pageErrors.length = 0;
    await context?.close();
    ({ context, page } = await openCounterPage(browser, pageErrors));
  });

  it('USB: pair on Instellingen by its name, print at 80 mm and at 58 mm, and print again after a reload', async () => {
    // Added before login, so the fake is there when the app loads and first looks at
    // navigator.usb.
    await context.addInitScript(FAKE_USB);
    const first = demo.inject({ OrderReference: 'U-80', CustomerCompanyName: 'Bakkerij Het Zuiden' });
    const second = demo.inject({ OrderReference: 'U-58', Remarks: 'Graag bellen bij aankomst' });
    await loginAtCounter(page, demo);
    await openSettings(page);
    await page.getByRole('radio', { name: 'USB' }).click();
    await page.getByText('Er is nog geen printer gekoppeld.').waitFor();
    await page.getByRole('button', { name: 'Printer koppelen' }).click();
    await page.getByText('Gekoppeld: TM-T20III').waitFor();
    expect((await usbRecord(page)).requests).toEqual([{ filters: [{ classCode: 7 }, { classCode: 255 }] }]);
    // A printer with no other width chosen takes 80 mm.
    expect(await page.getByRole('button', { name: '80 mm' }).getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/printer-section-usb.png`, fullPage: true });
    await back(page);

    await clearUsbRecord(page);
    await printOrder(page, first.OrderReference);
    let record = await printedOverUsb(page);
    expect(record.written).toEqual(await expectedOrderReceipt(demo, first.OrderReference, 80));
    // The four fixed entries are open, claim, release and close; the rest must be transfers to
    // endpoint 1. A job with 7 events therefore had 3 transfers. No configuration step appears,
    // because the one selected while pairing is still in place.
    expect(record.events).toEqual([
      'open',
      'claim 0',
      ...Array(record.events.length - 4).fill('out 1'),
      'release 0',
      'close',
    ]);
    await back(page);

    await openSettings(page);
    await page.getByRole('button', { name: '58 mm' }).click();
    expect(await page.evaluate(() => localStorage.getItem('paperWidth'))).toBe('58');
    await back(page);
    await clearUsbRecord(page);
    await printOrder(page, second.OrderReference);
    record = await printedOverUsb(page);
    // Laid out for 58 mm; the bold style stays that of the run's first receipt, at 80 mm.
    expect(record.written).toEqual(await expectedOrderReceipt(demo, second.OrderReference, 58, 80));
    await back(page);

    // After a reload the browser still lets the page use the printer: no pairing again.
    await page.reload();
    await page.getByText('Actuele bestellingen').waitFor();
    await printOrder(page, second.OrderReference);
    record = await printedOverUsb(page);
    // The default for firstPaper applies here: the reload starts a new run whose first receipt is
    // at 58 mm, so the bold style is now fixed at 58 too, unlike for the same order before the
    // reload.
    expect(record.written).toEqual(await expectedOrderReceipt(demo, second.OrderReference, 58));
    // The record began empty with the reload, so an empty list means the printer was found again
    // through getDevices, without asking the user.
    expect(record.requests).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  it("USB: the report receipt at 58 mm is the engine's bytes for that report", async () => {
    await context.addInitScript(FAKE_USB);
    // These settings are in storage before the app starts, so it comes up with USB and 58 mm
    // already chosen and the test goes straight to pairing.
    await context.addInitScript(() => {
      localStorage.setItem('printerTransport', 'usb');
      localStorage.setItem('virtualPrinter', 'false');
      localStorage.setItem('paperWidth', '58');
    });
    await loginAtCounter(page, demo);
    await openSettings(page);
    await page.getByRole('button', { name: 'Printer koppelen' }).click();
    await page.getByText('Gekoppeld: TM-T20III').waitFor();
    await back(page);
    const asked: string[] = [];
    // Listening begins before the report screen opens, so the request that fills it is caught. Its
    // address holds the exact period, which the test reuses instead of working it out again.
    page.on('request', (request) => {
      if (request.url().endsWith('/periodicrevenuereport')) asked.push(request.url());
    });
    await openDrawerRow(page, 'Rapportage');
    await page.getByRole('button', { name: 'Periode kiezen' }).click();
    // Clicked twice to make today both the start and the end of the period.
    await page.locator('.rdp-today button').click();
    await page.locator('.rdp-today button').click();
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await page.getByText('UITGESPLITST PER BETAALWIJZE').waitFor();
    await clearUsbRecord(page);
    await page.getByRole('button', { name: 'Printen' }).click();
    const record = await printedOverUsb(page);

    // The same report, asked for the same period, laid out by the engine at 58 mm.
    const [, start, end] = /\/(\d{14})\/(\d{14})\/periodicrevenuereport$/.exec(asked.at(-1) ?? '') ?? [];
    const report = await quietly(() =>
      new ReportRepository(new ApiBaseHelper(demo.url)).getPeriodicRevenueReport(demo.storeId, start, end),
    );
    // Turns the digits from the address into the form handed to the engine: '20250131000000'
    // becomes '31/01/2025', and the time part is ignored.
    const day = (digits: string) => `${digits.slice(6, 8)}/${digits.slice(4, 6)}/${digits.slice(0, 4)}`;
    // Puts the engine in the state of a page that has printed nothing yet, which matches the page
    // under test: this report is its first receipt.
    EscPosPrintingHelper.resetForTesting();
    EscPosPrintingHelper.isInnerPrinter = false;
    EscPosPrintingHelper.paperSize = 58;
    await generatePeriodicRevenueReportReceipt(report, day(start), day(end), demo.storeName);
    expect(record.written).toEqual(EscPosPrintingHelper.bytes);
    expect(pageErrors).toEqual([]);
  });

  it('USB: a printer the system holds is said on Instellingen; freed, it prints', async () => {
    await context.addInitScript(FAKE_USB);
    const injected = demo.inject({ OrderReference: 'U-HELD' });
    await loginAtCounter(page, demo);
    // Needs a loaded page, since the function is set by the init script. The state is persisted,
    // so it would hold across a reload as well.
    await page.evaluate(() => (window as unknown as { __usbHeld: (h: boolean) => void }).__usbHeld(true));
    await openSettings(page);
    await page.getByRole('radio', { name: 'USB' }).click();
    await page.getByRole('button', { name: 'Printer koppelen' }).click();
    // Permission is granted before the claim fails, so the printer is known but can't be used;
    // that is why the later test print needs no new pairing.
    await page.getByTestId('printer-notice').filter({ hasText: HELD }).waitFor();
    await page.getByTestId('printer-notice').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/printer-section-usb-held.png` });
    await back(page);

    await printOrder(page, injected.OrderReference);
    await page
      .getByText(/^Printen mislukt/)
      .first()
      .waitFor();
    // The claim comes before the first transfer, so a refused claim means not a single byte went
    // out.
    expect((await usbRecord(page)).written).toEqual([]);
    await back(page);
    await openSettings(page);
    await page.getByTestId('printer-notice').filter({ hasText: HELD }).waitFor();
    expect(await page.getByTestId('last-print').textContent()).toContain('Printen mislukt');

    await page.evaluate(() => (window as unknown as { __usbHeld: (h: boolean) => void }).__usbHeld(false));
    // The failed attempts may have left a 'close' as the last event; without clearing it, the wait
    // after the test print could end before that print began.
    await clearUsbRecord(page);
    await page.getByRole('button', { name: 'Testafdruk' }).click();
    await printedOverUsb(page);
    await page.getByTestId('last-print').filter({ hasText: 'Bon verstuurd naar de printer' }).waitFor();
    expect(await page.getByTestId('printer-notice').count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it('USB: a printer whose bulk IN says paper end gets nothing; after the fix the receipt prints whole; one that runs out mid-job says so after', async () => {
    await context.addInitScript(FAKE_USB);
    const injected = demo.inject({ OrderReference: 'U-PAPER' });
    await loginAtCounter(page, demo);
    await openSettings(page);
    await page.getByRole('radio', { name: 'USB' }).click();
    await page.getByRole('button', { name: 'Printer koppelen' }).click();
    await page.getByText('Gekoppeld: TM-T20III').waitFor();
    await back(page);

    await setUsbPaper(page, 'paperEnd');
    await clearUsbRecord(page);
    await printOrder(page, injected.OrderReference);
    await page.getByText('Printen mislukt: papier op').first().waitFor();
    // The job ends in a close even when the paper check stops it, so the same wait works here.
    let record = await printedOverUsb(page);
    // The three questions went out, nothing of the receipt.
    expect(record.written).toEqual([]);
    expect(record.questions).toBe(3);
    await back(page);
    await openSettings(page);
    await page.getByTestId('last-print').filter({ hasText: 'Printen mislukt: papier op' }).waitFor();
    await page.getByTestId('last-print').scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/printer-section-usb-paper-end.png` });
    await back(page);

    await setUsbPaper(page, 'ready');
    await clearUsbRecord(page);
    await printOrder(page, injected.OrderReference);
    record = await printedOverUsb(page);
    expect(record.written).toEqual(await expectedOrderReceipt(demo, injected.OrderReference, 80));
    // Asked before and after the job.
    expect(record.questions).toBe(6);
    await back(page);

    // The three questions before the job get ready answers and the ones after it get paper end.
    // The receipt is therefore sent whole, and the shortage is reported as a warning to check it,
    // not as a failed print.
    await setUsbPaper(page, 'runsOut');
    await clearUsbRecord(page);
    await printOrder(page, injected.OrderReference);
    await page.getByText('Papier op: controleer de laatste bon').first().waitFor();
    record = await printedOverUsb(page);
    expect(record.written).toEqual(await expectedOrderReceipt(demo, injected.OrderReference, 80));
    await back(page);
    await openSettings(page);
    await page
      .getByTestId('last-print')
      .filter({ hasText: 'Papier op: controleer de laatste bon' })
      .waitFor();
    expect(pageErrors).toEqual([]);
  });

  it.each([
    [1280, 800],
    [412, 915],
  ])(
    'at %ix%i the Printer section has every part, big enough to tap and nothing clipped',
    async (width, height) => {
      await page.setViewportSize({ width, height });
      await context.addInitScript(FAKE_USB);
      await loginAtCounter(page, demo);
      await openSettings(page);
      await page.getByRole('radio', { name: 'USB' }).click();
      await page.getByRole('button', { name: 'Printer koppelen' }).click();
      await page.getByText('Gekoppeld: TM-T20III').waitFor();
      // On the ancestor axis, [1] is the nearest match, so this is the panel directly around the
      // heading and not a larger one enclosing it.
      const section = page
        .getByRole('heading', { name: 'Printer', exact: true })
        .locator('xpath=ancestor::*[contains(@class,"MuiPaper-root")][1]');
      for (const name of ['Bluetooth LE', 'Bluetooth serieel', 'USB']) {
        expect(await section.getByRole('radio', { name, exact: false }).count()).toBeGreaterThan(0);
      }
      for (const name of ['58 mm', '80 mm', 'Printer koppelen', 'Testafdruk'])
        await section.getByRole('button', { name, exact: true }).waitFor();
      await section.getByTestId('last-print').waitFor();
      // Measures the controls that are laid out: a null offsetParent drops those with display
      // none. An input inside a label is skipped as well, which leaves the label as the target to
      // measure.
      const boxes = await section.evaluate((root) =>
        [...root.querySelectorAll('button, label, [role="radio"]')]
          .filter((e) => (e as HTMLElement).offsetParent !== null && !e.closest('label input'))
          .map((e) => {
            const r = e.getBoundingClientRect();
            return {
              text: (e.textContent ?? '').trim().slice(0, 30),
              tag: e.tagName,
              left: r.left,
              right: r.right,
              height: r.height,
            };
          }),
      );
      for (const box of boxes) {
        // Coordinates are relative to the window, so a control cut off on the left has a negative
        // left, and one cut off on the right ends beyond width. The second argument puts the
        // control's text in the failure message.
        expect(box.left, box.text).toBeGreaterThanOrEqual(0);
        expect(box.right, box.text).toBeLessThanOrEqual(width);
        if (box.tag === 'BUTTON' || box.tag === 'LABEL')
          expect(box.height, box.text).toBeGreaterThanOrEqual(44);
      }
      await page.screenshot({ path: `${SHOTS}/printer-section-${width}.png`, fullPage: true });
      expect(pageErrors).toEqual([]);
    },
  );

  it('58 mm chosen for the virtual printer: the receipt is laid out for, and drawn on, 32-column paper', async () => {
    const injected = demo.inject({
      OrderReference: 'P-58',
      Remarks: 'Bel aan bij de zijdeur want de voordeur klemt en de bel doet het niet',
    });
    await loginAtCounter(page, demo);
    await openSettings(page);
    // Nothing has been chosen in this new context, so this also checks that the virtual printer is
    // the default.
    expect(await page.getByRole('radio', { name: 'Virtuele printer (op het scherm)' }).isChecked()).toBe(
      true,
    );
    await page.getByRole('button', { name: '58 mm' }).click();
    await page.getByText('32 tekens per regel').waitFor();
    await back(page);
    await printOrder(page, injected.OrderReference);
    const panel = page.getByTestId('virtual-printer-panel');
    await panel.waitFor();
    // The cut mark is waited for before the lines are read, so they are not taken from a receipt
    // still being drawn.
    await expect.poll(() => panel.getByTestId('receipt-cut').count()).toBe(1);
    expect(await panel.getByTestId('receipt-paper').getAttribute('data-paper')).toBe('58');
    await panel.getByText('Virtuele printer · 58 mm', { exact: false }).waitFor();
    const lines = await panel
      .getByTestId('receipt-line')
      .evaluateAll((all) => all.map((line) => (line as HTMLElement).dataset.text ?? ''));
    // For an empty list Math.max gives -Infinity and this passes; the check on the remark's first
    // line is what requires lines to be there.
    expect(Math.max(...lines.map((line) => line.length))).toBeLessThanOrEqual(32);
    // This line is 30 characters long; adding ' voordeur' would make 39, over the 32 that fit, so
    // the remark must wrap here. On wider paper the line would run on.
    expect(lines).toContain('Bel aan bij de zijdeur want de');
    const bytes = await page.evaluate(() => window.__bestovaVirtualPrinter?.lastBytes ?? null);
    expect(bytes).toEqual(await expectedOrderReceipt(demo, injected.OrderReference, 58));
    await page.screenshot({ path: `${SHOTS}/printer-section-virtual-58.png` });
    expect(pageErrors).toEqual([]);
  });
});
