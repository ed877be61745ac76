/*
 * Drives the counter app in a browser against a demo service and checks searching, kitchen tickets
 * and the default preparation time. One service and one browser serve the whole suite, while the
 * orders, context and page are renewed before each test. Orders, and a fake clock or stored
 * settings where a test needs them, are put in place before login, so the app starts with them.
 * Printed bytes are compared with what the app's own ticket builders make here from the order as
 * the service gives it.
 */
import { mkdirSync } from 'node:fs';
import { format } from 'date-fns';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ReceiptSettings } from '../src/features/printing/engine/escpos-printing-helper';
import { buildKitchenTicket } from '../src/features/printing/engine/kitchen-ticket';
import { buildOrderReceipt } from '../src/features/printing/engine/order-receipt';
import { DateTimeHelper } from '../src/utils/date-time-helper';
import {
  type DemoServiceHandle,
  hasBrowser,
  openCounterPage,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginWithOrders } from './support/counter-session';
import { servedOrder } from './support/served-order';

const SHOTS = 'test-results/screenshots';
/**
 * The search test moves the page's clock on by this much and expects a list reload within it, so
 * it must not be shorter than the app's own reload period.
 */
const WATCH_PERIOD_MS = 30_000;
/**
 * The kind goes into the page's storage and the settings go to the builders called here. Both must
 * describe the same printer, or the byte comparisons fail.
 */
const printers: Record<'58' | '80', { kind: string; settings: ReceiptSettings }> = {
  '58': { kind: 'inner58', settings: { paperSize: 58, isInnerPrinter: true, boldStyleFormm58: true } },
  '80': { kind: 'bluetooth80', settings: { paperSize: 80, isInnerPrinter: false, boldStyleFormm58: false } },
};

const rows = (page: Page) => page.getByTestId('order-row');
/**
 * Reads the headers at once, without waiting for them to change, so the tests first poll the rows
 * until the list has settled.
 */
const headers = (page: Page) =>
  page
    .locator('[data-testid="orders-list"] header')
    .evaluateAll((all) => all.map((h) => h.textContent ?? ''));
/**
 * A row without a title gives an empty string instead of dropping out, so the result keeps one
 * entry per row.
 */
const rowTitles = (page: Page) =>
  rows(page).evaluateAll((all) => all.map((r) => r.querySelector('.order-row-title')?.textContent ?? ''));
const searchInput = (page: Page) => page.getByRole('textbox', { name: 'Zoek een bestelling' });

/**
 * Gives an empty list while the page has no virtual printer yet, so a test can poll the length
 * before anything is printed.
 */
function receipts(page: Page): Promise<number[][]> {
  return page.evaluate(() => window.__bestovaVirtualPrinter?.receipts ?? []);
}

/**
 * The service answers with date and time digits run together; a T is put after the eighth
 * character for the parser: 20250314183000 becomes 20250314T183000.
 */
async function serverTime(demo: DemoServiceHandle): Promise<Date> {
  const text = (await (await fetch(`${demo.url}/common/serverdatetime`)).json()) as string;
  return DateTimeHelper.parseBasicDateTime(`${text.slice(0, 8)}T${text.slice(8)}`);
}

