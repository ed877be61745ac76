/*
 * Prints orders and a revenue report from the counter app in a browser and checks the bytes, the
 * drawn receipt, the docked panel's layout and the notices. Most tests print to the on-screen
 * virtual printer, which leaves its bytes, receipts and calls on window; the Web Serial test puts
 * a recording port behind navigator.serial instead. Expected bytes are made in the test process by
 * the same receipt engine from the order the demo service serves. Each test gets a new browser
 * context and a reset service, and settings given through init scripts have to be registered
 * before login.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { EscPosPrintingHelper } from '../src/features/printing/engine/escpos-printing-helper';
import { generateOrderReceipt } from '../src/features/printing/engine/order-receipt';
import {
  type DemoServiceHandle,
  hasBrowser,
  openCounterPage,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginAtCounter } from './support/counter-session';
import { servedOrder } from './support/served-order';

const SHOTS = 'test-results/screenshots';
const NO_PRINTER = 'Printen mislukt: geen printer gevonden';
const NOT_MADE = 'Printen mislukt: bon kon niet worden gemaakt';

async function logIn(page: Page, demo: DemoServiceHandle): Promise<void> {
  // Returns once an order is listed, so a test can click a row straight away.
  await loginAtCounter(page, demo);
  await page.getByTestId('order-row').first().waitFor();
}

async function openDrawerRow(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByText(name, { exact: true }).click();
}

function panel(page: Page) {
  return page.getByTestId('virtual-printer-panel');
}

async function receiptLines(page: Page): Promise<string[]> {
  // Reads the text each line carries in its data-text attribute, not what is rendered; a line
  // without one gives an empty string.
  return panel(page)
    .getByTestId('receipt-line')
    .evaluateAll((lines) => lines.map((line) => (line as HTMLElement).dataset.text ?? ''));
}

function lastBytes(page: Page): Promise<number[] | null> {
  // Null when the page has no virtual printer or when that has taken no bytes yet.
  return page.evaluate(() => window.__bestovaVirtualPrinter?.lastBytes ?? null);
}

function printerCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__bestovaVirtualPrinter?.calls ?? []);
}

// The receipt the app should have sent, made here from the same server answer.
async function expectedReceipt(
  demo: DemoServiceHandle,
  reference: string,
  inner: boolean,
  paper: 58 | 80 = inner ? 58 : 80,
): Promise<number[]> {
  // Unless given, the paper width follows the printer: 58 mm for the built-in one, 80 mm for the
  // other.
  const order = await servedOrder(demo, reference);
  // The engine's state is static and outlives a test, so it is reset before the settings of this
  // receipt go in.
  EscPosPrintingHelper.resetForTesting();
  EscPosPrintingHelper.isInnerPrinter = inner;
  EscPosPrintingHelper.paperSize = paper;
  await generateOrderReceipt(order);
  return EscPosPrintingHelper.bytes;
}

// A Bluetooth serial printer behind navigator.serial, recording what reaches it.
const FAKE_SERIAL = () => {
  // Events are kept in order, so a test can check that the stream was drained before the port
  // closed, and not just what was written.
  const record = { written: [] as number[], events: [] as string[], request: undefined as unknown };
  class FakePort {
    opened = false;
    private _writable: WritableStream<Uint8Array> | null = null;
    async open() {
      record.events.push('open');
      this.opened = true;
    }
    async close() {
      record.events.push('close');
      this.opened = false;
      this._writable = null;
    }
    async forget() {}
    get writable() {
      // No stream while the port is closed; writing before open() fails on null.
      if (!this.opened) return null;
      // The same stream is handed out on repeated reads until it or the port is closed.
      this._writable ??= new WritableStream<Uint8Array>({
        write: (chunk) => {
          record.written.push(...chunk);
          // The chunk's length goes into the event, so the writes can be counted.
          record.events.push(`write ${chunk.length}`);
        },
        close: () => {
          // A stream's close callback runs after its queued writes have finished, so "drain" marks
          // the last byte as taken.
          record.events.push('drain');
          this._writable = null;
        },
      });
      return this._writable;
    }
  }
  // Empty until requestPort() has been called: this printer still has to be paired, through the
  // settings page.
  const ports: FakePort[] = [];
  const serial = Object.assign(new EventTarget(), {
    requestPort: async (options: unknown) => {
      // The options are kept so that a test can compare what the app asked the chooser for.
      record.request = options;
      const port = new FakePort();
      ports.push(port);
      return port;
    },
    getPorts: async () => ports,
  });
  // Defined on the prototype with a getter, because navigator.serial is a read-only accessor and
  // cannot simply be assigned.
  Object.defineProperty(Navigator.prototype, 'serial', { get: () => serial, configurable: true });
  (window as unknown as { __serial: typeof record }).__serial = record;
};

function serialRecord(page: Page): Promise<{ written: number[]; events: string[]; request: unknown }> {
  // The cast to never lets the result fit the declared return type. What arrives is a copy of the
  // record at this moment.
  return page.evaluate(() => (window as unknown as { __serial: never }).__serial);
}

describe.skipIf(!hasBrowser)('printing receipts', () => {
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
    demo.reset();
    // Emptied in place, since the page reports its errors into this same array.
    pageErrors.length = 0;
    // Before the first test there is no context yet, hence the optional call.
    await context?.close();
    ({ context, page } = await openCounterPage(browser, pageErrors));
  });

  // The second value is the stored printer setting, the third picks the engine's profile and paper
  // for the expected bytes; the two have to describe the same printer.
  it.each([
    ['an 80 mm printer', 'bluetooth80', false],
    ['the built-in 58 mm printer', 'inner58', true],
  ])('"Printen" on an order prints its receipt on %s, byte for byte', async (_name, kind, inner) => {
    // An init script works on page loads after it was registered, so this has to come before
    // login.
    await context.addInitScript((k) => localStorage.setItem('printerKind', k), kind);
    const injected = demo.inject({
      OrderReference: `P-${kind}`,
      CustomerCompanyName: 'Bakkerij Het Zuiden',
      CustomerName: 'Eva de Vries',
      CustomerAddressLine1: 'Kerkstraat 12',
      Remarks: 'Bel aan bij de zijdeur, a.u.b.!',
    });
    await logIn(page, demo);
    await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
    await page.getByRole('button', { name: 'Printen' }).click();

    await panel(page).waitFor();
    const lines = await receiptLines(page);
    expect(lines).toContain(`BESTELNR: ${injected.OrderReference}`);
    for (const line of injected.OrderDetails) {
      // Names are compared by their first 18 characters on the narrow paper and 27 on the wide
      // one, so a longer name that does not fit its line still matches.
      expect(lines.some((l) => l.includes(line.ProductName.slice(0, inner ? 18 : 27)))).toBe(true);
    }
    expect(lines).toContain('Bel aan bij de zijdeur, a.u.b.!');
    // One cut means one finished receipt. Polled, as the cut may be drawn after the panel appears.
    await expect.poll(() => panel(page).getByTestId('receipt-cut').count()).toBe(1);
    expect(await panel(page).getByTestId('receipt-paper').getAttribute('data-paper')).toBe(
      inner ? '58' : '80',
    );
    // Double-size text is drawn to its printed width: the paper cannot be swiped sideways.
    const paper = await panel(page)
      .getByTestId('receipt-paper')
      .evaluate((e) => [
        e.scrollWidth,
        e.clientWidth,
        e.parentElement?.scrollWidth,
        e.parentElement?.clientWidth,
      ]);
    // A scroll width above the client width would mean content sticking out sideways; checked for
    // the paper and then for the element around it.
    expect(paper[0]).toBeLessThanOrEqual(paper[1] as number);
    expect(paper[2]).toBeLessThanOrEqual(paper[3] as number);

    // Compares the raw bytes as well, since the drawn lines do not show every printer command.
    expect(await lastBytes(page)).toEqual(await expectedReceipt(demo, injected.OrderReference, inner));
    // Disconnected again once the bytes were written.
    await expect
      .poll(() => printerCalls(page))
      .toEqual(['bluetothLinked', 'connectPrinter', 'writeBytes', 'connectionStatus', 'disconnectPrinter']);
    await page.screenshot({ path: `${SHOTS}/printing-order-receipt-${inner ? 58 : 80}.png` });
    expect(pageErrors).toEqual([]);
  });

  it('a receipt that cannot be made says so, and the next order prints', async () => {
    // Foreign letters and dashes print; a receipt without its remarks field cannot be made.
    const noRemarks: Record<string, unknown> = { Remarks: null };
    const bad = demo.inject({ OrderReference: 'P-BAD', ...noRemarks });
    const good = demo.inject({
      OrderReference: 'P-GOOD',
      CustomerCompanyName: 'Gemeente Utrecht \u2013 Stadskantoor',
      CustomerName: '\u0141ukasz Wi\u015bniewski',
    });
    await logIn(page, demo);
    await page.getByTestId('order-row').filter({ hasText: bad.OrderReference }).click();
    await page.getByRole('button', { name: 'Printen' }).click();
    await page.getByText(NOT_MADE).waitFor();
    // Not even the start of the failed receipt went out.
    expect(await lastBytes(page)).toBeNull();
    // Still disconnected after the failed receipt.
    await expect.poll(() => page.evaluate(() => window.__bestovaVirtualPrinter?.connected)).toBe(false);
    await page.getByRole('button', { name: 'Terug' }).first().click();

    await page.getByTestId('order-row').filter({ hasText: good.OrderReference }).click();
    await page.getByRole('button', { name: 'Printen' }).click();
    await panel(page).waitFor();
    const lines = await receiptLines(page);
    expect(lines).toContain(`BESTELNR: ${good.OrderReference}`);
    // The en dash comes through as it is, while the Polish letters in the name below it are
    // printed as plain L and s.
    expect(lines).toContain('Gemeente Utrecht \u2013 Stadskantoor');
    expect(lines).toContain('Lukasz Wisniewski');
  });

  it('two quick taps on "Printen" give one ticket; a later tap prints again', async () => {
    const injected = demo.inject({ OrderReference: 'P-TWICE' });
    await logIn(page, demo);
    await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
    const print = page.getByRole('button', { name: 'Printen' });
    await print.waitFor();
    // Both taps land before the first print has even started.
    await print.evaluate((button: HTMLElement) => {
      // Both clicks run in one go inside the page, with no asynchronous work between them, so
      // ignoring the second cannot rely on a re-render or on the printer being busy.
      button.click();
      button.click();
    });
    await panel(page).waitFor();
    await expect.poll(() => printerCalls(page)).toContain('disconnectPrinter');
    // Leaves a wrongly started second receipt time to arrive before they are counted.
    await page.waitForTimeout(300);
    const receipts = () => page.evaluate(() => window.__bestovaVirtualPrinter?.receipts.length ?? 0);
    expect(await receipts()).toBe(1);
    expect(await panel(page).getByText('bon 1', { exact: false }).count()).toBe(1);

    // A tap within a second of the one before is the second half of a double tap.
    await page.waitForTimeout(1000);
    await print.click();
    await expect.poll(receipts).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  // One wide and one narrow screen, because the panel docks at the side on the first and at the
  // bottom on the second.
  it.each([
    [1280, 800],
    [412, 915],
  ])(
    'at %ix%i a double tap on "Printen" while the printer panel opens gives one receipt and no kitchen ticket',
    async (width, height) => {
      // Set before login, so the page is laid out at this size from the start.
      await page.setViewportSize({ width, height });
      const injected = demo.inject({ OrderReference: `P-DOUBLE-${width}` });
      await logIn(page, demo);
      await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
      // Limited to the footer, the part of the page that must not move when the panel opens.
      const print = page.getByRole('contentinfo').getByRole('button', { name: 'Printen' });
      await print.waitFor();
      const box = await print.boundingBox();
      if (!box) throw new Error('no Printen button');
      // Where a finger lands on the left part of the button: a page that narrowed would put
      // the kitchen ticket's button there.
      const finger = { x: box.x + box.width * 0.3, y: box.y + box.height / 2 };
      // Gives the text of the button now on top at the finger's spot, or an empty string when
      // there is none.
      const under = () =>
        page.evaluate(
          ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
          finger,
        );
      // Taken before the first tap, so the measured gap covers everything in between. A machine
      // too slow for a real double tap fails the test instead of passing with two separate taps.
      const first = Date.now();
      // Tapped by coordinates: a locator would follow the button if it moved, and hide the very
      // shift this test looks for.
      await page.mouse.click(finger.x, finger.y);
      // The second tap of the pair comes as the panel has opened and the first print is done, so
      // the queue, which ignores a ticket still printing, does not stand in for the footer.
      await panel(page).waitFor();
      await expect.poll(() => printerCalls(page)).toContain('disconnectPrinter');
      // Read before the second tap, which could itself change the page, and checked further down.
      const landed = await under();
      await page.mouse.click(finger.x, finger.y);
      // Within the footer's double-tap time (1 s), as a double tap is.
      expect(Date.now() - first).toBeLessThan(1000);
      // Time for a second receipt or a kitchen ticket to come out if the tap had started one.
      await page.waitForTimeout(1000);
      const receipts = await page.evaluate(() => window.__bestovaVirtualPrinter?.receipts ?? []);
      // The first 200 bytes turned into characters are enough to find a heading among the printer
      // commands.
      const firstLines = receipts.map((bytes) => String.fromCharCode(...bytes.slice(0, 200)));
      expect(firstLines.filter((text) => text.includes('KEUKENBON'))).toEqual([]);
      expect(receipts).toHaveLength(1);
      // The footer stayed where it was: the second tap found "Printen" again.
      expect(landed).toBe('Printen');
      await page.screenshot({ path: `${SHOTS}/printing-double-tap-${width}.png` });
      // Both edges are rounded, so a fraction of a pixel does not make them differ.
      const panelBottom = () => panel(page).evaluate((e) => Math.round(e.getBoundingClientRect().bottom));
      const footTop = await page
        .getByRole('contentinfo')
        .evaluate((e) => Math.round(e.getBoundingClientRect().top));
      expect(await panelBottom()).toBe(footTop);
      // A page without a foot of actions over it (the time picker): the panel reaches the bottom.
      await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
      await page.getByText(/^De klant (wenst|wil) /).waitFor();
      // Polled because the panel gets its new height after the page has changed.
      await expect.poll(panelBottom).toBe(height);
      expect(pageErrors).toEqual([]);
    },
  );

  // The side of the dock depends on the screen and not on the printer: both paper widths are tried
  // on each screen.
  it.each([
    [412, 915, 'bluetooth80', 'bottom'],
    [412, 915, 'inner58', 'bottom'],
    [1280, 800, 'bluetooth80', 'side'],
    [1280, 800, 'inner58', 'side'],
  ])(
    'at %ix%i the %s receipt is docked (%s): whole on screen, on paper to its last line, beside the prices',
    async (width, height, kind, dock) => {
      await page.setViewportSize({ width, height });
      await context.addInitScript((k) => localStorage.setItem('printerKind', k), kind);
      const injected = demo.inject({
        OrderReference: `P-DOCK-${kind}`,
        Remarks: 'Bel aan bij de zijdeur, a.u.b.! Allergie: pinda. Graag extra servetten en bestek.',
      });
      await logIn(page, demo);
      await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
      await page.getByRole('button', { name: 'Printen' }).click();
      await panel(page).waitFor();
      // The cut comes last, so the receipt is complete before its last line is measured.
      await expect.poll(() => panel(page).getByTestId('receipt-cut').count()).toBe(1);
      expect(await panel(page).getAttribute('data-dock')).toBe(dock);
      await page.waitForTimeout(300);

      const layout = await page.evaluate(() => {
        const box = (e: Element) => {
          const r = e.getBoundingClientRect();
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        };
        const paper = document.querySelector('[data-testid="receipt-paper"]') as HTMLElement;
        const lines = paper.querySelectorAll('[data-testid="receipt-line"], [data-testid="receipt-cut"]');
        // Several screens may be in the document at once; one that is not displayed has no
        // offsetParent and is skipped.
        const main = [...document.querySelectorAll('main')].find((m) => m.offsetParent !== null)!;
        // The cells come in rows of three with the price last, so indexes 2, 5, 8 and so on are
        // kept below.
        const cells = [...document.querySelectorAll('[aria-label="Producten"] [role="cell"]')];
        return {
          panel: box(document.querySelector('[data-testid="virtual-printer-panel"]')!),
          paper: box(paper),
          paperOverflow: paper.scrollHeight - paper.clientHeight + (paper.scrollWidth - paper.clientWidth),
          lastLine: box(lines[lines.length - 1]),
          screen: box(main),
          // The page's actions keep their place at the foot of the screen, under the panel.
          actions: box(main.parentElement!.querySelector('footer')!),
          // Each price as staff would see it: scrolled into the details screen's own view.
          prices: cells
            .filter((_, i) => i % 3 === 2)
            .map((cell) => {
              // Scrolls no further than needed and measures at once. The prices come last in the
              // returned object, so this scrolling cannot shift the boxes measured above.
              cell.scrollIntoView({ block: 'nearest' });
              return box(cell);
            }),
        };
      });
      // Flush edges may differ by a fraction of a pixel: the dock's height is a share of the screen.
      const apart = (a: typeof layout.panel, b: typeof layout.panel) =>
        a.right <= b.left + 0.5 ||
        b.right <= a.left + 0.5 ||
        a.bottom <= b.top + 0.5 ||
        b.bottom <= a.top + 0.5;
      // The details screen is made room for: neither it nor its prices lie under the receipt.
      expect(apart(layout.panel, layout.screen)).toBe(true);
      // Two boxes are apart when one ends before the other begins, with half a pixel to spare: a
      // right edge at 880.6 beside a left edge at 880.3 still passes.
      expect(apart(layout.panel, layout.actions)).toBe(true);
      // The footer keeps the full width and the bottom of the screen: 0, 1280 and 800 on the wide
      // one.
      expect([layout.actions.left, layout.actions.right, layout.actions.bottom].map(Math.round)).toEqual([
        0,
        width,
        height,
      ]);
      // Without this an empty list would pass the loop below without checking a single price.
      expect(layout.prices.length).toBeGreaterThan(0);
      for (const price of layout.prices) expect(apart(layout.panel, price)).toBe(true);
      // The whole width of the paper is on screen, and its background runs past the last line.
      expect(layout.paper.left).toBeGreaterThanOrEqual(0);
      expect(layout.paper.right).toBeLessThanOrEqual(width);
      // The sum of the overflow in height and in width. Neither can be negative, so zero means
      // there is none in either direction.
      expect(layout.paperOverflow).toBe(0);
      expect(layout.lastLine.bottom).toBeLessThanOrEqual(layout.paper.bottom);
      await page.screenshot({ path: `${SHOTS}/printing-docked-${width}-${kind}.png` });

      // Closed, the screen gets its room back.
      await panel(page).getByRole('button', { name: 'Sluiten' }).click();
      await panel(page).waitFor({ state: 'hidden' });
      // Measures the element around the last main, which has to reach the right and bottom edges
      // of the window again.
      const screen = await page
        .locator('main')
        .last()
        .evaluate((m) => m.parentElement!.getBoundingClientRect());
      expect([screen.right, screen.bottom]).toEqual([width, height]);
      expect(pageErrors).toEqual([]);
    },
  );

  it('"Printen" on the revenue report prints the report receipt', async () => {
    await logIn(page, demo);
    await openDrawerRow(page, 'Rapportage');
    await page.getByText('Kies eerst een periode').waitFor();
    await page.getByRole('button', { name: 'Periode kiezen' }).click();
    // Today as a one-day period.
    await page.locator('.rdp-today button').click();
    // The second tap on the same day sets the end of the period equal to its start.
    await page.locator('.rdp-today button').click();
    // Listening starts before the click; a request sent straight away would otherwise be missed.
    const asked = page.waitForRequest(/periodicrevenuereport/);
    await page.getByRole('button', { name: 'Opslaan' }).click();
    // The first group of 14 digits is the start of the period: year in the first four, then two
    // each for month and day, which the slices below put back as day/month/year.
    const [, start] = /\/(\d{14})\/\d{14}\/periodicrevenuereport/.exec((await asked).url()) ?? [];
    await page.getByText('Uitgesplitst per betaalwijze').waitFor();
    await page.getByRole('button', { name: 'Printen' }).click();

    await panel(page).waitFor();
    const lines = await receiptLines(page);
    // The day tapped, as the request names it: read from the clock it would differ past midnight.
    const today = `${start.slice(6, 8)}/${start.slice(4, 6)}/${start.slice(0, 4)}`;
    // The title and the shop's name have to be the very first lines, in this order; the others may
    // stand anywhere.
    expect(lines.slice(0, 2)).toEqual(['OMZETRAPPORT', demo.storeName]);
    expect(lines).toContain(`${today} - ${today}`);
    expect(lines).toContain('UITGESPLITST PER BETAALWIJZE');
    expect(lines).toContain('UITGESPLITST PER BTW %');
    await page.screenshot({ path: `${SHOTS}/printing-report-receipt.png` });
    expect(pageErrors).toEqual([]);
  });

  it('over Web Serial: pair once on the Printer page, then "Printen" writes the receipt to the port', async () => {
    await context.addInitScript(FAKE_SERIAL);
    const injected = demo.inject({ OrderReference: 'P-SERIAL', CustomerCompanyName: '' });
    await logIn(page, demo);
    await openDrawerRow(page, 'Instellingen');
    await page.getByRole('radio', { name: 'Bluetooth serieel' }).click();
    await page.getByRole('button', { name: 'Printer koppelen' }).click();
    await page.getByText('Er is een printer gekoppeld.').waitFor();
    // The whole options object is compared, so a missing or an extra filter fails as well.
    expect((await serialRecord(page)).request).toEqual({
      filters: [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' }],
      allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'],
    });
    await page.getByRole('button', { name: 'Terug' }).click();

    await page.getByTestId('order-row').filter({ hasText: injected.OrderReference }).click();
    await page.getByRole('button', { name: 'Printen' }).click();
    // Waits for the port to close, the last step of the job, so the record read next is complete.
    await expect.poll(async () => (await serialRecord(page)).events.at(-1)).toBe('close');
    const record = await serialRecord(page);
    expect(record.written).toEqual(await expectedReceipt(demo, injected.OrderReference, false));
    // The app writes in chunks of at most 256 bytes: a receipt of 600 bytes takes three writes, of
    // 256, 256 and 88.
    const chunks = Math.ceil(record.written.length / 256);
    expect(record.events).toEqual([
      'open',
      ...Array(chunks).fill(expect.stringMatching(/^write /)),
      'drain',
      'close',
    ]);
    // The receipt went to the port alone; the on-screen printer did not open.
    expect(await panel(page).count()).toBe(0);
    expect(pageErrors).toEqual([]);
  });

  it.each([
    [1280, 800],
    [800, 1280],
  ])(
    'at %ix%i every control of the Printer page and the receipt panel takes a finger',
    async (width, height) => {
      await page.setViewportSize({ width, height });
      await logIn(page, demo);
      await openDrawerRow(page, 'Instellingen');
      // The test print opens the panel over the settings, so the controls of both are measured
      // together.
      await page.getByRole('button', { name: 'Testafdruk' }).click();
      await panel(page).waitFor();
      // What a tap can land on: buttons, and the rows of the radios and the switch with their labels.
      const small = await page.evaluate(() =>
        [...document.querySelectorAll('button, label')]
          .map((element) => {
            // Elements without width are not on screen and are left out. Sizes are rounded first,
            // so 47.6 pixels counts as 48.
            const box = element.getBoundingClientRect();
            // The name is kept so that a failure lists which controls are too small.
            const name = element.getAttribute('aria-label') || element.textContent;
            return { name, width: Math.round(box.width), height: Math.round(box.height) };
          })
          .filter((box) => box.width > 0 && (box.width < 48 || box.height < 48)),
      );
      expect(small).toEqual([]);
      await page.screenshot({ path: `${SHOTS}/printing-printer-page-${width}x${height}.png` });
    },
  );

  it('with the virtual printer off and nothing paired, "Printen" says no printer was found', async () => {
    await logIn(page, demo);
    await openDrawerRow(page, 'Instellingen');
    await page.getByRole('heading', { name: 'Instellingen', exact: true }).waitFor();
    await page.getByRole('radio', { name: 'Bluetooth serieel' }).click();
    await page.getByText('Er is nog geen printer gekoppeld.').waitFor();
    await page.screenshot({ path: `${SHOTS}/printing-printer-page.png` });
    // With the serial printer chosen, the on-screen one is stored as off, so it cannot step in for
    // the printer that is missing.
    expect(await page.evaluate(() => localStorage.getItem('virtualPrinter'))).toBe('false');
    await page.getByRole('button', { name: 'Terug' }).click();

    await page.getByTestId('order-row').first().click();
    await page.getByRole('button', { name: 'Printen' }).click();
    await page.getByText(NO_PRINTER).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}/printing-no-printer-notice.png` });
    // The notice's close button has to take a finger too, at 48 pixels each way. Without a box the
    // sizes are undefined, which fails the checks.
    const close = await page.getByRole('alert').getByRole('button', { name: 'Sluiten' }).boundingBox();
    expect(close?.width).toBeGreaterThanOrEqual(48);
    expect(close?.height).toBeGreaterThanOrEqual(48);
    expect(await lastBytes(page)).toBeNull();
    // The virtual printer was not even asked whether it is linked.
    expect(await printerCalls(page)).toEqual([]);
    // The app keeps working: the details screen is still there and can print again.
    await page.getByRole('button', { name: 'Printen' }).click();
    await expect.poll(() => page.getByText(NO_PRINTER).count()).toBeGreaterThan(0);
    expect(pageErrors).toEqual([]);
  });
});
