/*
 * Drives one logged-in browser page against a demo service and checks the drawer, the store
 * switch, the order history and the revenue report, comparing what the screen shows with the
 * service's own state. The tests share that page and run in order, so each one has to end on the
 * orders screen with the drawer closed, the store open and the history off. The logout test ends
 * the session and therefore has to stay last. A request listener set up before login gathers the
 * polls which that last test counts.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginWithOrders } from './support/counter-session';
import { legibilityChecks } from './support/legibility';

const SHOTS = 'test-results/screenshots';
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Built from the local date parts, since toISOString would give the UTC day, which can differ
 * around midnight. Months count from 0, hence the + 1: 5 March 2024 becomes 2024-03-05, the form
 * of the calendar's data-day attribute.
 */
const isoDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const shownDay = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
/**
 * Works out the expected amount text on its own, so that the report is not checked against its own
 * formatter. The sign goes after the euro sign: -1234.5 is split into 1234 and 50 and becomes "€
 * -1.234,50".
 */
const money = (amount: number) => {
  const [whole, cents] = Math.abs(amount).toFixed(2).split('.');
  // The pattern puts a dot wherever the digits left to the end form whole groups of three; \B
  // keeps one from landing in front of the first digit, so 123456 gives 123.456 and not .123.456.
  return `€ ${amount < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+$)/g, '.')},${cents}`;
};
// Screenshots wait for the slide and fade transitions to end.
const settle = (page: Page) => page.waitForTimeout(400);

// The demo order dates are local wall-clock texts, as the service and the browser share a zone.
const placedAt = (orderDate: string | null) => (orderDate ? new Date(orderDate.slice(0, 19)) : undefined);

