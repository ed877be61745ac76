/*
 * Checks at three screen sizes what a counter shows at a glance and how its buttons guard against
 * slips, and then that the report's floating button covers no figure on a phone. In the first
 * group each test goes through `counter`, which resets the service, places the test's orders and
 * logs in on a new page, so the tests do not lean on each other. Delays there are played on the
 * page's own clock, which lets a test look just before and just after a deadline. Request counts
 * and receipt marks show whether a tap had an effect.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginAtCounter, openOrder } from './support/counter-session';
import { expectDutch } from './support/dutch';

/**
 * These periods are written out here and not read from the app, so a change of its timing has to
 * be made here as well.
 */
const WATCH_PERIOD_MS = 30_000;
const UNDO_MS = 5_000;
const SERVER_TIME_RETRY_MS = 5_000;

// The counter's two tablet orientations and a phone.
const sizes = [
  { name: 'tablet landscape', width: 1280, height: 800 },
  { name: 'tablet portrait', width: 800, height: 1280 },
  { name: 'phone', width: 412, height: 915 },
];

/**
 * Serves two checks at once: its words call for the diet warning, and its line break has to
 * survive on screen.
 */
const ALLERGY = 'Glutenvrij indien mogelijk (coeliakie).\nBel aan bij de achterdeur.';

