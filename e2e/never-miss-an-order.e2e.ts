/*
 * Drives the counter page in a real browser against a demo service, to check that a new web order
 * gets noticed: it tops the list, sounds a repeating alarm, shows in the title and badge, notifies
 * when the page is hidden and displays its growing age. The tests share one browser and one demo
 * service, so a test first resets the demo's orders, then opens its own context with a simulated
 * clock and logs in. After that it injects an order, moves the clock on and waits for the network
 * answer before looking at the page. An init script records plays, badges and notifications in
 * window globals, which the tests read back.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RECORD_ALARMS } from './support/alarm-plays';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginAtCounter, loginWithOrders } from './support/counter-session';
import { legibilityChecks } from './support/legibility';

/**
 * Simulated milliseconds, passed to the page's clock. The expected times further down build on
 * this length: two periods make the poll at 60 s, and one period is already part of an order's age
 * when the test first reads it.
 */
const WATCH_PERIOD_MS = 30_000;

/**
 * Filled by the init script below, which runs again at each page load, so a reload starts them
 * empty. A 'cleared' entry in the badge list stands for a call to clearAppBadge; a number is the
 * count that was set.
 */
declare global {
  interface Window {
    __badges: (number | 'cleared')[];
    __notifications: {
      title: string;
      body?: string;
      tag?: string;
      renotify?: boolean;
      requireInteraction?: boolean;
    }[];
    __hidden: boolean;
  }
}

// The alarm's plays, on the page's simulated clock; badges, system notifications and the page's
// visibility are recorded or set the same way.
const recordSignals = `${RECORD_ALARMS}
  window.__badges = [];
  window.__notifications = [];
  window.__hidden = false;
  navigator.setAppBadge = async (n) => { window.__badges.push(n); };
  navigator.clearAppBadge = async () => { window.__badges.push('cleared'); };
  const show = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    window.__notifications.push({ title, ...options });
    return show.call(this, title, options);
  };
  Object.defineProperty(document, 'visibilityState', { get: () => (window.__hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { get: () => window.__hidden });
`;

const orientations = [
  { name: 'landscape', width: 1280, height: 800 },
  { name: 'portrait', width: 800, height: 1280 },
];

const alarms = (page: Page) => page.evaluate(() => window.__alarmsAt);
/**
 * Distance in pixels that the list itself is scrolled, not the window; 0 means its first row is at
 * the top.
 */
const listTop = (page: Page) => page.getByTestId('orders-list').evaluate((list) => list.scrollTop);
const sectionTitles = (page: Page) =>
  page
    .locator('[data-testid="orders-list"] header')
    .evaluateAll((all) => all.map((h) => h.textContent ?? ''));

// Within the window, with nothing to scroll.
async function inView(page: Page, text: string): Promise<boolean> {
  // The box is null when the row is not rendered, and its coordinates are relative to the
  // viewport. With an 800 px high window, a row at y 760 that is 60 px high ends at 820 and counts
  // as out of view, though part of it shows.
  const box = await page.getByTestId('order-row').filter({ hasText: text }).boundingBox();
  const viewport = page.viewportSize();
  return box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height;
}