describe.skipIf(!hasBrowser)('navigation drawer and revenue report', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  // Only the length matters: the logout test compares it before and after moving the clock.
  const polls: number[] = [];

  // These are functions because page gets its value in beforeAll, after this body has run.
  const drawer = () => page.getByRole('navigation', { name: 'Navigatie' });
  const openSwitch = () => page.getByRole('switch', { name: 'Restaurant open' });
  const historySwitch = () => page.getByRole('switch', { name: 'Toon oude bestellingen' });

  async function openDrawer(): Promise<Locator> {
    await page.getByRole('button', { name: 'Menu' }).click();
    await drawer().waitFor();
    await page.getByText(demo.storeName).waitFor();
    return drawer();
  }

  // The list draws only the rows in view: scroll through it and gather what it showed.
  async function listedText(): Promise<string> {
    // The callback runs inside the page, so it can use nothing from the test's own scope.
    return page.locator('[data-testid="orders-list"]').evaluate(async (list) => {
      const seen: string[] = [];
      // Steps of half the visible height make successive views overlap, so no row falls between
      // two reads. With 600 px in view of 1500 px the stops are 0, 300, 600 and 900, where 900 +
      // 600 reaches the end.
      for (let top = 0; ; top += list.clientHeight / 2) {
        list.scrollTop = top;
        // The first frame callback runs before the scrolled list is painted, the second one a
        // frame later, which gives the list time to draw its new rows.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        seen.push(list.textContent ?? '');
        // Tested after the read, so a list that fits without scrolling is still read once. The
        // height is asked again at each step, as it may change while rows are drawn.
        if (top + list.clientHeight >= list.scrollHeight) break;
      }
      list.scrollTop = 0;
      // Rows seen in two views appear twice in this text, so it serves to ask whether a reference
      // is present, not how often.
      return seen.join(' ');
    });
  }

  async function closeDrawer(): Promise<void> {
    await page.keyboard.press('Escape');
    // Waiting until it is gone from the document keeps the next opening from matching a drawer
    // that is still sliding out.
    await drawer().waitFor({ state: 'detached' });
  }

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter());
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    // The page's clock runs as usual but can be moved on, so poll periods pass at once.
    await page.clock.install();
    // Attached before login, so the first poll of the session is counted too.
    page.on('request', (request) => {
      if (request.url().endsWith('/haspendingweborders')) polls.push(Date.now());
    });
    await loginWithOrders(page, demo);
  });
  afterAll(async () => {
    // The context is undefined when the setup failed before making it; the service and browser
    // still have to be stopped then.
    await context?.close();
    await stopCounter({ demo, browser });
  });

  it('closes and reopens the store from the drawer', async () => {
    expect(demo.state().store.StoreIsOpenNow).toBe(true);
    await openDrawer();
    await page.getByText('Restaurant is geopend').waitFor();
    expect(await openSwitch().isChecked()).toBe(true);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/drawer.png` });

    // Closing the store asks for confirmation in a dialog, while the reopening further down takes
    // effect with the switch alone.
    await openSwitch().click();
    await page
      .getByRole('dialog', { name: 'Restaurant sluiten?' })
      .getByRole('button', { name: 'Sluiten' })
      .click();
    await page.getByText('Restaurant is gesloten').waitFor();
    expect(await openSwitch().isChecked()).toBe(false);
    expect(demo.state().store.StoreIsOpenNow).toBe(false);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/drawer-closed-store.png` });

    // A new opening asks the service again.
    await closeDrawer();
    await openDrawer();
    await page.getByText('Restaurant is gesloten').waitFor();
    await openSwitch().click();
    await page.getByText('Restaurant is geopend').waitFor();
    expect(demo.state().store.StoreIsOpenNow).toBe(true);

    // A status changed elsewhere shows at the next opening.
    await closeDrawer();
    // Changes the service directly while the drawer is closed, so only a fresh question at the
    // next opening can show it.
    demo.setStoreOpen(false);
    await openDrawer();
    await page.getByText('Restaurant is gesloten').waitFor();
    await closeDrawer();
    // Later tests wait for "Restaurant is geopend", so the store has to be left open.
    demo.setStoreOpen(true);
  });

  it('opens by a swipe from the left edge', async () => {
    // A finger moving right from the screen edge, as on the tablet.
    await page.evaluate(async () => {
      const target = document.elementFromPoint(4, 400) as Element;
      // A real touch keeps reporting to the element where it began, so every event goes to the
      // same target however far x has moved.
      const fire = (type: string, x: number) => {
        const touch = new Touch({ identifier: 1, target, clientX: x, clientY: 400, pageX: x, pageY: 400 });
        // At touchend no finger is left on the screen: touches is empty and only changedTouches
        // still carries the lifted one.
        const touches = type === 'touchend' ? [] : [touch];
        target.dispatchEvent(
          new TouchEvent(type, { touches, changedTouches: [touch], bubbles: true, cancelable: true }),
        );
      };
      fire('touchstart', 4);
      // Fifteen moves from 20 to 300, about a frame apart, make a gesture of roughly a quarter of
      // a second instead of one jump.
      for (let x = 20; x <= 300; x += 20) {
        fire('touchmove', x);
        await new Promise((resolve) => setTimeout(resolve, 16));
      }
      fire('touchend', 300);
    });
    await drawer().waitFor();
    await page.getByText(demo.storeName).waitFor();
    await page.getByText('Restaurant is geopend').waitFor();
    // The Android back gesture closes the drawer and stays in the app.
    await page.goBack();
    await drawer().waitFor({ state: 'detached' });
    await page.getByText('Actuele bestellingen').waitFor();
  });

  it('lists older orders once history is switched on and the drawer has closed', async () => {
    const now = Date.now();
    const older = demo
      .state()
      .orders.filter((o) => {
        const t = placedAt(o.OrderDate)?.getTime();
        // The extra minute leaves out orders close to the one-day limit, which could change sides
        // while the test runs. An order of 24 hours and 30 seconds old is not expected in either
        // state.
        return t !== undefined && t < now - DAY_MS - 60_000;
      })
      .map((o) => o.OrderReference as string);
    // With no older orders the comparisons below would pass without showing anything.
    expect(older.length).toBeGreaterThan(0);
    const shownOlder = async () => {
      const text = await listedText();
      // Filtering the expected references keeps their order, so the comparison does not depend on
      // how the screen sorts them.
      return older.filter((reference) => text.includes(reference));
    };
    expect(await shownOlder()).toEqual([]);

    await openDrawer();
    // The wait starts before the click, since an answer that arrives before anyone listens would
    // be missed. It is awaited only after the drawer has closed.
    const reload = page.waitForResponse((r) => /\/true\/\d{14}\/weborders$/.test(r.url()));
    await historySwitch().click();
    await expect.poll(() => historySwitch().isChecked()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('showHistory'))).toBe('true');
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/drawer-history-on.png` });
    await closeDrawer();
    await reload;
    await expect.poll(shownOlder).toEqual(older);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/orders-with-history.png` });

    // Off again: back to the last day.
    await openDrawer();
    await expect.poll(() => historySwitch().isChecked()).toBe(true);
    await historySwitch().click();
    await expect.poll(() => historySwitch().isChecked()).toBe(false);
    await closeDrawer();
    await expect.poll(shownOlder).toEqual([]);
  });

  it('shows the report of two tapped days with the service figures', async () => {
    await openDrawer();
    await page.getByRole('button', { name: 'Rapportage' }).click();
    await page.getByRole('heading', { name: 'Omzet rapport' }).waitFor();
    await drawer().waitFor({ state: 'detached' });
    await page.getByText('Kies eerst een periode').waitFor();

    const today = new Date(await page.evaluate(() => Date.now()));
    // The Date constructor rolls over month borders: for 3 March 2024 the day becomes -3, which is
    // 26 February. With today included the period spans seven days.
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6);
    await page.getByRole('button', { name: 'Periode kiezen' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // A day of another month is in the grid too, hidden: only its button says it is shown.
    if ((await dialog.locator(`[data-day="${isoDay(first)}"] button`).count()) === 0)
      await dialog.getByRole('button', { name: 'Ga naar vorige maand' }).click();
    await dialog.locator(`[data-day="${isoDay(first)}"] button`).click();
    // After a step back to the previous month, today may no longer be shown as a day that can be
    // tapped.
    if ((await dialog.locator(`[data-day="${isoDay(today)}"] button`).count()) === 0)
      await dialog.getByRole('button', { name: 'Ga naar volgende maand' }).click();
    await dialog.locator(`[data-day="${isoDay(today)}"] button`).click();
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/date-range-picker.png` });
    await dialog.getByRole('button', { name: 'Opslaan' }).click();
    await dialog.waitFor({ state: 'detached' });

    // The figures worked out from the service's own orders: confirmed and finished ones.
    const from = first.getTime();
    // The end is the midnight after today and is itself excluded, so all of today counts. Adding a
    // calendar day instead of DAY_MS stays right on days of 23 or 25 hours.
    const until = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1).getTime();
    const counted = demo.state().orders.filter((o) => {
      const t = placedAt(o.OrderDate)?.getTime();
      return t !== undefined && t >= from && t < until && (o.OrderStatus === 2 || o.OrderStatus === 3);
    });
    // Sums whole cents, so rounding errors of fractions cannot pile up: 19.99 * 100 falls just
    // below 1999 and is rounded to it.
    const total = counted.reduce((sum, o) => sum + Math.round(Number(o.OrderTotalAmount) * 100), 0) / 100;
    expect(counted.length).toBeGreaterThan(0);

    // Takes the second direct child div of the entry with this title. Without :scope > the divs
    // nested inside a value would be counted as well.
    const entry = (title: string) =>
      page.getByTestId('report-entry').filter({ hasText: title }).locator(':scope > div').nth(1);
    await page.getByText('Totaal omzet').waitFor();
    expect(await entry('Omzet over periode').textContent()).toBe(`${shownDay(first)} - ${shownDay(today)}`);
    expect(await entry('Aant. bestellingen').textContent()).toBe(String(counted.length));
    expect(await entry('Totaal omzet').textContent()).toBe(money(total));
    const vatRows = await entry('Uitgesplitst per btw %').getByTestId('breakdown-row').allTextContents();
    expect(vatRows.length).toBeGreaterThan(0);
    // Checks the form only, not the amounts. Rate and amount follow each other without a space in
    // the text, as in "21%€ 12,00".
    for (const row of vatRows) expect(row).toMatch(/^\d+(\.\d+)?%€ /);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/revenue-report.png` });

    // Back to the orders, with the drawer closed.
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByRole('heading', { name: 'Omzet rapport' }).waitFor({ state: 'detached' });
    await page.getByText('Actuele bestellingen').waitFor();
    expect(await drawer().count()).toBe(0);
  });

  it('keeps every control big enough for a finger and every text readable, in both orientations', async () => {
    const { faults, check } = legibilityChecks(page);
    for (const viewport of [
      { width: 800, height: 1280 },
      { width: 1280, height: 800 },
    ]) {
      // The same page is resized without a reload, so each turn has to end on the orders screen
      // for the next one to find the menu button.
      await page.setViewportSize(viewport);
      const at = `${viewport.width}x${viewport.height}`;
      await openDrawer();
      await page.getByText('Restaurant is geopend').waitFor();
      await check(`${at} drawer`);
      await page.getByRole('button', { name: 'Rapportage' }).click();
      await page.getByText('Kies eerst een periode').waitFor();
      await check(`${at} report without a period`);
      await page.getByRole('button', { name: 'Periode kiezen' }).click();
      const dialog = page.getByRole('dialog');
      await check(`${at} period picker`);
      const today = new Date(await page.evaluate(() => Date.now()));
      // One tapped day is enough to save: the period is then that single day.
      await dialog.locator(`[data-day="${isoDay(today)}"] button`).click();
      await dialog.getByRole('button', { name: 'Opslaan' }).click();
      await dialog.waitFor({ state: 'detached' });
      await page.getByText('Totaal omzet').waitFor();
      await check(`${at} report`);
      await page.getByRole('button', { name: 'Terug' }).click();
      await page.getByText('Actuele bestellingen').waitFor();
    }
    expect(faults).toEqual({});
  });

  it('logs out to the login screen, after which nothing polls', async () => {
    // The watch is running: one more period brings a poll.
    const before = polls.length;
    // The text means 31 seconds, just over one poll period.
    await page.clock.fastForward('00:31');
    await expect.poll(() => polls.length).toBeGreaterThan(before);

    await openDrawer();
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    // The drawer's button and the dialog's button share a name, so the second click is looked up
    // inside the dialog.
    await page.getByRole('dialog', { name: 'Uitloggen?' }).getByRole('button', { name: 'Uitloggen' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('store'))).toBeNull();
    expect(await drawer().count()).toBe(0);

    const afterLogout = polls.length;
    await page.clock.fastForward('01:35');
    // There is no event to wait for when nothing should happen; half a second lets a request
    // already on its way reach the listener.
    await page.waitForTimeout(500);
    expect(polls.length).toBe(afterLogout);
    await settle(page);
    await page.screenshot({ path: `${SHOTS}/after-logout.png` });
  });
});
