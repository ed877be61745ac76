/*
 * Checks in a real browser that keyboard focus follows page changes, that a new order is announced
 * once, and that no text falls below 14 px when zoom or font size is doubled. One browser and one
 * demo service serve the whole suite, while `counter` gives each test fresh orders and a fresh
 * context. The focus tests turn the active element into a short phrase and poll it, since focus
 * moves some time after the click or key press. The size tests collect offending texts from every
 * screen they visit in one array and compare it with an empty one at the end, so a failure lists
 * them all.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginAtCounter, submitLogin } from './support/counter-session';

/**
 * The file names are fixed, so a later run overwrites the pictures of an earlier one.
 */
const SHOTS = join(tmpdir(), 'bestova-a11y');
/**
 * How far a test moves the page's clock to let it notice a new order; one step has to be enough
 * for the order to appear.
 */
const WATCH_PERIOD_MS = 30_000;
/**
 * The floor itself passes: 14 px is accepted, 13.9 px is reported.
 */
const MIN_FONT_PX = 14;

// What has focus, in words: a page title by its text, a control by its name, a row by its key.
function focused(page: Page): Promise<string> {
  // The callback runs inside the page, so nothing from this module is in scope there; only the
  // resulting string comes back.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // A browser falls back to the body when the focused element is removed, so 'body' is the
    // reading for focus that got lost.
    if (!active || active === document.body) return 'body';
    if (active.hasAttribute('data-page-title')) return `title "${active.textContent?.trim()}"`;
    // A row is named by its key rather than its text, because the text changes with the order's
    // status while a test must recognise the same row.
    if (active.dataset.testid === 'order-row') return `row ${active.dataset.focusKey}`;
    // The label wins over the text, as it does for a screen reader; the menu button, for instance,
    // reads as `button "Menu"`.
    const name = active.getAttribute('aria-label') ?? active.textContent?.trim() ?? '';
    return `${active.tagName.toLowerCase()} "${name}"`;
  });
}

// Visible texts whose computed size is below the floor.
function smallTexts(page: Page, floor: number): Promise<string[]> {
  // The floor travels as an argument because the callback cannot see the outer function's
  // variables.
  return page.evaluate((min) => {
    const found: string[] = [];
    // Walking text nodes instead of elements ties each text to its direct parent, whose computed
    // size is the one it is drawn with.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || !node.textContent?.trim()) continue;
      // `closest` also looks at the ancestors, so a text deep inside a hidden block is skipped.
      // The contents of script and style elements are text nodes too and would otherwise be
      // measured.
      if (element.closest('[aria-hidden="true"], script, style')) continue;
      const rect = element.getBoundingClientRect();
      // An element that is not displayed has an empty rectangle. One with hidden visibility keeps
      // its size, hence the separate test.
      if (rect.width === 0 || rect.height === 0 || getComputedStyle(element).visibility === 'hidden')
        continue;
      // The live region is read, not drawn.
      if (element.closest('[data-testid="new-order-announcement"]')) continue;
      // A computed font size is given in CSS pixels whatever unit the stylesheet used, so "13.5px"
      // parses to 13.5. The device scale factor does not enter into it.
      const size = Number.parseFloat(getComputedStyle(element).fontSize);
      if (size < min) found.push(`"${node.textContent.trim().slice(0, 30)}" at ${size}px`);
    }
    return found;
  }, floor);
}

// Looks at a screen once it has settled: a screenshot named after it, and every text on it
// drawn smaller than the least size, noted in `found`.
function screenCheck(page: Page, prefix: string, found: string[]) {
  // The array belongs to the caller and only grows here; nothing fails until the test compares it
  // at its end.
  return async (screen: string) => {
    // Waits for a frame and then 350 ms, so that a page or drawer still moving is not caught
    // halfway. These are the page's own timers, so the tests using this check leave the clock
    // uninstalled.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))),
    );
    // Each run of other characters becomes one dash: "report, no period" under "zoom-200" is saved
    // as zoom-200-report-no-period.png.
    await page.screenshot({ path: join(SHOTS, `${prefix}-${screen.replace(/[^a-z0-9]+/gi, '-')}.png`) });
    for (const text of await smallTexts(page, MIN_FONT_PX)) found.push(`${screen}: ${text}`);
  };
}

