/*
 * Walks orders through the counter page the way staff do: accepting, finishing, declining and
 * going back, and compares the result on screen with what the demo service has stored. Before each
 * test the service is reset to the same three new orders and a new browser context logs in, so the
 * tests do not depend on one another. Most paths go from the list to the details, through a picker
 * or dialog, and back to the list, where the section title shows the new status. Unlike a test
 * with a simulated clock, these run in real time, so slow steps are awaited or polled.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DateTimeHelper } from '../src/utils/date-time-helper';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginWithOrders, openOrder, sectionOf } from './support/counter-session';
import { clippedTexts, legibilityChecks } from './support/legibility';

/**
 * Relative to the working directory. beforeAll creates it, parents included, and does not mind if
 * it is already there.
 */
const SHOTS = 'test-results/screenshots';
/**
 * The count is part of the title and matches the three orders injected before each test. It holds
 * only while none of them has been answered.
 */
const NEW = '(3) Nieuw';

/**
 * A locator is looked up afresh at each use, so this also works after the dialog has been closed
 * and opened again.
 */
const reason = (page: Page) => page.getByPlaceholder('Typ hier een korte reden in');

async function backToList(page: Page) {
  // Expects to start on the details screen. The wait for a section header matters because the page
  // title can be there before the list is, and sectionOf would then have no sections to read.
  await page.getByRole('button', { name: 'Terug' }).click();
  await page.getByText('Actuele bestellingen').waitFor();
  await page.locator('[data-testid="orders-list"] header').first().waitFor();
}

async function serverTime(demo: DemoServiceHandle): Promise<Date> {
  // The service sends date and time as one run of characters. A "T" goes in after the first eight,
  // the date part, to make the form handed to parseBasicDateTime.
  const text = (await (await fetch(`${demo.url}/common/serverdatetime`)).json()) as string;
  return DateTimeHelper.parseBasicDateTime(`${text.slice(0, 8)}T${text.slice(8)}`);
}

