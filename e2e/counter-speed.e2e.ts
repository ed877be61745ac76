/*
 * Checks the short routes staff take at the counter: accepting with automatic tickets, declining
 * with a ready-made reason, picking a lead time, confirming before closing or logging out, and
 * choosing a report period. Each test starts from a fresh browser context, logged in, with two new
 * orders on the list, one with a requested time and one for as soon as possible. Results are read
 * from three sides: the page, the demo service's own state, and the receipts kept by the page's
 * virtual printer. POST requests and taps are counted from after the login, so setup does not blur
 * the numbers.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type DemoServiceHandle,
  type FaultSpec,
  hasBrowser,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginWithOrders, storeSession } from './support/counter-session';

const SHOTS = 'test-results/screenshots';
const ACCEPT_PATH = '*/setorderstatusacceptedwithdatetime';

/**
 * Returns each ticket as a list of byte values. Without a virtual printer on the page the answer
 * is an empty list, so a test can take a count before anything is printed.
 */
function receipts(page: Page): Promise<number[][]> {
  return page.evaluate(() => window.__bestovaVirtualPrinter?.receipts ?? []);
}

/**
 * Turns each byte into one character, so printer control bytes do no harm and plain text such as
 * "18:30" can be searched for.
 */
const latin1 = (bytes: number[]) => String.fromCharCode(...bytes);

// The settings page, whichever name the drawer gives it.
async function openSettings(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('button', { name: /^(Instellingen|Printer)$/ }).click();
  await page.getByRole('switch', { name: 'Automatisch printen bij bevestigen' }).waitFor();
}

/**
 * Writes the same two keys, as strings, that the settings test finds after using the switch and
 * the copies buttons. No reload follows, so its callers rely on the page picking the values up
 * from storage.
 */
async function autoPrintStored(page: Page, on: boolean, copies: number): Promise<void> {
  await page.evaluate(
    ([enabled, count]) => {
      localStorage.setItem('autoPrintOnAccept', String(enabled));
      localStorage.setItem('autoPrintCopies', String(count));
    },
    [on, copies] as const,
  );
}

async function backToList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Terug' }).click();
  await page.getByText('Actuele bestellingen').waitFor();
}

// Today on the demo service's clock at the given time of day, as an offset from the real clock.
function clockAt(hours: number, minutes: number): number {
  const at = new Date();
  at.setHours(hours, minutes, 0, 0);
  return at.getTime() - Date.now();
}

