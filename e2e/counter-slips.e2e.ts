/*
 * Drives the counter page in a real browser against a demo service and checks what staff see when
 * something interrupts them. One browser and one service serve the whole suite; before each test
 * the service is emptied and the previous browser context closed. A test first puts orders into
 * the service, then opens a page, then logs in, so the orders are there when the list is first
 * read. Layout is judged by comparing element boxes or by asking the browser which element lies at
 * a point. Waiting is partly real time and partly a page clock that the test winds forward.
 */
import { mkdirSync } from 'node:fs';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type DemoServiceHandle,
  hasBrowser,
  openCounterPage,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginAtCounter, loginWithOrders, openOrder, sectionOf } from './support/counter-session';

// What a busy counter trips over: a lost connection, a change left while it counts down, a
// delivery row, Escape.

const SHOTS = 'test-results/screenshots';
/**
 * The tests wind the page clock forward by this much to make the next watch poll fall due without
 * really waiting 30 s.
 */
const WATCH_PERIOD_MS = 30_000;
const banner = (page: Page) => page.getByTestId('connection-banner');

// WCAG 2.0 to 2.2, A and AA, and axe's best practice, as the accessibility walk scans.
async function axeViolations(page: Page): Promise<string[]> {
  // One frame and then 350 ms pass inside the page first, so that axe measures a settled page and
  // not one still changing.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))));
  const found = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'])
    .analyze();
  // Gives one string per failing element, rule first and then selector, so comparing with an empty
  // list prints what failed and where.
  return found.violations.flatMap((v) => v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}`));
}
const rows = (page: Page) => page.getByTestId('order-row');

/**
 * Reads all matches in one call into the page, so the boxes belong to the same moment. Positions
 * are relative to the viewport, so two readings compare only at the same scroll position.
 */
async function boxes(locator: Locator) {
  return locator.evaluateAll((all) =>
    all.map((element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one from y 0 to 56 and
 * another starting at y 56 give 56 < 56, which is false.
 */
function overlaps(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

describe.skipIf(!hasBrowser)('what a busy counter trips over', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  // Handed to openCounterPage for every page and emptied in place before each test, because the
  // constant must stay the same array.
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
    // The first test has no context yet, hence the optional call.
    await context?.close();
  });

  // Fills the shared context and page, so it has to run before anything in a test uses them.
  // Closing is left to the next beforeEach.
  async function open(viewport: { width: number; height: number }) {
    ({ context, page } = await openCounterPage(browser, pageErrors, { viewport }));
  }

  // Places eight orders: two without a status, which the list counts under "(2) Nieuw", and six
  // already confirmed. The first is an unpaid pick-up, the second a prepaid delivery with an
  // address.
  function placeOrders() {
    demo.inject({
      CustomerName: 'Eva Jansen',
      ShippingMethodId: 2,
      IsPrePaid: false,
      PaymentMethodName: 'Contant',
    });
    demo.inject({
      CustomerName: 'Ayşe Çelik',
      CustomerAddressLine1: 'Havenstraat 3',
      ShippingMethodId: 1,
      IsPrePaid: true,
    });
    // These six make the list longer, which matters where the last row has to be scrolled clear of
    // the banner.
    for (const name of ['Noor Visser', 'Daan Bakker', 'Sem de Boer', 'Lotte Smit', 'Finn Mulder', 'Mila Bos'])
      demo.inject({
        CustomerName: name,
        ShippingMethodId: 2,
        OrderStatus: 2,
        AcceptedShippingTime: '19:00',
        IsPrePaid: true,
      });
  }

  it.each([
    ['1280x800', { width: 1280, height: 800 }],
    ['412x915', { width: 412, height: 915 }],
  ])(
    'at %s the connection banner comes within 2 s of going offline, moves no row, and goes within 2 s of coming back',
    async (size, viewport) => {
      placeOrders();
      await open(viewport);
      await loginWithOrders(page, demo);
      await rows(page).first().waitFor();
      // Taken while still online; both later comparisons, offline and back online, are against
      // these boxes.
      const before = await boxes(rows(page));

      await context.setOffline(true);
      await banner(page).waitFor({ timeout: 2000 });
      await expect.poll(() => banner(page).textContent()).toContain('Geen verbinding met de server');
      // Exact equality means the banner lies over the page and does not push the list down or
      // resize a row.
      expect(await boxes(rows(page))).toEqual(before);
      // Not over the title, and the last row can still be scrolled clear of it.
      const bar = (await banner(page).boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
      // A title without a box falls back to the bar, and a bar with a size overlaps itself, so a
      // missing title fails the check below.
      const title = (await page.getByRole('heading', { name: 'Actuele bestellingen' }).boundingBox()) ?? bar;
      expect(overlaps(bar, title)).toBe(false);
      await page.getByTestId('orders-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
      // The fallback works the same way here: the bar's own bottom edge cannot be at or above its
      // top, so a missing last row fails.
      const last = (await rows(page).last().boundingBox()) ?? bar;
      expect(last.y + last.height).toBeLessThanOrEqual(bar.y);
      // Back to the top, or the comparison after reconnecting would see every row shifted by the
      // scroll distance.
      await page.getByTestId('orders-list').evaluate((list) => list.scrollTo(0, 0));
      await page.screenshot({ path: `${SHOTS}/list-offline-${size}.png` });
      expect(await axeViolations(page)).toEqual([]);
      // Above the sound unlock band when that shows along the bottom (it says how high it is).
      await page.evaluate(() => document.documentElement.style.setProperty('--bestova-sound-banner', '56px'));
      // Precision 0 allows less than half a pixel of difference. A bar that stood at y 740 has to
      // arrive at 684; polling gives the move time to happen.
      await expect.poll(async () => (await banner(page).boundingBox())?.y).toBeCloseTo(bar.y - 56, 0);
      await page.evaluate(() => document.documentElement.style.removeProperty('--bestova-sound-banner'));

      await context.setOffline(false);
      await banner(page).waitFor({ state: 'detached', timeout: 2000 });
      expect(await boxes(rows(page))).toEqual(before);
      expect(pageErrors).toEqual([]);
    },
  );

  it("a failed accept's notice is Dutch, covers neither title nor new-orders bar, and goes once the server answers again", async () => {
    placeOrders();
    demo.inject({
      CustomerName: 'Kees Smit',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '18:30',
    });
    await open({ width: 1280, height: 800 });
    // Installed before the login, so that timers started from there on follow the clock that
    // runFor advances later.
    await page.clock.install();
    await loginWithOrders(page, demo);
    await openOrder(page, 'Kees Smit');
    // The connection is cut once the order is open, so reaching the order page does not depend on
    // it.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    // The footer and the time picker both have a button named "Bevestigen". Waiting for the
    // picker's text keeps the second click from landing on the footer's button again.
    await page.getByText('De klant wil zijn bestelling om 18:30 ophalen.', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Bevestigen' }).click();

    const notice = page.getByTestId('status-failure-notice');
    await notice.waitFor();
    expect(await notice.getByTestId('staff-error').textContent()).toMatch(
      /^Bevestigen mislukt voor bestelling .+: Geen verbinding met de server\./,
    );
    const technical = notice.getByTestId('technical-error');
    // The English cause is still shown, but on a line of its own in smaller type than the Dutch
    // sentence.
    expect(await technical.textContent()).toContain('Error During Communication');
    expect(await technical.evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize))).toBeLessThan(
      await notice
        .getByTestId('staff-error')
        .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize)),
    );
    const shown = (await notice.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    // The role "banner" is the page header here, not the connection banner, which is found by its
    // test id.
    for (const covered of [page.getByRole('banner').first(), page.getByTestId('new-orders-bar')]) {
      const box = await covered.boundingBox();
      // Checked first, because the fallback in the next line would otherwise stand in for an
      // element that is not displayed.
      expect(box).not.toBeNull();
      expect(overlaps(shown, box ?? shown)).toBe(false);
    }
    await page.screenshot({ path: `${SHOTS}/notice-offline.png` });

    // Back online: the watch asks at once; the first answer after the notice was seen takes it.
    await context.setOffline(false);
    await page.clock.runFor(WATCH_PERIOD_MS);
    await notice.waitFor({ state: 'detached', timeout: 2000 });
    expect(pageErrors).toEqual([]);
  });

  it("a dropped accept's notice stays through the list read right after it, and goes at the next answered poll", async () => {
    demo.inject({
      CustomerName: 'Kees Smit',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '18:30',
    });
    await open({ width: 1280, height: 800 });
    await page.clock.install();
    await loginWithOrders(page, demo);
    await openOrder(page, 'Kees Smit');
    // The browser tries a dropped connection again before it gives up: drop those too.
    demo.fault('*/setorderstatusacceptedwithdatetime', { kind: 'drop' }, 10);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText('De klant wil zijn bestelling om 18:30 ophalen.', { exact: false }).waitFor();
    // The wait starts before the click that leads to the request; started afterwards, it could
    // miss a quick answer.
    const reread = page.waitForResponse((r) => r.url().endsWith('/weborders'));
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    const notice = page.getByTestId('status-failure-notice');
    await notice.waitFor();
    await reread;
    // Leaves the page time to act on the list it has just read. The count that follows does not
    // wait, so a notice removed by that read would show up as 0.
    await page.waitForTimeout(200);
    expect(await notice.count()).toBe(1);
    // Registered before the clock moves, since the poll can be sent and answered while runFor is
    // still under way.
    const polled = page.waitForResponse((r) => r.url().endsWith('/haspendingweborders'));
    await page.clock.runFor(WATCH_PERIOD_MS);
    await polled;
    await notice.waitFor({ state: 'detached', timeout: 2000 });
    expect(pageErrors).toEqual([]);
  });

  it('going back during the undo of "Afronden" keeps the row marked on the list, and its undo works', async () => {
    // Kept so that the order's status can be read from the service itself at the end, apart from
    // what the page shows.
    const id = demo.inject({
      CustomerName: 'Eva Jansen',
      ShippingMethodId: 2,
      OrderStatus: 2,
      AcceptedShippingTime: '19:00',
    }).OrderId as number;
    await open({ width: 1280, height: 800 });
    await loginWithOrders(page, demo);
    await openOrder(page, 'Eva Jansen');
    await page.getByRole('button', { name: 'Afronden' }).click();
    await page.getByTestId('pending-change').waitFor();
    // Leaves while the change is still counting down; the list has to take over both the mark and
    // the undo button.
    await page.goBack();
    const marked = page.getByTestId('row-pending-change');
    await marked.waitFor();
    // The seconds keep falling while the test runs, so one digit of any value will do.
    expect(await marked.textContent()).toMatch(/wordt afgerond… over \d s/);
    await page.screenshot({ path: `${SHOTS}/list-finish-counting-down.png` });
    expect(await axeViolations(page)).toEqual([]);
    await marked.getByRole('button', { name: 'Ongedaan maken' }).click();
    await marked.waitFor({ state: 'detached' });
    // Six real seconds pass so that a finish that was sent in spite of the undo would show as a
    // changed status below.
    await page.waitForTimeout(6000);
    expect(demo.order(id)?.OrderStatus).toBe(2);
    expect(await sectionOf(page, 'Eva Jansen')).toBe('(1) Bevestigd (in bereiding)');
  });

  it('shows the customer on a delivery row, and Escape leaves the order page and the time picker', async () => {
    placeOrders();
    await open({ width: 1280, height: 800 });
    await loginWithOrders(page, demo);
    const delivery = rows(page).filter({ hasText: 'Havenstraat 3' });
    // A delivery row leads with the address and puts the customer after it.
    expect(await delivery.locator('.order-row-title').textContent()).toBe('Havenstraat 3 · Ayşe Çelik');
    await delivery.screenshot({ path: `${SHOTS}/delivery-row.png` });

    await openOrder(page, 'Eva Jansen');
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('heading', { name: 'Kies een geschatte tijd' }).waitFor();
    await page.keyboard.press('Escape');
    // The first Escape may close the picker but not the order behind it; the footer's print button
    // then proves the order page is still there.
    await page.getByRole('heading', { name: 'Kies een geschatte tijd' }).waitFor({ state: 'detached' });
    await page.getByRole('contentinfo').getByRole('button', { name: 'Printen' }).waitFor();
    await page.waitForTimeout(1100); // the footer rests a second after the return
    await page.keyboard.press('Escape');
    await page.getByRole('heading', { name: 'Actuele bestellingen' }).waitFor();
    // Both unconfirmed orders are still counted as new, so neither Escape accepted anything.
    expect(await sectionOf(page, 'Eva Jansen')).toBe('(2) Nieuw');
  });

  // Ends when the page asks for a period, so callers start with none chosen.
  async function openReport() {
    await loginAtCounter(page, demo);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Rapportage').click();
    await page.getByText('Kies eerst een periode').waitFor();
  }

  it('the period picker: a "Periode" button, two months where they fit, nothing below 14 px, no day after today', async () => {
    // Replaces the empty service from beforeEach with the seeded one, before the page is opened.
    demo.reset({ seed: true });
    await open({ width: 1280, height: 800 });
    await openReport();
    const button = page.getByRole('button', { name: 'Periode kiezen' });
    expect(await button.textContent()).toBe('Periode');
    await button.click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('.rdp-month').first().waitFor();
    expect(await dialog.locator('.rdp-month').count()).toBe(2);
    // Walks the dialog's text nodes and keeps the smallest computed font size of their parents.
    // Blank text and anything under aria-hidden is skipped, as nobody reads it.
    const smallest = await dialog.evaluate((root) => {
      let least = Number.POSITIVE_INFINITY;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || node.textContent?.trim() === '' || parent.closest('[aria-hidden="true"]')) continue;
        least = Math.min(least, Number.parseFloat(getComputedStyle(parent).fontSize));
      }
      return least;
    });
    expect(smallest).toBeGreaterThanOrEqual(14);
    const today = new Date();
    // Built from local date parts, because toISOString would convert to UTC and could name the
    // neighbouring day. Months count from 0, so month index 2 and day 5 end in "03-05".
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    // Date carries an overflowing day into the next month: day 32 of January becomes 1 February.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    expect(await dialog.locator(`[data-day="${iso(today)}"]`).getAttribute('data-disabled')).toBeNull();
    const next = dialog.locator(`[data-day="${iso(tomorrow)}"]`);
    // On the last day of the last month shown, tomorrow may have no cell. Then the way to the next
    // month must be closed instead.
    if ((await next.count()) > 0) expect(await next.getAttribute('data-disabled')).toBe('true');
    else
      expect(
        await dialog.getByRole('button', { name: 'Ga naar volgende maand' }).getAttribute('aria-disabled'),
      ).toBe('true');
    await page.waitForTimeout(300); // the dialog's fade-in
    await page.screenshot({ path: `${SHOTS}/report-period-picker.png` });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('at 412 px "Afgelopen 30 dagen" gives a month, and nothing covers the last report rows', async () => {
    demo.reset({ seed: true });
    await open({ width: 412, height: 915 });
    await openReport();
    await page.getByRole('button', { name: 'Afgelopen 30 dagen' }).click();
    await page.getByTestId('breakdown-row').first().waitFor();
    await page.getByTestId('report-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    for (const row of await page.getByTestId('breakdown-row').all()) {
      // Tests three points along the middle of the row. A row from x 16 to 396 is probed at 24,
      // 206 and 388.
      const free = await row.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // A row wholly outside the window cannot be covered, so it counts as free.
        if (r.bottom <= 0 || r.top >= window.innerHeight) return true;
        return [r.left + 8, r.left + r.width / 2, r.right - 8].every((x) => {
          // The height is capped at the window's last pixel, because elementFromPoint finds
          // nothing outside the window.
          const hit = document.elementFromPoint(x, Math.min(r.top + r.height / 2, window.innerHeight - 1));
          // A point counts as covered when it hits a button, or something inside one, that is not
          // part of the row.
          return hit === null || el.contains(hit) || !hit.closest('button');
        });
      });
      expect(free).toBe(true);
    }
    await page.screenshot({ path: `${SHOTS}/report-412-last-30-days.png` });
    // On a phone the picker takes the screen, one month, its texts as large as on the tablet.
    await page.getByRole('button', { name: 'Periode kiezen' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.locator('.rdp-month').first().waitFor();
    expect(await dialog.locator('.rdp-month').count()).toBe(1);
    expect(
      await dialog
        .locator('.rdp-weekday')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('15px');
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/report-period-picker-412.png` });
  });

  it('at 412 px with the printer panel open, the allergy block is not covered', async () => {
    demo.inject({ CustomerName: 'Eva Jansen', ShippingMethodId: 2 });
    demo.inject({
      CustomerName: 'Noor Visser',
      CustomerAddressLine1: 'Havenstraat 3',
      ShippingMethodId: 1,
      IsPrePaid: false,
      PaymentMethodName: 'Contant',
      Remarks: 'Notenallergie! Geen pinda of hazelnoot, ook niet in de saus.',
    });
    await open({ width: 412, height: 915 });
    await loginWithOrders(page, demo);
    await openOrder(page, 'Noor Visser');
    await page.getByRole('contentinfo').getByRole('button', { name: 'Printen' }).click();
    await page.getByTestId('virtual-printer-panel').waitFor();
    await page.waitForTimeout(300);
    // As the page is, unscrolled: the allergy is what stays in view above the footer.
    const remark = page.getByTestId('remark');
    // Probes a grid of nine points just inside the block's edges. A block of 380 by 60 at (16,
    // 500) is probed at x 35, 206 and 377 and at y 506, 530 and 554.
    const free = await remark.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const points: [number, number][] = [];
      for (const fx of [0.05, 0.5, 0.95])
        for (const fy of [0.1, 0.5, 0.9]) points.push([r.left + r.width * fx, r.top + r.height * fy]);
      return points.map(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        // Stricter than the report check: a point outside the window hits nothing and counts as
        // covered, so the whole block has to be in view.
        return hit !== null && el.contains(hit);
      });
    });
    // Taken before the expectation, so the picture exists even when the check fails.
    await page.screenshot({ path: `${SHOTS}/allergy-412-printer-panel.png` });
    expect(free).toEqual(Array(9).fill(true));
  });
});