describe.skipIf(!hasBrowser)('handling an order', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  // The ids come from the service at each injection. Tests use them to read an order's stored
  // state directly, apart from what the page claims.
  let requested: number;
  let asap: number;
  let declined: number;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });
  beforeEach(async () => {
    // The orders go in before the login, so the first list the page loads already has them. The
    // previous test's context is closed only here, which is why the call is optional: before the
    // first test there is none.
    demo.reset({ seed: false });
    requested = demo.inject({
      CustomerName: 'Eva Jansen',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '18:30',
      IsPrePaid: false,
      PaymentMethodName: 'Contant',
      Remarks: 'Graag extra servetten',
    }).OrderId as number;
    asap = demo.inject({
      CustomerName: 'Daan Bakker',
      CustomerAddressLine1: 'Lindelaan 8',
      ShippingMethodId: 1,
      IsAsapShippingTimeRequested: true,
      RequestedShippingTime: '',
      IsPrePaid: true,
    }).OrderId as number;
    declined = demo.inject({ CustomerName: 'Sophie Visser', ShippingMethodId: 2 }).OrderId as number;
    await context?.close();
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    await loginWithOrders(page, demo);
  });

  it('accepts at the requested time moved by 15 minutes, then finishes it, and list and server agree', async () => {
    expect(await sectionOf(page, 'Eva Jansen')).toBe(NEW);
    await openOrder(page, 'Eva Jansen');
    await page.getByText('Gewenste tijd: 18:30').waitFor();
    await page.screenshot({ path: `${SHOTS}/order-details.png` });

    // This button opens the time picker, and the picker's own button has the same name. Waiting
    // for the picker's sentence below makes sure that the later click confirms the time.
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText('De klant wil zijn bestelling om 18:30 ophalen.', { exact: false }).waitFor();
    // One step from the requested 18:30 gives 18:45. The details, the list row and the service
    // must all show that same time afterwards.
    await page.getByRole('button', { name: '15 minuten later' }).click();
    expect(await page.getByTestId('proposed-time').textContent()).toBe('18:45');
    await page.screenshot({ path: `${SHOTS}/picker-requested-time.png` });
    await page.getByRole('button', { name: 'Bevestigen' }).click();

    await page.getByText('Bevestigde tijd: 18:45').waitFor();
    await page.getByRole('button', { name: 'Afronden' }).waitFor();
    await page.screenshot({ path: `${SHOTS}/order-details-accepted.png` });
    await backToList(page);
    expect(await sectionOf(page, 'Eva Jansen')).toBe('(1) Bevestigd (in bereiding)');
    const row = page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' });
    expect(await row.getByTestId('accepted-time').textContent()).toBe('18:45');
    expect(demo.order(requested)).toMatchObject({ OrderStatus: 2, AcceptedShippingTime: '18:45' });

    await openOrder(page, 'Eva Jansen');
    await page.getByRole('button', { name: 'Afronden' }).click();
    // Sent once "Ongedaan maken" has had its five seconds; then the page says what the order is.
    await page.getByTestId('pending-change').waitFor();
    // count() does not wait, so the check below that the button is gone is meaningful only once
    // the outcome is on screen.
    await page.getByTestId('status-outcome').filter({ hasText: 'Afgerond' }).waitFor();
    expect(await page.getByRole('button', { name: 'Afronden' }).count()).toBe(0);
    await backToList(page);
    expect(await sectionOf(page, 'Eva Jansen')).toBe('(1) Afgerond');
    expect(demo.order(requested)?.OrderStatus).toBe(3);
  });

  it('accepts an as-soon-as-possible order with a lead time from the server clock', async () => {
    // This order is looked up by its address, not by the customer's name.
    await openOrder(page, 'Lindelaan 8');
    await page.getByText('Zo snel mogelijk').waitFor();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText('De klant wenst zo snel mogelijke bezorging', { exact: false }).waitFor();
    await page.getByRole('button', { name: '30 min.' }).click();
    await page.screenshot({ path: `${SHOTS}/picker-asap.png` });
    demo.keepLeadTimesOffMidnight(30);
    // The accepted time depends on the moment the server handles the click, which the test cannot
    // know. Reading the clock on both sides of the click gives two candidates; they are usually
    // equal and the set then holds one, but if a minute turns in between, either is accepted.
    const before = await serverTime(demo);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('button', { name: 'Afronden' }).waitFor();
    const after = await serverTime(demo);
    const expected = new Set([before, after].map((t) => DateTimeHelper.proposedTime(t, 30)));
    // The last five characters are the time itself: "Bevestigde tijd: 19:05" gives "19:05".
    const shown = (await page.getByText(/^Bevestigde tijd: \d\d:\d\d$/).textContent())?.slice(-5) ?? '';
    expect(expected).toContain(shown);

    await page.goBack(); // the browser's back button answers the change too
    await page.locator('[data-testid="orders-list"] header').first().waitFor();
    await page.getByTestId('order-row').filter({ hasText: shown }).waitFor();
    expect(demo.order(asap)).toMatchObject({ OrderStatus: 2, AcceptedShippingTime: shown });
  });

  it('declines with a reason only on OK; back and Annuleren leave the order as it was', async () => {
    await openOrder(page, 'Sophie Visser');
    await page.getByRole('button', { name: 'Weigeren' }).click();
    await page.getByRole('dialog').getByText('Wat is de reden?').waitFor();
    await reason(page).fill('Bezorger ziek');
    // With the dialog open, the browser's back step has to close only the dialog. The "Weigeren"
    // button below proves that the details screen is still there.
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // still on the details screen, order untouched
    await page.getByRole('button', { name: 'Weigeren' }).waitFor();
    await page.getByRole('button', { name: 'Weigeren' }).click();
    // Text typed before backing out must not come back, or an abandoned reason could be sent with
    // a later decline.
    expect(await reason(page).inputValue()).toBe('');
    await page.getByRole('button', { name: 'Annuleren' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(demo.order(declined)?.OrderStatus).toBe(1);

    await page.getByRole('button', { name: 'Weigeren' }).click();
    await reason(page).fill('Keuken sluit vroeg, excuses');
    await page.waitForTimeout(400); // let the dialog finish fading in
    await page.screenshot({ path: `${SHOTS}/decline-dialog.png` });
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByTestId('status-outcome').filter({ hasText: 'Geweigerd' }).waitFor();
    // Limited to the footer so that only the action button is counted, not the same word elsewhere
    // on the page.
    expect(await page.getByRole('contentinfo').getByRole('button', { name: 'Weigeren' }).count()).toBe(0);
    await backToList(page);
    // The details screen says "Geweigerd" while the list files the order under "Geannuleerd"; both
    // stand for status 4.
    expect(await sectionOf(page, 'Sophie Visser')).toBe('(1) Geannuleerd');
    // The page can show the outcome before the service has stored it, so the stored order is
    // polled.
    await expect
      .poll(() => demo.order(declined))
      .toMatchObject({ OrderStatus: 4, DeclineReason: 'Keuken sluit vroeg, excuses' });
  });

  it('reads the list again once an accept that was slow to reach the server has landed', async () => {
    // Holds the accept back for 1.5 real seconds, which leaves time to be back on the list before
    // it takes effect.
    demo.fault('*setorderstatusacceptedwithdatetime', { kind: 'delay', ms: 1500 });
    await openOrder(page, 'Eva Jansen');
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    // The first click opens the picker and this one confirms it untouched, so the requested 18:30
    // is the time accepted.
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText('Bevestigde tijd: 18:30').waitFor();
    // Straight back, while the server is still taking the change.
    await backToList(page);
    // Shows that the details screen had announced the time before the server stored it. This check
    // has to run within the 1.5-second delay.
    expect(demo.order(requested)?.OrderStatus).toBe(1);
    // Nothing is clicked from here on, so the order can only change section if the page reads the
    // list again by itself. Five seconds covers the delay and that reload.
    await expect
      .poll(() => sectionOf(page, 'Eva Jansen'), { timeout: 5000 })
      .toBe('(1) Bevestigd (in bereiding)');
    expect(demo.order(requested)).toMatchObject({ OrderStatus: 2, AcceptedShippingTime: '18:30' });
  });

  it('going back without a change keeps the list as it was, without reloading', async () => {
    let listFetches = 0;
    // Attached after the login, so the first load of the list is not counted. Polls do not count
    // either, as their address does not end in "/weborders".
    page.on('request', (request) => {
      if (request.url().endsWith('/weborders')) listFetches++;
    });
    await openOrder(page, 'Eva Jansen');
    await backToList(page);
    // A reload might start shortly after the list is shown, so it gets a moment to turn up before
    // the count is read.
    await page.waitForTimeout(300);
    expect(listFetches).toBe(0);
    expect(await sectionOf(page, 'Eva Jansen')).toBe(NEW);
  });
  it('wraps long unbroken words instead of cutting them off, with the product columns kept 2 : 5 : 3', async () => {
    demo.inject({
      CustomerName: 'Noor de Boer',
      CustomerAddressLine1: 'Achterom 12',
      CustomerEmail: 'noor.de-boer.ledenadministratie.vereniging@bestelling-voorbeeld.example.nl',
      ShippingMethodId: 1,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '19:00',
      IsPrePaid: true,
      OrderDetails: [
        {
          CategoryName: 'Broodjes',
          IsScale: false,
          ProductName: 'Broodjeshoarmaspeciaalmetknoflooksausenextrakaasgrootformaat',
          Qty: 1.0,
          LineTotalPrice: 9.5,
          Attributes: [
            {
              AttributeName: 'Saus',
              AttributeValue: 'Zonderuienmaarmetextrasambalenmayonaise',
              PriceAdjustment: 0.0,
            },
          ],
        },
        {
          CategoryName: 'Dranken',
          IsScale: false,
          ProductName: 'Cola',
          Qty: 2.0,
          LineTotalPrice: 5.0,
          Attributes: [],
        },
      ],
      Remarks: 'https://www.example.nl/bestelling/1234567890/opmerkingen/bezorging/achterdeur-via-de-steeg',
    });
    await page.setViewportSize({ width: 800, height: 1280 });
    // The long order was added after the login, so the list has to be loaded again before it can
    // be opened.
    await page.reload();
    await openOrder(page, 'Achterom 12');
    expect(await clippedTexts(page)).toEqual([]);
    const lefts = await page
      .getByRole('columnheader')
      .evaluateAll((all) => all.map((header) => header.getBoundingClientRect().left));
    // The distance between two left edges is a column's width plus the gap beside it. Columns 200
    // and 500 wide give 500 / 200 = 2.5, the middle of the range allowed below. The last column
    // has no edge to its right and is not measured.
    const widths = [lefts[1] - lefts[0], lefts[2] - lefts[1]];
    // Quantity against product: 2 : 5, give or take the gaps between the columns.
    expect(widths[1] / widths[0]).toBeGreaterThan(2.2);
    expect(widths[1] / widths[0]).toBeLessThan(2.8);
  });

  it('keeps every control big enough for a finger and every text readable, in both orientations', async () => {
    // Faults from every screen gather in one object that is compared at the end, so one failure
    // does not hide the screens after it. The label passed to check names the viewport and the
    // screen.
    const { faults, check } = legibilityChecks(page);
    for (const viewport of [
      { width: 1280, height: 800 },
      { width: 800, height: 1280 },
    ]) {
      // The same page serves both sizes, so each round must end on the list with both orders
      // unanswered; otherwise the second round would not find the same buttons.
      await page.setViewportSize(viewport);
      const at = `${viewport.width}x${viewport.height}`;
      await openOrder(page, 'Eva Jansen');
      await check(`${at} details`);
      await page.getByRole('button', { name: 'Weigeren' }).click();
      await check(`${at} decline dialog`);
      await page.getByRole('button', { name: 'Annuleren' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      await check(`${at} picker, requested time`);
      // Leaves the picker for the details without accepting. backToList then presses the details
      // screen's own "Terug".
      await page.getByRole('button', { name: 'Terug' }).click();
      await backToList(page);
      await openOrder(page, 'Lindelaan 8');
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      // Chooses a lead time so that the picker is checked with a selection made, but never
      // confirms it.
      await page.getByRole('button', { name: '15 min.' }).click();
      await check(`${at} picker, as soon as possible`);
      await page.getByRole('button', { name: 'Terug' }).click();
      await backToList(page);
    }
    expect(faults).toEqual({});
  });
});