describe.skipIf(!hasBrowser)('faster hands at the counter', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;
  let page: Page;
  // The service's ids of the two orders from beforeEach, used to look up what the service itself
  // recorded.
  let requested: number;
  let asap: number;
  let sent: Request[];
  // Every tap staff make from the moment the new order is listed.
  let taps: number;
  // Clicks made directly on a locator are not counted, so tap is for the steps that belong to the
  // measured path.
  const tap = async (target: Locator) => {
    taps += 1;
    await target.click();
  };

  beforeAll(async () => {
    mkdirSync(SHOTS, { recursive: true });
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    await context?.close();
    await stopCounter({ demo, browser });
  });
  // The orders go in before the login, so they are on the list when a test begins.
  beforeEach(async () => {
    demo.reset({ seed: false });
    requested = demo.inject({
      CustomerName: 'Eva Jansen',
      ShippingMethodId: 2,
      IsAsapShippingTimeRequested: false,
      RequestedShippingTime: '18:30',
    }).OrderId as number;
    asap = demo.inject({
      CustomerName: 'Daan Bakker',
      CustomerAddressLine1: 'Lindelaan 8',
      ShippingMethodId: 1,
      IsAsapShippingTimeRequested: true,
      RequestedShippingTime: '',
    }).OrderId as number;
    await context?.close();
    // A new context has empty storage, so neither a login nor an auto-print setting carries over
    // from the test before.
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    page = await context.newPage();
    sent = [];
    page.on('request', (request) => {
      // Reads the variable at the moment of the request, so it keeps working after the list is
      // swapped for a new one below.
      if (request.method() === 'POST') sent.push(request);
    });
    await loginWithOrders(page, demo);
    // Only what staff send from here on counts.
    sent = [];
    taps = 0;
  });

  // Compares the path alone, so a query string would not hide a match.
  const posted = (ending: string) => sent.filter((r) => new URL(r.url()).pathname.endsWith(ending));

  it('with auto-print on and 2 tickets, one accept at the requested time prints two identical tickets in 3 taps', async () => {
    await openSettings(page);
    await page.getByRole('switch', { name: 'Automatisch printen bij bevestigen' }).click();
    // Choosing the number of tickets comes after switching on, and neither click goes through tap,
    // so setup stays out of the count.
    await page.getByRole('group', { name: 'Aantal bonnen' }).getByRole('button', { name: '2' }).click();
    await page.getByRole('switch', { name: 'Automatisch printen bij bevestigen' }).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/settings-auto-print.png`, fullPage: true });
    expect(await page.evaluate(() => [localStorage.autoPrintOnAccept, localStorage.autoPrintCopies])).toEqual(
      ['true', '2'],
    );
    await backToList(page);
    // Later checks are relative to this count, not to zero.
    const before = (await receipts(page)).length;
    const reference = demo.order(requested)?.OrderReference ?? '';

    // The common path: open the new order, accept, confirm the customer's time.
    taps = 0;
    await tap(page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }));
    await page.getByText('Nog te bevestigen').waitFor();
    await page.screenshot({ path: `${SHOTS}/order-details-words.png` });
    // Looked up within the footer, because the picker that opens next has a button with the same
    // name.
    await tap(page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }));
    await page.getByTestId('proposed-time').waitFor();
    await page.screenshot({ path: `${SHOTS}/picker-requested-large.png` });
    await tap(page.getByRole('button', { name: 'Bevestigen' }));

    await expect.poll(async () => (await receipts(page)).length, { timeout: 10_000 }).toBe(before + 2);
    // Skipping the first tickets up to the earlier count leaves the two that this accept printed.
    const [first, second] = (await receipts(page)).slice(before);
    // Equal byte for byte, so the second ticket carries no mark that sets it apart from the first.
    expect(second).toEqual(first);
    expect(latin1(first)).toContain(reference);
    expect(latin1(first)).toContain('18:30');
    expect(demo.order(requested)).toMatchObject({ OrderStatus: 2, AcceptedShippingTime: '18:30' });
    expect(taps).toBe(3);
    console.log(
      `common path with auto-print on: ${taps} taps (new order → accept at requested time → ticket)`,
    );
    // No third ticket follows.
    await page.waitForTimeout(500);
    // The poll above is satisfied as soon as two tickets exist; only a second look after a pause
    // can show a third.
    expect(await receipts(page)).toHaveLength(before + 2);
  });

  // The first case matters because the HTTP status is a success while the body says no: a ticket
  // must follow the answer's content, not just its status.
  it.each<[string, FaultSpec]>([
    ['answers false', { kind: 'status', status: 200, body: 'false' }],
    ['fails with 500', { kind: 'status', status: 500 }],
  ])('prints nothing when the server %s to the accept', async (_name, fault) => {
    await autoPrintStored(page, true, 2);
    const before = (await receipts(page)).length;
    demo.fault(ACCEPT_PATH, fault);
    await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
    await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
    // Set up before the click, so a quick answer is not missed.
    const answered = page.waitForResponse((r) => r.url().endsWith('/setorderstatusacceptedwithdatetime'));
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await answered;
    // Nothing signals that no ticket is coming, so a ticket printed by mistake gets a second to
    // appear.
    await page.waitForTimeout(1000);
    expect(await receipts(page)).toHaveLength(before);
    // The order is still new in the service, so a ticket would have announced an accept that never
    // took place.
    expect(demo.order(requested)?.OrderStatus).toBe(1);
  });

  it('prints when the answer lands after staff have left the order', async () => {
    await autoPrintStored(page, true, 1);
    const before = (await receipts(page)).length;
    // The delay of 1.5 s gives the test time to return to the list before the answer lands.
    demo.fault(ACCEPT_PATH, { kind: 'delay', ms: 1500 });
    await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
    await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await backToList(page);
    // No ticket yet on the list shows that the answer is still on its way; the ticket counted next
    // is printed away from the order page.
    expect(await receipts(page)).toHaveLength(before);
    await expect.poll(async () => (await receipts(page)).length, { timeout: 10_000 }).toBe(before + 1);
  });

  it('declines with exactly the text of the tapped chip', async () => {
    await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
    await page.getByRole('button', { name: 'Weigeren' }).click();
    const dialog = page.getByRole('dialog', { name: 'Wat is de reden?' });
    // Tapped first so that the second chip has something to replace. If chips added to the text,
    // the field would hold both reasons.
    await dialog.getByRole('button', { name: 'Uitverkocht' }).click();
    // A pick-up: "Buiten bezorggebied" is not offered.
    expect(await dialog.getByRole('button', { name: 'Buiten bezorggebied' }).count()).toBe(0);
    await dialog.getByRole('button', { name: 'Gesloten' }).click();
    expect(await dialog.getByRole('textbox', { name: 'Reden' }).inputValue()).toBe('Gesloten');
    await page.screenshot({ path: `${SHOTS}/decline-dialog-chips.png` });
    const request = page.waitForRequest((r) => r.url().endsWith('/setorderstatusdeclined'));
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The body is the bare text, without JSON quotes around it.
    expect((await request).postData()).toBe('Gesloten');
    // Polled, because the request being sent does not yet mean the service has handled it.
    await expect.poll(() => demo.order(requested)?.OrderStatus).toBe(4);
    expect(demo.order(requested)).toMatchObject({ DeclineReason: 'Gesloten' });
  });

  // Tile times are whole five minutes: 18:42 goes up to 18:45, and 15 minutes more makes 19:00.
  // From 23:52 the base is 23:55, so 15 minutes gives 00:10 and 90 gives 01:25 on the next day.
  it.each([
    ['in the evening', 18, 42, ['19:00', '19:15', '19:30', '19:45', '20:15']],
    ['across midnight', 23, 52, ['00:10', '00:25', '00:40', '00:55', '01:25']],
  ])('times the lead-time tiles by the service clock %s', async (name, hours, minutes, times) => {
    // Within the next three minutes the next whole five minutes stay the same.
    demo.setClockOffset(clockAt(hours, minutes));
    await page.getByTestId('order-row').filter({ hasText: 'Lindelaan 8' }).click();
    await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
    // Pairs each lead time with the expected time at the same position, so the two lists must stay
    // equally long and in the same order.
    const tiles = [15, 30, 45, 60, 90].map((m, i) => `${m} min. · ${times[i]}`);
    for (const text of tiles) await page.getByRole('button', { name: text, exact: true }).waitFor();
    await page.screenshot({ path: `${SHOTS}/picker-asap-tiles-${name.replace(/ /g, '-')}.png` });
    await page.getByRole('button', { name: tiles[4], exact: true }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText(`Bevestigde tijd: ${times[4]}`).waitFor();
    // The time has to match in the service too, not just on the page, so the tile's clock time is
    // what was sent.
    await expect.poll(() => demo.order(asap)?.AcceptedShippingTime).toBe(times[4]);
  });

  it('asks before closing the store and before logging out; cancelling sends nothing', async () => {
    // The switch has to start in the open position, since closing is the direction that asks.
    demo.setStoreOpen(true);
    const openSwitch = page.getByRole('switch', { name: 'Restaurant open' });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByText('Restaurant is geopend').waitFor();

    const closing = page.getByRole('dialog', { name: 'Restaurant sluiten?' });
    await openSwitch.click();
    await closing.getByText('Er komen dan geen webbestellingen meer binnen.').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/confirm-close-store.png` });
    await closing.getByRole('button', { name: 'Annuleren' }).click();
    await closing.waitFor({ state: 'detached' });
    await openSwitch.click();
    await closing.waitFor();
    await page.goBack(); // the Android back gesture
    await closing.waitFor({ state: 'detached' });
    // Gives a request sent by mistake time to show up before the count is checked.
    await page.waitForTimeout(300);
    expect(posted('/setstoreclosed')).toHaveLength(0);
    expect(demo.state().store.StoreIsOpenNow).toBe(true);
    // The switch must not stay flipped after a cancelled question.
    expect(await openSwitch.isChecked()).toBe(true);

    const loggingOut = page.getByRole('dialog', { name: 'Uitloggen?' });
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await loggingOut.getByText('Nieuwe bestellingen worden dan niet meer gemeld.').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/confirm-log-out.png` });
    await loggingOut.getByRole('button', { name: 'Annuleren' }).click();
    await loggingOut.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await page.keyboard.press('Escape');
    await loggingOut.waitFor({ state: 'detached' });
    // The stored store entry is still there, so cancelling has not ended the session.
    expect(await page.evaluate(() => localStorage.getItem('store'))).not.toBeNull();
    // Covers both dialogs at once: no POST of any kind has left the page since the login.
    expect(sent).toHaveLength(0);

    // Saying yes does what it says; opening again asks nothing.
    await openSwitch.click();
    await closing.getByRole('button', { name: 'Sluiten' }).click();
    await page.getByText('Restaurant is gesloten').waitFor();
    expect(demo.state().store.StoreIsOpenNow).toBe(false);
    await openSwitch.click();
    await page.getByText('Restaurant is geopend').waitFor();
    // Read after the store shows as open, so the opening went through without the question.
    expect(await closing.count()).toBe(0);
    expect(demo.state().store.StoreIsOpenNow).toBe(true);
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    // Searched inside the dialog, because the button that opened it has the same name.
    await loggingOut.getByRole('button', { name: 'Uitloggen' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
  });

  it('logs in with Enter, moving from the user name to the password first', async () => {
    // Without the stored session, the reload brings up the login form.
    await page.evaluate(() => localStorage.clear());
    await page.reload();
    await page.getByLabel('Gebruikersnaam (email)').fill(demo.user);
    await page.getByLabel('Gebruikersnaam (email)').press('Enter');
    expect(await page.evaluate(() => document.activeElement?.getAttribute('type'))).toBe('password');
    // The first Enter has moved the focus without submitting. The login from beforeEach does not
    // count, as the list was emptied after it.
    expect(posted('/login')).toHaveLength(0);
    // Typed into whatever has the focus, so this wrong password reaches its field just because
    // Enter moved there.
    await page.keyboard.type('fout');
    await page.keyboard.press('Enter');
    await page.getByText('Inloggen mislukt, controleer gebruikersnaam en wachtwoord a.u.b.').waitFor();
    // Filling replaces the wrong password rather than adding to it.
    await page.getByLabel('Wachtwoord').fill(demo.password);
    await page.getByLabel('Wachtwoord').press('Enter');
    await page.getByText('Actuele bestellingen').waitFor();
  });

  it('fetches each period with its first and last day at midnight', async () => {
    // This test needs a page whose clock is set before loading, so it swaps the shared context for
    // its own. Storing it in the shared variable lets the usual cleanup close it.
    await context.close();
    context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    // Wednesday 17 January 2024, noon.
    await page.clock.install({ time: new Date(2024, 0, 17, 12, 0) });
    await page.goto(demo.url);
    // Storage belongs to the page's origin, so the address is opened first, then the session is
    // stored, and the reload lets the page start with it.
    await storeSession(page, demo);
    await page.reload();
    await page.getByText('Actuele bestellingen').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Rapportage' }).click();
    await page.getByText('Kies eerst een periode').waitFor();
    // With Wednesday the 17th as today, weeks run from Monday: this week is 15 to 17 and last week
    // 8 to 14. Periods still running end today, not at the end of the week or month.
    for (const [preset, from, to, shown] of [
      ['Vandaag', '20240117000000', '20240117000000', '17/01/2024 - 17/01/2024'],
      ['Gisteren', '20240116000000', '20240116000000', '16/01/2024 - 16/01/2024'],
      ['Deze week', '20240115000000', '20240117000000', '15/01/2024 - 17/01/2024'],
      ['Vorige week', '20240108000000', '20240114000000', '08/01/2024 - 14/01/2024'],
      ['Deze maand', '20240101000000', '20240117000000', '01/01/2024 - 17/01/2024'],
    ]) {
      const request = page.waitForRequest((r) => r.url().endsWith('/periodicrevenuereport'));
      await page.getByRole('button', { name: preset, exact: true }).click();
      const path = new URL((await request).url()).pathname;
      // The stamps are year, month, day and six zeros for midnight. The last day is also given at
      // its midnight, so a single day has the same stamp twice.
      expect(path).toBe(`/store/${demo.storeId}/${from}/${to}/periodicrevenuereport`);
      // Waiting for the shown period keeps the next preset from being tapped before this one has
      // taken effect.
      await page.getByText(shown).waitFor();
    }
    await page.getByText('Totaal omzet').waitFor();
    await page.screenshot({ path: `${SHOTS}/report-presets.png` });
  });
});