describe.skipIf(!hasBrowser)('focus follows the page, large text still fits', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  // Holds the context of the latest test, so that the next call of `counter` or the final clean-up
  // can close it.
  let context: BrowserContext | undefined;

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    // The parentheses are required: without them the opening brace would start a block instead of
    // a destructuring assignment.
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    await context?.close();
    await stopCounter({ demo, browser });
  });

  // The old context closes before the reset, so its page is gone when the orders change. The new
  // orders are in place before the new page opens, so the first list it reads holds both.
  async function counter(options: { width: number; height: number; scale?: number; clock?: boolean }) {
    await context?.close();
    demo.reset({ seed: false });
    demo.inject({ CustomerName: 'Eva Jansen', ShippingMethodId: 2, RequestedShippingTime: '18:30' });
    // Already accepted, with a time, so the list starts with one order in each of two states.
    demo.inject({
      CustomerName: 'Daan Bakker',
      ShippingMethodId: 2,
      OrderStatus: 2,
      AcceptedShippingTime: '19:15',
    });
    context = await browser.newContext({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: options.scale ?? 1,
      timezoneId: 'Europe/Amsterdam',
    });
    const page = await context.newPage();
    // Has to happen before the first navigation, or the page would set its first timers on the
    // real clock.
    if (options.clock) await page.clock.install();
    return page;
  }

  it('moves focus to the title of each pushed page and back to the opener of each closed one', async () => {
    const page = await counter({ width: 1280, height: 800 });
    const table: [string, string][] = [];
    // Polls until the phrase fits and then records it for the table. A string passed to `toMatch`
    // is looked for as a substring, not read as a pattern.
    const step = async (what: string, expected: string | RegExp) => {
      await expect.poll(() => focused(page), { timeout: 5000 }).toMatch(expected);
      table.push([what, await focused(page)]);
    };

    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    await step('log in', 'title "Actuele bestellingen"');

    const row = page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' });
    await row.focus();
    // Read while the row is on screen; both later returns to the list are compared with this one
    // key.
    const key = await row.getAttribute('data-focus-key');
    await page.keyboard.press('Enter');
    await step('open an order (row, Enter)', /^title "Afhalen/);
    await page.getByRole('button', { name: 'Terug' }).click();
    await step('"Terug" from the order', `row ${key}`);

    // The same order again, now by tap, since opening by key and by pointer must both lead back to
    // the row.
    await row.click();
    await step('open an order (tap)', /^title "Afhalen/);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await step('"Bevestigen": the time picker', 'title "Kies een geschatte tijd"');
    await page.getByRole('button', { name: 'Terug' }).click();
    // Two landings are accepted: the button that opened the picker, or the title of the order,
    // which carries the customer's name.
    await step('"Terug" from the time picker', /button "Bevestigen"|title ".*Eva Jansen/);
    await page.getByRole('button', { name: 'Terug' }).click();
    await step('"Terug" from the order', `row ${key}`);

    await page.getByRole('button', { name: 'Menu' }).click();
    // Escape pressed before the drawer is there would close nothing.
    await page.getByRole('navigation', { name: 'Navigatie' }).waitFor();
    await page.keyboard.press('Escape');
    await step('drawer closed', 'button "Menu"');

    // The drawer entry and the page title can differ, hence the pairs. Going back must land on
    // "Menu", because the entry that was pressed went away with the drawer.
    for (const [entry, title] of [
      ['Rapportage', 'Omzet rapport'],
      ['Instellingen', 'Instellingen'],
    ]) {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: entry }).click();
      await step(`drawer "${entry}"`, `title "${title}"`);
      // The browser's (Android's) back.
      await page.evaluate(() => history.back());
      await step(`back from "${title}"`, 'button "Menu"');
    }
    // Reached only when every step has passed; the empty first item puts the table on a line of
    // its own.
    console.log(
      ['', '| step | focus lands on |', '| --- | --- |', ...table.map(([a, b]) => `| ${a} | ${b} |`)].join(
        '\n',
      ),
    );
  });

  it("gives focus back to the order's row after an accept has read the list again", async () => {
    const page = await counter({ width: 1280, height: 800 });
    await page.goto(demo.url);
    await submitLogin(page, demo.user, demo.password);
    // Waits for the page's own focus move first; otherwise that could come after `row.focus()` and
    // take the focus away again.
    await expect.poll(() => focused(page), { timeout: 5000 }).toBe('title "Actuele bestellingen"');
    const row = page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' });
    await row.focus();
    const key = await row.getAttribute('data-focus-key');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), { timeout: 5000 }).toMatch(/^title "Afhalen/);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    // The order page and the picker both have a "Bevestigen" button, so the picker must be up
    // before the next click on that name.
    await page.getByRole('heading', { name: 'Kies een geschatte tijd' }).waitFor();
    await page.getByRole('button', { name: '30 min.' }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    // "Afronden" shows that the accept went through. Going back earlier could return to an
    // unchanged list.
    await page.getByRole('button', { name: 'Afronden' }).waitFor();
    // Back with a changed status: the list is read again under a loading view, and the order's
    // row comes back in another section.
    await page.getByRole('button', { name: 'Terug' }).click();
    await expect.poll(() => focused(page), { timeout: 10_000 }).toBe(`row ${key}`);
    // Finds the row through the focus itself, so the checks below read the element now in the
    // document and not the one from before the reload.
    const focusedRow = page.locator('[data-testid="order-row"]:focus');
    expect(await focusedRow.textContent()).toContain('Eva Jansen');
    // The row drawn after the reload: the accepted order with its time.
    expect(await focusedRow.getByTestId('accepted-time').textContent()).toMatch(/^\d\d:\d\d$/);
  });

  it('tells each new order once through a polite live region and leaves focus where it is', async () => {
    const page = await counter({ width: 1280, height: 800, clock: true });
    // An init script applies only to later navigations, so it is added before the login loads the
    // page. Watching the document itself catches the region whenever it is drawn.
    await page.addInitScript(() => {
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      new MutationObserver(() => {
        const region = document.querySelector('[data-testid="new-order-announcement"]');
        const text = region?.textContent ?? '';
        // The observer fires on changes anywhere in the document, so a text is noted only when it
        // is not empty and differs from the last one noted.
        if (text && heard[heard.length - 1] !== text) heard.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await loginAtCounter(page, demo);
    await page.getByTestId('order-row').first().waitFor();
    const region = page.getByTestId('new-order-announcement');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    await page.getByTestId('order-row').filter({ hasText: 'Daan Bakker' }).focus();
    // The focus sits on an order that is neither new nor first, so a jump to the title or to the
    // new row would show at the end.
    const before = await focused(page);

    const arrived = demo.inject({ CustomerName: 'Noor de Vries', ShippingMethodId: 2 });
    await page.clock.runFor(WATCH_PERIOD_MS);
    await page.getByTestId('order-row').filter({ hasText: 'Noor de Vries' }).waitFor();
    await expect.poll(() => region.textContent()).toBe(`Nieuwe bestelling ${arrived.OrderReference}`);
    // More ticks while it waits: nothing is said again.
    await page.clock.runFor(WATCH_PERIOD_MS);
    await page.clock.runFor(WATCH_PERIOD_MS);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // One entry in the whole log also proves that the two orders present at login were not
    // announced.
    expect(await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual([
      `Nieuwe bestelling ${arrived.OrderReference}`,
    ]);
    expect(await focused(page)).toBe(before);
  });

  it('at 200 % zoom: no text below 14 px, the report in one column with room for its figures', async () => {
    // A 1280 × 800 tablet at 200 %: half as many CSS pixels, each drawn twice as large.
    const page = await counter({ width: 640, height: 400, scale: 2 });
    const found: string[] = [];
    // `found` is shared by all the screens below and asserted once, as the last step.
    const check = screenCheck(page, 'zoom-200', found);
    await page.goto(demo.url);
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await check('login');
    await loginAtCounter(page, demo);
    await page.getByTestId('order-row').first().waitFor();
    await check('orders list');
    await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
    await page.getByRole('button', { name: 'Printen' }).waitFor();
    await check('order details');
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await check('drawer');
    await page.getByRole('button', { name: 'Rapportage' }).click();
    await page.getByText('Kies eerst een periode').waitFor();
    await check('report, no period');
    await page.getByRole('button', { name: 'Vandaag' }).click();
    await page.getByTestId('report-entry').first().waitFor();
    await check('report');

    // One column: every entry starts at the same left edge, one under the other.
    const entries = await page.getByTestId('report-entry').evaluateAll((all) =>
      all.map((e) => {
        const r = e.getBoundingClientRect();
        // Whole pixels, so that a fraction of a pixel does not pass for a second column.
        return { left: Math.round(r.left), top: Math.round(r.top) };
      }),
    );
    expect(new Set(entries.map((e) => e.left)).size).toBe(1);
    // Strictly greater: two entries side by side would have the same top.
    for (let i = 1; i < entries.length; i++) expect(entries[i].top).toBeGreaterThan(entries[i - 1].top);
    // Scrolled to the figures, the strip of periods is gone and they have most of the page.
    const scroller = page.getByTestId('report-scroll');
    await page
      .getByTestId('report-entry')
      .first()
      .evaluate((e) => e.scrollIntoView({ block: 'start' }));
    const box = await scroller.boundingBox();
    // Half of the 400 px viewport, so 200 px. A missing box counts as 0 and fails.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(400 / 2);
    const inView = await page.getByTestId('report-entry').evaluateAll((all) => {
      const area = document.querySelector('[data-testid="report-scroll"]')?.getBoundingClientRect();
      return all.filter((e) => {
        const r = e.getBoundingClientRect();
        // The extra pixel on each side absorbs fractional positions. Without the scrolling area no
        // entry counts, and the minimum of three below fails.
        return area && r.top >= area.top - 1 && r.bottom <= area.bottom + 1;
      }).length;
    });
    expect(inView).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: join(SHOTS, 'zoom-200-report-scrolled.png') });

    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Instellingen' }).click();
    await page.getByRole('heading', { name: 'Instellingen', exact: true }).waitFor();
    await check('Instellingen');
    expect(found).toEqual([]);
  });

  it("with the browser's font size at 200 %: no text below 14 px, half the details page for the order", async () => {
    const page = await counter({ width: 1280, height: 800 });
    // Chromium's default font size (the "Lettergrootte" of the browser, or Android's font
    // scale), from 16 px to 32 px: everything sized in rem grows with it.
    const cdp = await page.context().newCDPSession(page);
    // Set before the page is loaded, so that the login screen is already laid out at the larger
    // size.
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
    const found: string[] = [];
    const check = screenCheck(page, 'font-200', found);
    await page.goto(demo.url);
    // Proves that the setting took hold; otherwise every check below could pass at the normal
    // size.
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await check('login');
    await loginAtCounter(page, demo);
    await page.getByTestId('order-row').first().waitFor();
    await check('orders list');
    await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
    await page.getByRole('button', { name: 'Printen' }).waitFor();
    await check('order details');
    // The order itself is drawn larger (the customer's name is over 20 px at the default size)...
    expect(
      await page
        .getByTestId('customer')
        .locator('p')
        .first()
        .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize)),
    ).toBeGreaterThanOrEqual(40);
    // ...and its own scrolling region keeps at least half the page.
    const body = await page.getByRole('main').boundingBox();
    expect(body?.height ?? 0).toBeGreaterThanOrEqual(800 / 2);
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('heading', { name: 'Kies een geschatte tijd' }).waitFor();
    await check('time picker');
    // Two steps back, from the picker to the order and from there to the list, where the menu
    // button is.
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Navigatie' }).waitFor();
    await check('drawer');
    await page.getByRole('button', { name: 'Instellingen' }).click();
    await page.getByRole('heading', { name: 'Instellingen', exact: true }).waitFor();
    await check('Instellingen');
    expect(found).toEqual([]);
  });
});