describe.skipIf(!hasBrowser)('never miss an order', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterEach(async () => {
    // Clearing the variable matters when the next test fails before it opens a context: this hook
    // then has nothing to close instead of closing the previous one again.
    await context?.close();
    context = undefined;
  });
  afterAll(async () => {
    await stopCounter({ demo, browser });
  });

  // A busy afternoon: more finished and confirmed orders than the screen holds.
  function busyDay(): void {
    // The reset drops what earlier tests injected, since the demo service outlives them. Twelve
    // orders follow, none of them new, so the one a test injects later is the single order waiting
    // and the expected counts of 1 hold.
    demo.reset({ seed: false });
    for (let i = 0; i < 9; i++)
      demo.inject({
        CustomerName: `Klant ${i + 1}`,
        ShippingMethodId: 2,
        OrderStatus: 3,
        AcceptedShippingTime: '12:30',
      });
    for (let i = 0; i < 3; i++)
      demo.inject({
        CustomerName: `Bereiding ${i + 1}`,
        ShippingMethodId: 2,
        OrderStatus: 2,
        AcceptedShippingTime: '19:00',
      });
  }

  // Expects the demo's orders to be in place already. The init script has to be added before the
  // page loads, or the app could capture the real badge and notification functions; the clock has
  // to be installed before login, or the app's timers would start on real time.
  async function counter(viewport: { width: number; height: number }, empty = false): Promise<Page> {
    context = await browser.newContext({ viewport, timezoneId: 'Europe/Amsterdam' });
    await context.addInitScript(recordSignals);
    const page = await context.newPage();
    await page.clock.install();
    // The empty case needs its own wait: it looks for the message that there are no orders, where
    // the other login helper is used for a day that has some.
    if (empty) {
      await loginAtCounter(page, demo);
      await page.getByText('Geen bestellingen in de afgelopen 24 uur').waitFor();
    } else {
      await loginWithOrders(page, demo);
    }
    return page;
  }

  // One watch period and its poll's answer.
  async function pollPeriod(page: Page): Promise<void> {
    // Listening starts before the clock moves. The request goes out while runFor is running, so a
    // listener added afterwards could miss the answer and wait until it times out.
    const answered = page.waitForResponse((r) => r.url().endsWith('/haspendingweborders'));
    await page.clock.runFor(WATCH_PERIOD_MS);
    await answered;
  }

  // One watch period, then the quiet reload it set off.
  async function watchPeriod(page: Page): Promise<void> {
    // The leading slash keeps the two requests apart: '/haspendingweborders' ends with 'weborders'
    // but not with '/weborders', so the poll's own answer does not end this wait. Call this only
    // when a reload is due; with nothing new to fetch, use pollPeriod.
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/weborders'));
    await page.clock.runFor(WATCH_PERIOD_MS);
    await reloaded;
  }

  it.each(orientations)('$name: a new order is on top, in view, within one watch period', async (tablet) => {
    busyDay();
    const page = await counter(tablet);
    demo.inject({
      CustomerName: 'Lotte Nieuw',
      ShippingMethodId: 2,
      OrderTotalAmount: 27.35,
      IsPrePaid: true,
    });
    await watchPeriod(page);
    await page.getByTestId('order-row').filter({ hasText: 'Lotte Nieuw' }).waitFor();
    expect(await listTop(page)).toBe(0);
    expect(await inView(page, 'Lotte Nieuw')).toBe(true);
    // Section titles come in document order, so index 0 is the topmost section, and its count
    // covers the one injected order.
    expect((await sectionTitles(page))[0]).toBe('(1) Nieuw');
    const row = page.getByTestId('order-row').filter({ hasText: 'Lotte Nieuw' });
    expect(await row.textContent()).toContain('€ 27,35 · betaald');
    expect(await row.getByTestId('order-age').textContent()).toBe('wacht 0 min');
    const { faults, check } = legibilityChecks(page);
    await check('orders');
    expect(faults).toEqual({});
    await page.screenshot({ path: join(tmpdir(), `bestova-never-miss-${tablet.name}.png`) });
  });

  it('the alarm repeats every 10 s while the order waits, on every screen, and stops with the accept', async () => {
    busyDay();
    const page = await counter({ width: 1280, height: 800 });
    demo.inject({ CustomerName: 'Lotte Nieuw', ShippingMethodId: 2 });
    await watchPeriod(page);
    await page.getByTestId('order-row').filter({ hasText: 'Lotte Nieuw' }).waitFor();
    await expect.poll(async () => (await alarms(page)).length).toBe(1);
    // Plays are measured from this first one, so the checks don't depend on where the simulated
    // clock stood at login.
    const first = (await alarms(page))[0];
    expect(await page.title()).toBe('(1) Bestova');
    expect(await page.evaluate(() => window.__badges)).toContain(1);

    // 35 seconds with the order waiting; staff look at another order meanwhile.
    await page.clock.runFor(5_000);
    await page.getByTestId('order-row').filter({ hasText: 'Klant 1' }).first().click();
    const bar = page.getByTestId('new-orders-bar');
    await bar.waitFor();
    expect(await bar.textContent()).toBe('1 nieuwe bestelling — tik om te bekijken');
    await page.clock.runFor(30_000);
    await page.waitForTimeout(300); // the poll at 60 s, answered after its repeat
    const played = (await alarms(page)).filter((at) => at - first < 35_000).map((at) => at - first);
    console.log(`alarm plays in the 35 s after the poll's alarm, at (ms): ${played.join(', ')}`);
    // The poll's own, then one every 10 s; the poll at 60 s coincides with a repeat and adds none.
    expect(played.length).toBe(4);
    // Slicing off the first play shifts the index by one, so played[i] is the play before at.
    // Plays at 0, 10000, 20000 and 30000 give 10, 10, 10; rounding to whole seconds absorbs a few
    // milliseconds of drift.
    expect(played.slice(1).map((at, i) => Math.round((at - played[i]) / 1000))).toEqual([10, 10, 10]);

    // The bar takes staff back to the list, and the order is accepted from there.
    await bar.click();
    await page.getByText('Actuele bestellingen').waitFor();
    await page.getByTestId('order-row').filter({ hasText: 'Lotte Nieuw' }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('button', { name: /^30 min\./ }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('button', { name: 'Afronden' }).waitFor();
    const atAccept = (await alarms(page)).length;
    // Still on the details screen: within a second the alarm has gone quiet.
    await page.clock.runFor(1_000);
    // Long enough for four 10 s repeats and at least one further poll, so an alarm left running,
    // or one restarted by a poll, would raise the count above atAccept.
    await page.clock.runFor(45_000);
    await page.waitForTimeout(300);
    expect((await alarms(page)).length).toBe(atAccept);
    expect(await page.title()).toBe('Bestova');
    expect((await page.evaluate(() => window.__badges)).at(-1)).toBe('cleared');
    console.log(`alarm plays after the accept, over 46 s: ${(await alarms(page)).length - atAccept}`);
  });

  it('keeps its place when scrolled down and offers the way up when a new order arrives', async () => {
    busyDay();
    const page = await counter({ width: 1280, height: 800 });
    await page.getByTestId('orders-list').evaluate((list) => list.scrollTo({ top: 250 }));
    await expect.poll(() => listTop(page)).toBe(250);
    // Out to another order and back: the same place.
    await page.getByTestId('order-row').filter({ hasText: 'Klant 6' }).click();
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByText('Actuele bestellingen').waitFor();
    await expect.poll(() => listTop(page)).toBe(250);

    demo.inject({ CustomerName: 'Lotte Nieuw', ShippingMethodId: 2 });
    await watchPeriod(page);
    const jump = page.getByTestId('jump-to-new');
    await jump.waitFor();
    expect(await jump.textContent()).toBe('1 nieuw ↑');
    // The row exists but lies above the visible part: the reload left the scroll position alone
    // instead of jumping up under the user's finger.
    expect(await inView(page, 'Lotte Nieuw')).toBe(false);
    await jump.click();
    await expect.poll(() => listTop(page)).toBe(0);
    await jump.waitFor({ state: 'detached' });
    expect(await inView(page, 'Lotte Nieuw')).toBe(true);
  });

  it('a hidden page gets a system notification once per positive poll', async () => {
    demo.reset({ seed: false });
    demo.inject({ CustomerName: 'Noor de Boer', ShippingMethodId: 2, OrderStatus: 3 });
    // Built by hand rather than through counter, because the notification permission must be
    // granted on the context before the page loads. It is stored in the shared variable so that
    // afterEach still closes it.
    context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'Europe/Amsterdam',
    });
    await context.grantPermissions(['notifications'], { origin: demo.url });
    await context.addInitScript(recordSignals);
    const page = await context.newPage();
    await page.clock.install();
    await loginWithOrders(page, demo);
    // Notifications are shown through the service worker's registration, so the worker must be
    // active before the first poll. The callback returns true because a registration can't be
    // passed from the page to the test.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => true));

    // Overriding the getters changes what the page reads but fires nothing, so the event is
    // dispatched by hand for listeners that react to the change.
    await page.evaluate(() => {
      window.__hidden = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Nothing waiting: no notification.
    await pollPeriod(page);
    demo.inject({ CustomerName: 'Lotte Nieuw', ShippingMethodId: 2 });
    await watchPeriod(page);
    await expect.poll(() => page.evaluate(() => window.__notifications.length)).toBe(1);
    demo.inject({ CustomerName: 'Sem Ook', ShippingMethodId: 2 });
    await watchPeriod(page);
    await expect.poll(() => page.evaluate(() => window.__notifications.length)).toBe(2);
    const notes = await page.evaluate(() => window.__notifications);
    // The first order is still waiting when the second arrives, so the second text counts both.
    expect(notes.map((n) => n.body)).toEqual([
      '1 nieuwe bestelling — tik om te bekijken',
      '2 nieuwe bestellingen — tik om te bekijken',
    ]);
    expect(notes[0]).toMatchObject({
      title: 'Nieuwe bestelling',
      tag: 'nieuwe-bestelling',
      renotify: true,
      requireInteraction: true,
    });
    // One notification stands: the second took the place of the first.
    const standing = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return (await registration.getNotifications({ tag: 'nieuwe-bestelling' })).length;
    });
    expect(standing).toBeLessThanOrEqual(1);

    // Back in front: polls no longer notify.
    await page.evaluate(() => {
      window.__hidden = false;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // Both orders are still unaccepted, so this poll has something to report; the total staying at
    // 2 shows that visibility is what silences it.
    await pollPeriod(page);
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__notifications.length)).toBe(2);
  });

  it("a new order's age turns amber at 3 minutes and red at 5, in simulated time", async () => {
    demo.reset({ seed: false });
    // An empty day says so rather than showing a blank page.
    const page = await counter({ width: 1280, height: 800 }, true);
    demo.inject({ CustomerName: 'Lotte Nieuw', ShippingMethodId: 2 });
    await watchPeriod(page);
    const age = page.getByTestId('order-row').filter({ hasText: 'Lotte Nieuw' }).getByTestId('order-age');
    await age.waitFor();
    expect([await age.textContent(), await age.getAttribute('data-level')]).toEqual(['wacht 0 min', 'fresh']);
    // With the 30 s of the watch period this makes 190 s, just past the 3 minute mark; the 120 s
    // further down bring it to 310 s, just past 5 minutes.
    await page.clock.runFor(160_000);
    await expect
      .poll(async () => [await age.textContent(), await age.getAttribute('data-level')])
      .toEqual(['wacht 3 min', 'amber']);
    await page.clock.runFor(120_000);
    await expect
      .poll(async () => [await age.textContent(), await age.getAttribute('data-level')])
      .toEqual(['wacht 5 min', 'red']);
    const colours = await age.evaluate((chip) => [
      getComputedStyle(chip).backgroundColor,
      getComputedStyle(chip).color,
    ]);
    expect(colours).toEqual(['rgb(198, 40, 40)', 'rgb(255, 255, 255)']);
  });
});