describe.skipIf(!hasBrowser)('counter extras', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  // Each new page gets this same array, so it is emptied in place between tests and never
  // replaced.
  const pageErrors: string[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });
  beforeEach(async () => {
    demo.reset({ seed: false });
    pageErrors.length = 0;
    // There is no context yet before the first test. Closing the previous one also drops its
    // localStorage and init scripts, so printer and preparation settings don't reach the next
    // test.
    await context?.close();
    ({ context, page } = await openCounterPage(browser, pageErrors));
  });

  it('search narrows the list as staff type, and keeps narrowing over a quiet reload and a visit to the order', async () => {
    demo.inject({ CustomerName: 'Zoë van Dijk', CustomerPhone: '06-12345678', ShippingMethodId: 2 });
    demo.inject({ CustomerName: 'Piet Bakker', CustomerPhone: '020-7654321', ShippingMethodId: 2 });
    // Already accepted, so it is listed but not counted as waiting: the title says 2 with three
    // orders in the list.
    demo.inject({
      CustomerName: 'Kees Smit',
      CustomerAddressLine1: 'Kerkstraat 12',
      CustomerCompanyName: 'Café De Zon',
      ShippingMethodId: 1,
      OrderStatus: 2,
      AcceptedShippingTime: '19:00',
    });
    // Installed before login so that the app's timers are set on the fake clock; timers started
    // earlier would not fire when the test moves it on.
    await page.clock.install();
    await loginWithOrders(page, demo);
    expect(await rows(page).count()).toBe(3);

    await page.getByRole('button', { name: 'Zoeken' }).click();
    await expect.poll(() => searchInput(page).evaluate((e) => e === document.activeElement)).toBe(true);
    // Typed key by key, as staff would, and without the diaeresis: 'zoe' must still find 'Zoë'.
    await searchInput(page).pressSequentially('zoe');
    await expect.poll(() => rowTitles(page)).toEqual(['Zoë van Dijk']);
    expect(await headers(page)).toEqual(['(1) Nieuw']);
    // The new-order signals still count every waiting order, not the hits.
    await expect.poll(() => page.title()).toBe('(2) Bestova');
    await page.screenshot({ path: `${SHOTS}/search-zoe.png` });

    // Covers digits matched across a dash ('0612' in '06-12345678'), accents and case ignored, and
    // words found in different fields: 'bakker 020' takes one from the name and one from the phone
    // number.
    for (const [typed, titles] of [
      ['0612', ['Zoë van Dijk']],
      ['06-1234', ['Zoë van Dijk']],
      ['cafe de zon', ['Kerkstraat 12 · Kees Smit']],
      ['KERKSTRAAT', ['Kerkstraat 12 · Kees Smit']],
      // A delivery found by its customer's name shows that name.
      ['smit', ['Kerkstraat 12 · Kees Smit']],
      ['bakker 020', ['Piet Bakker']],
    ] as const) {
      await searchInput(page).fill(typed);
      await expect.poll(() => rowTitles(page)).toEqual(titles);
    }
    await searchInput(page).fill('zoe');
    await expect.poll(() => rowTitles(page)).toEqual(['Zoë van Dijk']);

    // A quiet reload brings new orders; the search still shows only its hits, counted.
    demo.inject({ CustomerName: 'Zoe Jansen', ShippingMethodId: 2 });
    // Matches nothing in 'zoe', so it would show up in the rows if the reload dropped the search.
    demo.inject({ CustomerName: 'Ali Yilmaz', ShippingMethodId: 2 });
    // Starts listening before the clock moves, since the response could otherwise pass before
    // anyone waits for it.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/weborders'));
    await page.clock.runFor(WATCH_PERIOD_MS);
    await reloaded;
    await expect.poll(() => rowTitles(page)).toEqual(['Zoë van Dijk', 'Zoe Jansen']);
    expect(await headers(page)).toEqual(['(2) Nieuw']);
    // Four are waiting: Zoë, Piet, Zoe and Ali. The header above counts only the two hits.
    await expect.poll(() => page.title()).toBe('(4) Bestova');

    // To the order and back: the search is as it was.
    await rows(page).filter({ hasText: 'Zoe Jansen' }).click();
    // The print button in the footer shows that the order's page is open before the test goes
    // back.
    await page.getByRole('contentinfo').getByRole('button', { name: 'Printen' }).waitFor();
    await page.getByRole('button', { name: 'Terug' }).click();
    await expect.poll(() => rowTitles(page)).toEqual(['Zoë van Dijk', 'Zoe Jansen']);
    expect(await searchInput(page).inputValue()).toBe('zoe');

    // Escape closes the search: every order is back, the magnifier has the focus.
    await searchInput(page).press('Escape');
    // The three orders from the start and the two injected later.
    await expect.poll(() => rows(page).count()).toBe(5);
    expect(await headers(page)).toEqual(['(4) Nieuw', '(1) Bevestigd (in bereiding)']);
    await expect
      .poll(() => page.getByRole('button', { name: 'Zoeken' }).evaluate((e) => e === document.activeElement))
      .toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('with no hit in the last day, one tap searches the last seven days, and closing goes back to the day', async () => {
    demo.inject({ CustomerName: 'Eva de Wit', ShippingMethodId: 2 });
    // Three days back falls outside the last day but inside the last seven. It is written as local
    // time without a zone.
    const threeDaysAgo = format(new Date(Date.now() - 3 * 24 * 3600_000), "yyyy-MM-dd'T'HH:mm:ss");
    demo.inject({
      CustomerName: 'Marieke Oud',
      ShippingMethodId: 2,
      OrderStatus: 3,
      AcceptedShippingTime: '18:00',
      OrderDate: threeDaysAgo,
    });
    await loginWithOrders(page, demo);
    // The older order is absent before any search, so finding it later must come from the wider
    // read.
    expect(await rowTitles(page)).toEqual(['Eva de Wit']);

    await page.getByRole('button', { name: 'Zoeken' }).click();
    await searchInput(page).fill('marieke');
    await page.getByText('Geen bestelling gevonden voor \u201cmarieke\u201d').waitFor();
    const further = page.getByRole('button', { name: 'Zoek ook in de afgelopen 7 dagen' });
    await further.waitFor();
    await page.screenshot({ path: `${SHOTS}/search-no-hit.png` });
    // The address of the list request holds '/true/' for the week and '/false/' for the day; this
    // tells the two reads apart.
    const weekRead = page.waitForResponse(
      (r) => r.url().includes('/true/') && r.url().endsWith('/weborders'),
    );
    await further.click();
    await weekRead;
    await expect.poll(() => rowTitles(page)).toEqual(['Marieke Oud']);
    expect(await headers(page)).toEqual(['(1) Afgerond']);
    // The history setting itself stays off.
    expect(await page.evaluate(() => localStorage.getItem('showHistory'))).toBeNull();

    // Closing must fetch the day again, not just clear the text, or the week's orders would stay
    // in the list.
    const dayRead = page.waitForResponse(
      (r) => r.url().includes('/false/') && r.url().endsWith('/weborders'),
    );
    await page.getByRole('button', { name: 'Zoeken sluiten' }).click();
    await dayRead;
    await expect.poll(() => rowTitles(page)).toEqual(['Eva de Wit']);
    expect(pageErrors).toEqual([]);
  });

  it('auto-print with 1 customer and 1 kitchen copy gives the receipt, then the kitchen ticket', async () => {
    // Init scripts run only on page loads that follow, so the settings have to be added before
    // login.
    await context.addInitScript(() => {
      localStorage.setItem('printerKind', 'bluetooth80');
      localStorage.setItem('autoPrintOnAccept', 'true');
      localStorage.setItem('autoPrintCopies', '1');
      localStorage.setItem('autoPrintKitchenCopies', '1');
    });
    // The fixed requested time lets the order be accepted without choosing one, and gives the
    // ticket a time known beforehand: 18:30.
    const injected = demo.inject({
      OrderReference: 'K-2001',
      CustomerName: 'Eva Jansen',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '18:30',
      Remarks: 'Allergie: noten!\nGeen ui op de burger',
    });
    await loginWithOrders(page, demo);
    await rows(page).filter({ hasText: 'Eva Jansen' }).click();
    await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();

    await expect.poll(async () => (await receipts(page)).length).toBe(2);
    // Read after the accept, because the expected tickets must carry the accepted time that the
    // printed ones have.
    const order = await servedOrder(demo, injected.OrderReference);
    expect(order.acceptedShippingTime).toBe('18:30');
    // The order of printing is part of the check: customer receipt first, kitchen ticket second.
    const [customer, kitchen] = await receipts(page);
    expect(customer).toEqual(await buildOrderReceipt(order, printers['80'].settings));
    expect(kitchen).toEqual(await buildKitchenTicket(order, printers['80'].settings));
    const panel = page.getByTestId('virtual-printer-panel');
    const lines = await panel
      .getByTestId('receipt-line')
      .evaluateAll((all) => all.map((l) => (l as HTMLElement).dataset.text ?? ''));
    expect(lines.slice(0, 5)).toEqual(['KEUKENBON', 'K-2001', 'BEVESTIGDE TIJD', '18:30', 'AFHALEN']);
    // The default profile has no reverse print: the allergy words are marked instead.
    expect(lines).toContain('**ALLERGIE**: **NOTEN**!');
    await page.screenshot({ path: `${SHOTS}/kitchen-ticket-auto-80.png` });
    expect(pageErrors).toEqual([]);
  });

  it.each(['58', '80'] as const)(
    '"Keukenbon" on the details page prints the kitchen ticket at %s mm',
    async (paper) => {
      const { kind, settings } = printers[paper];
      // The function runs inside the page and can't see the test's variables, so the kind is
      // passed as an argument.
      await context.addInitScript((k) => localStorage.setItem('printerKind', k), kind);
      const injected = demo.inject({
        OrderReference: `K-${paper}`,
        CustomerName: 'Daan Bakker',
        CustomerAddressLine1: 'Lindelaan 8',
        ShippingMethodId: 1,
        IsAsapShippingTimeRequested: true,
        RequestedShippingTime: '',
        Remarks: 'Graag zonder ui. Allergie: pinda',
        OrderDetails: [
          {
            CategoryName: 'Pizza',
            ProductName: 'Pizza Quattro Stagioni met extra veel kaas',
            Qty: 2,
            LineTotalPrice: 25,
            IsScale: false,
            Attributes: [
              { AttributeName: 'Bodem', AttributeValue: 'Glutenvrije bodem', PriceAdjustment: 2 },
              { AttributeName: 'Zonder', AttributeValue: 'Zonder olijven', PriceAdjustment: 0 },
            ],
          },
          {
            CategoryName: 'Dranken',
            ProductName: 'Cola Zero',
            Qty: 3,
            LineTotalPrice: 7.5,
            IsScale: false,
            Attributes: [],
          },
        ],
      });
      await loginWithOrders(page, demo);
      // A delivery's row is titled with its address, so the test finds it by street.
      await rows(page).filter({ hasText: 'Lindelaan 8' }).click();
      const kitchenButton = page.getByRole('contentinfo').getByRole('button', { name: 'Keukenbon' });
      await kitchenButton.click();
      await page.getByTestId('virtual-printer-panel').waitFor();
      await expect.poll(async () => (await receipts(page)).length).toBe(1);
      const [ticket] = await receipts(page);
      expect(ticket).toEqual(
        await buildKitchenTicket(await servedOrder(demo, injected.OrderReference), settings),
      );
      expect(await page.getByTestId('receipt-paper').getAttribute('data-paper')).toBe(paper);
      await page.screenshot({ path: `${SHOTS}/kitchen-ticket-${paper}.png` });
      await page
        .getByTestId('receipt-paper')
        .screenshot({ path: `${SHOTS}/kitchen-ticket-paper-${paper}.png` });
      expect(pageErrors).toEqual([]);
    },
  );

  it('with a default preparation time set, an order wanted as soon as possible is accepted in 3 taps', async () => {
    // No time is requested, so accepting needs a preparation time; the default has to supply it
    // without an extra tap.
    const injected = demo.inject({
      CustomerName: 'Noor Visser',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: true,
      RequestedShippingTime: '',
    });
    await loginWithOrders(page, demo);

    // Set up once on the Instellingen page.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Instellingen', { exact: true }).click();
    const section = page.getByRole('group', { name: 'Standaard bereidingstijd' });
    await section.scrollIntoViewIfNeeded();
    expect(await section.getByRole('button', { name: 'Geen' }).getAttribute('aria-pressed')).toBe('true');
    await section.getByRole('button', { name: '30 min' }).click();
    // Polled because the click may return before the setting is stored. The minutes are kept as
    // text.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('defaultPreparationMinutes')))
      .toBe('30');
    await page.screenshot({ path: `${SHOTS}/settings-preparation-time.png` });
    await page.getByRole('button', { name: 'Terug' }).click();
    await rows(page).first().waitFor();

    let taps = 0;
    // Counts only taps made through it, which leaves the one-time setup above out of the total.
    const tap = async (target: Locator) => {
      taps += 1;
      await target.click();
    };
    await tap(rows(page).filter({ hasText: 'Noor Visser' }));
    await tap(page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }));
    // The picker's button has more text after '30 min.', hence the match on the start of its name
    // only.
    const chosen = page.getByRole('button', { name: /^30 min\./ });
    await chosen.waitFor();
    expect(await chosen.getAttribute('aria-pressed')).toBe('true');
    await page.screenshot({ path: `${SHOTS}/picker-default-30.png` });
    // Taken just before the last tap, so the accept can't have used an earlier time than this.
    const before = await serverTime(demo);
    await tap(page.getByRole('button', { name: 'Bevestigen' }));

    await expect
      .poll(() => demo.state().orders.find((o) => o.OrderId === injected.OrderId)?.OrderStatus)
      .toBe(2);
    expect(taps).toBe(3);
    const accepted = demo.state().orders.find((o) => o.OrderId === injected.OrderId)?.AcceptedShippingTime;
    // The minute may turn between reading the clock and the accept: read at 12:00:59, accepted at
    // 12:01:00. The time proposed one minute later is therefore right too.
    const expected = [before, new Date(before.getTime() + 60_000)].map((t) =>
      DateTimeHelper.proposedTime(t, 30),
    );
    expect(expected).toContain(accepted);
    expect(pageErrors).toEqual([]);
  });
});
