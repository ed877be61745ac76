/*
 * Drives the app in a real browser against the demo service and runs axe on the screens it passes.
 * One long test walks from the login to the error states; at each stop `scan` takes a screenshot
 * and adds the findings to a shared `results` list, which is judged only at the end of the walk
 * and printed as a table afterwards. The steps depend on each other: orders injected early are
 * opened, printed and reported later, and a fault must be cleared before the next page needs a
 * healthy server.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginAtCounter, openOrder, storeSession } from './support/counter-session';

const SHOTS = join(tmpdir(), 'bestova-a11y');
/**
 * One step of the fake clock. It has to be long enough for a poll to fire, since the banner needs
 * two failed ones.
 */
const WATCH_PERIOD_MS = 30_000;
// WCAG 2.0, 2.1 and 2.2 at levels A and AA, and axe's best practice.
const RULE_SETS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

interface ScreenResult {
  screen: string;
  violations: string[];
}

// Every violation on the page as it stands: rule, where, and what is wrong.
async function scan(page: Page, screen: string, results: ScreenResult[]): Promise<void> {
  // Transitions finish first, so that half-faded colours are not judged.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))));
  // The screen's name becomes the file name, each run of other characters turning into one dash:
  // `login, before the app code` gives `login-before-the-app-code.png`. Two screens with the same
  // name would overwrite each other's picture.
  await page.screenshot({ path: join(SHOTS, `${screen.replace(/[^a-z0-9]+/gi, '-')}.png`) });
  const found = await new AxeBuilder({ page }).withTags(RULE_SETS).analyze();
  // One entry per element, not per rule: a rule broken by three elements counts as three in the
  // table.
  results.push({
    screen,
    violations: found.violations.flatMap((v) =>
      v.nodes.map((node) => `${v.id} at ${node.target.join(' ')}: ${node.failureSummary ?? v.help}`),
    ),
  });
}