// The whole group runs once for each size, each time with a service and browser of its own.
describe.skipIf(!hasBrowser).each(sizes)('read at a glance, act without slips ($name)', (size) => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    // Expectations such as "(2) Nieuw" hold only while the orders a test places itself are the
    // only ones.
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    await context?.close();
    await stopCounter({ demo, browser });
  });

  // A logged-in counter at this size, with the given orders on the server, its clock the test's.
  async function counter(orders: () => void): Promise<Page> {
    // The previous test's page goes first, so that it cannot keep asking a service that is being
    // reset.
    await context?.close();
    demo.reset({ seed: false });
    // Orders have to be in place before login, because the wait below needs at least one row; a
    // test that places none would time out there.
    orders();
    context = await browser.newContext({
      viewport: { width: size.width, height: size.height },
      timezoneId: 'Europe/Amsterdam',
    });
    const page = await context.newPage();
    // Installed before the app loads, so the timers the app starts are under the test's control.
    // Time still runs on by itself between the calls that move it.
    await page.clock.install();
    await loginAtCounter(page, demo);
    await page.getByTestId('order-row').first().waitFor();
    return page;
  }

  const shot = (page: Page, what: string) =>
    page.screenshot({ path: join(tmpdir(), `bestova-glance-${what}-${size.width}x${size.height}.png`) });

  // Requests of the kind given by the path's end, counted from now.
  function countRequests(page: Page, ending: string): () => number {
    // Counting starts at the call, so it has to come before the tap under test. The returned
    // function reads the running total each time, which lets expect.poll use it directly.
    let count = 0;
    page.on('request', (request) => {
      // The text may stand anywhere in the URL. Only POST requests count, so a preflight for the
      // same address does not add one.
      if (request.method() === 'POST' && request.url().includes(ending)) count += 1;
    });
    return () => count;
  }

  const receipts = (page: Page) => page.getByTestId('receipt-cut').count();

  it('shows the time, the payment state and the remark without scrolling; an allergy word warns', async () => {
    // The first order carries markup in its address and phone, an unpaid amount and an allergy
    // remark; the second is its opposite, paid online with a harmless remark.
    const page = await counter(() => {
      demo.inject({
        CustomerName: 'Sanne de Vries',
        ShippingMethodId: 1,
        CustomerAddressLine1: 'Lindenlaan 12 "><b>x</b>',
        CustomerAddressLine2: '1234 AB Utrecht',
        CustomerPhone: '06-12345678 <script>',
        IsPrePaid: false,
        PaymentMethodName: 'Contant',
        IsAsapShippingTimeRequested: false,
        RequestedShippingTime: '19:15',
        Remarks: ALLERGY,
      });
      demo.inject({
        CustomerName: 'Daan Bakker',
        ShippingMethodId: 2,
        IsPrePaid: true,
        Remarks: 'Extra servetten',
      });
    });
    await openOrder(page, 'Lindenlaan 12');
    await shot(page, 'details');
    // A missing footer gives 0, and the checks below then fail for any part lower on the screen
    // instead of passing unnoticed.
    const footerTop = (await page.getByRole('contentinfo').boundingBox())?.y ?? 0;
    for (const part of ['time-block', 'payment', 'remark']) {
      const box = await page.getByTestId(part).boundingBox();
      expect(box, part).not.toBeNull();
      // Boxes are measured from the top of the viewport, so a bottom edge above the footer means
      // the part is in view without scrolling. One pixel is allowed for rounding.
      expect((box?.y ?? 0) + (box?.height ?? 0), part).toBeLessThanOrEqual(footerTop + 1);
    }
    expect(await page.getByTestId('time-block').innerText()).toContain('Gewenste tijd: 19:15');
    expect(await page.getByTestId('payment').innerText()).toContain('Bestelling is nog NIET betaald');
    expect(await page.getByTestId('payment').innerText()).toContain('Betaling Contant');
    const remark = page.getByTestId('remark');
    expect(await remark.getAttribute('data-warning')).toBe('diet');
    // In full, its line break kept.
    expect(await page.getByTestId('remarks').innerText()).toBe(ALLERGY);
    // The links carry the customer's texts encoded, never as markup.
    expect(await page.getByTestId('phone-link').getAttribute('href')).toBe('tel:0612345678');
    // The query is decoded before it is compared: getting back the exact address, quotes and angle
    // brackets included, shows that nothing was lost in encoding.
    const map = (await page.getByTestId('map-link').getAttribute('href')) ?? '';
    expect(map).toMatch(/^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=/);
    expect(decodeURIComponent(map.split('query=')[1] ?? '')).toBe(
      'Lindenlaan 12 "><b>x</b>, 1234 AB Utrecht',
    );
    // A b element in the page would mean the address had been read as markup rather than shown as
    // text.
    expect(await page.locator('main b').count()).toBe(0);
    for (const link of ['phone-link', 'map-link']) {
      const box = await page.getByTestId(link).boundingBox();
      expect(box?.height ?? 0, link).toBeGreaterThanOrEqual(48);
    }

    // A remark without an allergy or diet word is a plain callout.
    await page.getByRole('button', { name: 'Terug' }).first().click();
    await openOrder(page, 'Daan Bakker');
    await page.getByTestId('remark').waitFor();
    expect(await page.getByTestId('remark').getAttribute('data-warning')).toBeNull();
    expect(await page.getByTestId('payment').innerText()).toContain('Bestelling is online betaald');
  });

  it('prints nothing on a double tap across the return from the time picker', async () => {
    const page = await counter(() =>
      demo.inject({
        CustomerName: 'Eva Jansen',
        ShippingMethodId: 2,
        IsAsapShippingTimeRequested: false,
        RequestedShippingTime: '19:15',
      }),
    );
    await openOrder(page, 'Eva Jansen');
    await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
    // Looked up over the whole page, so it finds the picker's button only after the footer's
    // button of the same name has gone; two matches would make the calls below throw.
    const confirm = page.getByRole('button', { name: 'Bevestigen' });
    await page.getByText(/om 19:15 ophalen/).waitFor();
    // "Bevestigen" is in view on the picker at every size.
    expect(await confirm.isVisible()).toBe(true);
    // Measured before the taps, because the button is gone once the first one lands.
    const box = await confirm.boundingBox();
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(size.height);
    await shot(page, 'picker');
    // Both taps where "Bevestigen" was, and once more where "Printen" now stands.
    const x = (box?.x ?? 0) + (box?.width ?? 0) / 2;
    const y = (box?.y ?? 0) + (box?.height ?? 0) / 2;
    // Taps at plain coordinates hit whatever is there at that moment. A locator would look for the
    // old button again and so could not show the second tap landing on its successor.
    await page.mouse.dblclick(x, y);
    const print = page.getByRole('contentinfo').getByRole('button', { name: 'Printen' });
    // Without force the click would wait until the button is enabled, and so miss the very moment
    // this test is about.
    await print.click({ force: true });
    await page.getByTestId('status-outcome').filter({ hasText: 'Bevestigd voor 19:15' }).waitFor();
    expect(await receipts(page)).toBe(0);
    // A second later the footer takes taps again.
    await expect.poll(() => print.isEnabled()).toBe(true);
    // Shows that printing does work, so the zero above comes from the pause and not from a dead
    // button.
    await print.click();
    await expect.poll(() => receipts(page)).toBe(1);
  });

  it('"Afronden" then "Ongedaan maken" sends nothing; without it one request goes out after 5 s', async () => {
    const page = await counter(() =>
      demo.inject({
        CustomerName: 'Noah de Groot',
        ShippingMethodId: 2,
        OrderStatus: 2,
        AcceptedShippingTime: '18:30',
      }),
    );
    const finishes = countRequests(page, '/setorderstatusfinalized');
    await openOrder(page, 'Noah de Groot');
    const footer = page.getByRole('contentinfo');
    await footer.getByRole('button', { name: 'Afronden' }).click();
    await page.getByTestId('pending-change').waitFor();
    await shot(page, 'undo');
    await page.getByRole('button', { name: 'Ongedaan maken' }).click();
    // Ten seconds is twice the undo time: a change that had only been hidden, not cancelled, would
    // have gone out by now.
    await page.clock.runFor(2 * UNDO_MS);
    expect(finishes()).toBe(0);
    await footer.getByRole('button', { name: 'Afronden' }).click();
    // Stops a second short of the deadline. That second also takes up the real time that passes on
    // the running clock between the tap and this line.
    await page.clock.runFor(UNDO_MS - 1_000);
    expect(finishes()).toBe(0);
    await page.clock.runFor(1_000);
    // Polled, since the request reaches the test's listener a little after the clock has moved.
    await expect.poll(finishes).toBe(1);
    await page.getByTestId('status-outcome').filter({ hasText: 'Afgerond' }).waitFor();
    // Another ten seconds shows that the request is not sent a second time.
    await page.clock.runFor(2 * UNDO_MS);
    expect(finishes()).toBe(1);
  });

  it('refuses a decline without a reason', async () => {
    const page = await counter(() => demo.inject({ CustomerName: 'Lotte Visser', ShippingMethodId: 2 }));
    const declines = countRequests(page, '/setorderstatusdeclined');
    await openOrder(page, 'Lotte Visser');
    await page.getByRole('contentinfo').getByRole('button', { name: 'Weigeren' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Kies of typ een reden').waitFor();
    await shot(page, 'decline-refused');
    // The dialog's message alone does not prove a refusal; this runs past the time at which a
    // pending decline would be sent.
    await page.clock.runFor(2 * UNDO_MS);
    expect(declines()).toBe(0);
    expect(await page.getByRole('dialog').isVisible()).toBe(true);
    // With a reason the same button goes through, and the decline then follows the same undo
    // period as finishing an order.
    await page.getByRole('button', { name: 'Uitverkocht' }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByTestId('pending-change').waitFor();
    await page.clock.runFor(UNDO_MS);
    await expect.poll(declines).toBe(1);
    await page.getByTestId('status-outcome').filter({ hasText: 'Geweigerd' }).waitFor();
  });

  it('the new-orders bar lands on "Nieuw", the new order marked there', async () => {
    const page = await counter(() => {
      demo.inject({ CustomerName: 'Wachtende Klant', ShippingMethodId: 2 });
      // Twenty-five finished orders make the list long enough to scroll, which the check on the
      // scroll position needs.
      for (let i = 0; i < 25; i++)
        demo.inject({
          CustomerName: `Klant ${i}`,
          ShippingMethodId: 2,
          OrderStatus: 3,
          AcceptedShippingTime: '12:00',
        });
    });
    const list = page.getByTestId('orders-list');
    // Starts from the bottom, so that a position of 0 later on can only come from the bar and not
    // from a list that never moved.
    await list.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await openOrder(page, 'Klant 24');
    demo.inject({ CustomerName: 'Nieuwe Klant', ShippingMethodId: 2 });
    // The order was placed while another one was open; one watch period lets the app find it.
    await page.clock.runFor(WATCH_PERIOD_MS);
    const bar = page.getByTestId('new-orders-bar');
    await bar.waitFor();
    await bar.click();
    await page.getByText('Actuele bestellingen').waitFor();
    const arrived = page.getByTestId('order-row').filter({ hasText: 'Nieuwe Klant' });
    await arrived.waitFor();
    await expect.poll(() => list.evaluate((element) => element.scrollTop)).toBe(0);
    expect(await page.locator('[data-testid="orders-list"] header').first().innerText()).toBe('(2) Nieuw');
    expect(await arrived.isVisible()).toBe(true);
    expect(await arrived.getByTestId('arrived-mark').innerText()).toMatch(/nieuw/i);
    // The one waiting longest first; the one already seen carries no mark.
    const rows = await page.getByTestId('order-row').allInnerTexts();
    expect(rows[0]).toContain('Wachtende Klant');
    expect(rows[1]).toContain('Nieuwe Klant');
    expect(await page.getByTestId('order-row').first().getByTestId('arrived-mark').count()).toBe(0);
    expect(await page.getByTestId('order-row').first().getByTestId('order-age').innerText()).toMatch(
      /^wacht \d+ min$/,
    );
    await shot(page, 'list');
  });

  it('clears a failed server time once the server answers again', async () => {
    const page = await counter(() =>
      demo.inject({
        CustomerName: 'Fenna Vos',
        CustomerAddressLine1: 'Vosstraat 3',
        ShippingMethodId: 1,
        IsAsapShippingTimeRequested: true,
      }),
    );
    await openOrder(page, 'Vosstraat 3');
    await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText(/zo snel mogelijke bezorging/).waitFor();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    // An order for as soon as possible has no time chosen beforehand, so confirming straight away
    // is refused.
    await page.getByText('Kies eerst een tijd').waitFor();
    // Two failures cover the request made on confirming and the first retry, which leaves the
    // third request to succeed. It is set only now, so that nothing earlier uses one up.
    demo.fault('*/serverdatetime', { kind: 'status', status: 500 }, 2);
    await page.getByRole('button', { name: /^30 min\./ }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    const notice = page.getByText(/^Servertijd niet beschikbaar: De server gaf geen bruikbaar antwoord/);
    await notice.waitFor();
    await expectDutch(page);
    await shot(page, 'server-time-failed');
    // The first try again still fails, the next one is answered.
    await page.clock.runFor(2 * SERVER_TIME_RETRY_MS);
    await notice.waitFor({ state: 'detached' });
    // The failed attempt confirmed nothing, so the button has to be pressed again once the notice
    // has gone.
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText(/^Bevestigde tijd: \d\d:\d\d$/).waitFor();
  });

  it('asks before a back press on the list leaves the app', async () => {
    const page = await counter(() => demo.inject({ CustomerName: 'Sem Smit', ShippingMethodId: 2 }));
    const appUrl = page.url();
    await page.goBack();
    await page.getByText('Druk nogmaals op Terug om Bestova te sluiten').waitFor();
    expect(page.url()).toBe(appUrl);
    expect(await page.getByTestId('order-row').filter({ hasText: 'Sem Smit' }).isVisible()).toBe(true);
    await shot(page, 'leave-warning');
    // Within 3 s a second press leaves.
    await page.goBack();
    // Where the browser ends up is left open; only leaving the app's address counts.
    await expect.poll(() => page.url()).not.toBe(appUrl);
  });
});

describe.skipIf(!hasBrowser)('the report on a phone', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;

  beforeAll(async () => {
    // Started with the default orders, as the report needs figures to show.
    ({ demo, browser } = await startCounter());
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });

  it('keeps the calendar button off every figure, scrolled or not', async () => {
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      timezoneId: 'Europe/Amsterdam',
    });
    const page = await context.newPage();
    await loginAtCounter(page, demo);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Rapportage').click();
    await page.getByRole('button', { name: 'Deze maand' }).click();
    await page.getByTestId('breakdown-row').first().waitFor();
    const fab = await page.getByRole('button', { name: 'Periode kiezen' }).boundingBox();
    // Needed for the loop below: without a box for the button every row would be skipped and the
    // test would pass.
    expect(fab).not.toBeNull();
    const scroller = page.getByTestId('report-scroll');
    // The top, a position part way, and a value far past the end, which the browser limits to the
    // lowest position.
    for (const to of [0, 200, 100_000]) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), to);
      for (const row of await page.getByTestId('breakdown-row').all()) {
        const box = await row.boundingBox();
        if (!box || !fab) continue;
        // Two boxes overlap when each starts before the other ends, on both axes. Edges that only
        // touch do not count: a row ending at 740 is clear of a button starting at 740.
        const overlaps =
          box.x < fab.x + fab.width &&
          fab.x < box.x + box.width &&
          box.y < fab.y + fab.height &&
          fab.y < box.y + box.height;
        // A row under the footer is scrolled out of view, not covered: ask at its left end, away
        // from where the button floats.
        const visible = await row.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const hit = document.elementFromPoint(r.left + 8, r.top + r.height / 2);
          // Nothing is found at a point outside the viewport, so a row scrolled off the screen
          // counts as not visible.
          return hit !== null && el.contains(hit);
        });
        expect(overlaps && visible).toBe(false);
      }
    }
    await context.close();
  });
});