describe.skipIf(!hasBrowser)('no accessibility violation on any screen', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  const contexts: BrowserContext[] = [];
  const results: ScreenResult[] = [];

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    // Contexts close before the browser they belong to; a context made outside `newPage` must be
    // added to the list by hand.
    for (const context of contexts) await context.close();
    await stopCounter({ demo, browser });
    console.log(
      ['', '| screen | axe violations |', '| --- | --- |']
        .concat(results.map((r) => `| ${r.screen} | ${r.violations.length} |`))
        .join('\n'),
    );
    // The details follow the table even when the walk broke off halfway, for the screens scanned
    // until then.
    for (const r of results) for (const v of r.violations) console.log(`${r.screen}: ${v}`);
  });

  async function newPage(options: { clock?: boolean } = {}): Promise<Page> {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'Europe/Amsterdam',
    });
    contexts.push(context);
    const page = await context.newPage();
    // Installed before the first navigation, so that the timers the app starts while loading
    // already run on the fake clock.
    if (options.clock) await page.clock.install();
    return page;
  }

  // The same pause that opens `scan`, for places where the page needs a moment but is not judged.
  const settle = (page: Page) =>
    page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 350))));

  it('walks every screen and state staff use', async () => {
    demo.reset({ seed: false });

    // The login screen drawn into the page at build time, before the app's code runs.
    const early = await newPage();
    // Without its bundles the app never starts, so what is scanned is the markup in index.html
    // itself.
    await early.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await early.goto(demo.url);
    await early.getByRole('button', { name: 'Login' }).waitFor();
    await scan(early, 'login, before the app code', results);

    const page = await newPage();
    await page.goto(demo.url);
    await page.getByRole('heading', { name: 'Login' }).waitFor();
    // The login drawn at build time can already satisfy the wait for the heading; an idle network
    // means the app's code has been fetched too.
    await page.waitForLoadState('networkidle');
    await scan(page, 'login', results);
    await page.getByLabel('Gebruikersnaam (email)').fill('niemand@example.com');
    await page.getByLabel('Wachtwoord').fill('fout');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByText('Inloggen mislukt', { exact: false }).waitFor();
    await scan(page, 'login, failed', results);

    await loginAtCounter(page, demo);
    // This text needs a service without orders, hence the reset without seed at the start and the
    // injections only after this scan.
    await page.getByText('Geen bestellingen in de afgelopen 24 uur').waitFor();
    await scan(page, 'orders list, empty', results);

    demo.inject({
      CustomerName: 'Eva Jansen',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '18:30',
      Remarks: 'Graag extra servetten.',
    });
    demo.inject({
      CustomerName: 'Daan Bakker',
      ShippingMethodId: 1,
      OrderStatus: 2,
      AcceptedShippingTime: '19:15',
    });
    // The list was read before the two orders existed; a reload fetches them at once instead of
    // waiting for a poll.
    await page.reload();
    await page.getByTestId('order-row').first().waitFor();
    await scan(page, 'orders list, with orders', results);

    // With the session stored, the page draws the list itself before the app's code runs.
    const copyContext = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'Europe/Amsterdam',
      storageState: await page.context().storageState(),
      serviceWorkers: 'block',
    });
    contexts.push(copyContext);
    const copy = await copyContext.newPage();
    // The script that draws the copy sits in the root folder, outside this pattern, and still
    // loads. Service workers are blocked in this context so that no cached bundle gets round the
    // route.
    await copy.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await copy.goto(demo.url);
    await copy.locator('#list-copy [data-testid="order-row"]').first().waitFor();
    await scan(copy, 'orders list, drawn before the app code', results);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('navigation', { name: 'Navigatie' }).waitFor();
    await page.getByText('Restaurant is', { exact: false }).waitFor();
    await scan(page, 'drawer', results);
    await page.keyboard.press('Escape');
    // Waiting until the drawer has left the page keeps it out of the next scan and out of the way
    // of the next click.
    await page.getByRole('navigation', { name: 'Navigatie' }).waitFor({ state: 'detached' });

    await openOrder(page, 'Eva Jansen');
    await scan(page, 'order details', results);
    await page.getByRole('button', { name: 'Weigeren' }).click();
    await page.getByRole('dialog').waitFor();
    await scan(page, 'decline dialog', results);
    await page.getByRole('button', { name: 'Annuleren' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText(/^De klant (wenst|wil) /).waitFor();
    await scan(page, 'delivery time picker', results);
    await page.getByRole('button', { name: 'Terug' }).click();

    await page.getByRole('button', { name: 'Printen' }).click();
    await page.getByTestId('virtual-printer-panel').waitFor();
    await scan(page, 'virtual printer panel', results);
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByText('Actuele bestellingen').waitFor();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Rapportage' }).click();
    await page.getByText('Kies eerst een periode').waitFor();
    await scan(page, 'report, no period', results);
    await page.getByRole('button', { name: 'Periode kiezen' }).click();
    await page.getByRole('dialog').waitFor();
    await scan(page, 'period picker', results);
    await page.getByRole('button', { name: 'Annuleren' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Vandaag' }).click();
    await page.getByTestId('report-entry').first().waitFor();
    await scan(page, 'report, with a period', results);
    await page.getByRole('button', { name: 'Terug' }).click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Instellingen' }).click();
    await page.getByRole('heading', { name: 'Instellingen', exact: true }).waitFor();
    await scan(page, 'Instellingen', results);
    // Printing earlier opened the virtual printer panel; with this printer kind chosen, the same
    // button ends in an alert.
    await page.getByRole('radio', { name: 'Bluetooth serieel' }).click();
    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByTestId('order-row').first().click();
    await page.getByRole('button', { name: 'Printen' }).click();
    await page.getByRole('alert').getByRole('button', { name: 'Sluiten' }).waitFor();
    await scan(page, 'print-failure notice', results);

    // Every record unreadable: the list shows them apart under "Onleesbaar".
    const unreadable = await newPage();
    await unreadable.goto(demo.url);
    await storeSession(unreadable, demo);
    // Set before the reload, so that the read of the list which the reload causes gets the broken
    // records.
    demo.fault('*/weborders', { kind: 'wrongType' });
    await unreadable.reload();
    await unreadable.getByText('Onleesbaar', { exact: false }).first().waitFor();
    await scan(unreadable, 'orders list, "Onleesbaar" band', results);
    // The next page logs in and waits for a readable order row, which this fault would prevent.
    demo.clearFaults();

    // Two failed polls in a row bring the connection banner.
    const offline = await newPage({ clock: true });
    await loginAtCounter(offline, demo);
    await offline.getByTestId('order-row').first().waitFor();
    // Only the check for pending orders fails; the list itself has been read and stays on screen
    // under the banner.
    demo.fault('*/haspendingweborders', { kind: 'status', status: 500 }, 2);
    await offline.clock.runFor(WATCH_PERIOD_MS);
    // Gives the first failed answer time to arrive before the clock jumps again, so that the two
    // failures come one after the other.
    await settle(offline);
    await offline.clock.runFor(WATCH_PERIOD_MS);
    await offline.getByText('Geen verbinding met de server', { exact: false }).first().waitFor();
    // `scan` starts by waiting for a frame and a timer of the page, so time has to flow again
    // first.
    await offline.clock.resume();
    await scan(offline, 'orders list, connection banner', results);
    demo.clearFaults();

    // Judged only here, so that a violation on an early screen does not keep the later ones from
    // being scanned. The second argument puts the screen's name in the failure message.
    for (const result of results) expect(result.violations, result.screen).toEqual([]);
  }, 120_000);
});
