import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { addMinutes, format } from 'date-fns';
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DemoServiceHandle,
  hasBrowser,
  offsetOffMidnight,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginAtCounter, sectionOf } from './support/counter-session';

const WATCH_PERIOD_MS = 30_000;
const LOADING = 'Bestellingen worden opgehaald';

declare global {
  interface Window {
    __alarms?: string[];
    __loadingSeen?: number;
  }
}

// Every play of a media element at full volume is the alarm; the silent probe plays at zero.
const recordAlarmsAndLoading = `
  window.__alarms = [];
  window.__loadingSeen = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (this.volume === 1) window.__alarms.push(this.currentSrc || this.src);
    return play.apply(this, args);
  };
  let shown = false;
  new MutationObserver(() => {
    const now = (document.body?.textContent ?? '').includes(${JSON.stringify(LOADING)});
    if (now && !shown) window.__loadingSeen += 1;
    shown = now;
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

// The server clock at a minute that is one past a multiple of five, near the real time, so the
// next whole five minutes are exactly four minutes on for the rest of this minute; set back
// where the promised time would read 00:00, which the app shows as no time agreed.
function serverMinute(): Date {
  const at = new Date();
  at.setSeconds(0, 0);
  at.setMinutes(at.getMinutes() - (at.getMinutes() % 5) + 1);
  return new Date(at.getTime() + offsetOffMidnight(at.getTime(), [30]));
}

describe.skipIf(!hasBrowser)('the road of a new web order', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext;

  beforeAll(async () => {
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    await context?.close();
    await stopCounter({ demo, browser });
  });

  it('arrives, sounds, is listed, accepted as soon as possible, printed, and the server holds it', async () => {
    // Earlier orders of the day, so the list has something on it and nothing is waiting.
    demo.inject({ CustomerName: 'Noor de Boer', OrderStatus: 3, AcceptedShippingTime: '12:30' });
    demo.inject({ CustomerName: 'Bram Mulder', OrderStatus: 3, AcceptedShippingTime: '13:15' });

    context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'Europe/Amsterdam',
    });
    await context.addInitScript(recordAlarmsAndLoading);
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    await page.clock.install();
    await loginAtCounter(page, demo);
    await page.getByText('(2) Afgerond').waitFor();
    const loadingAtStart = await page.evaluate(() => window.__loadingSeen ?? 0);

    // 1. A customer orders on the web.
    const at = serverMinute();
    demo.setClockOffset(at.getTime() - Date.now());
    const order = demo.inject({
      CustomerName: 'Lotte Smit',
      CustomerAddressLine1: 'Havenstraat 3',
      ShippingMethodId: 1,
      IsAsapShippingTimeRequested: true,
      RequestedShippingTime: '',
      IsPrePaid: true,
      // A euro sign in this free text would make the receipt unprintable, as the receipt rules say.
      PaymentAmountPreference: '',
    });
    const reference = order.OrderReference as string;

    // 2-3. Within one period the watch asks, the alarm sounds and the list reloads quietly.
    const pendingAsked = page.waitForResponse((r) => r.url().endsWith('/haspendingweborders'));
    const listReloaded = page.waitForResponse((r) => r.url().endsWith('/weborders'));
    await page.clock.runFor(WATCH_PERIOD_MS);
    expect(await (await pendingAsked).json()).toMatchObject({ HasPendingWebOrders: true });
    await listReloaded;
    const row = page.getByTestId('order-row').filter({ hasText: 'Havenstraat 3' });
    await row.waitFor();
    expect(await sectionOf(page, 'Havenstraat 3')).toBe('(1) Nieuw');
    await expect
      .poll(() => page.evaluate(() => window.__alarms))
      .toEqual([`${demo.url}/assets/sounds/newordersound.mp3`]);
    expect(await page.evaluate(() => window.__loadingSeen)).toBe(loadingAtStart);
    await page.screenshot({ path: join(tmpdir(), 'bestova-road-1-new.png') });

    // 4-5. Staff open it and accept it as soon as possible, 30 minutes.
    await row.click();
    await page.getByText('Zo snel mogelijk').waitFor();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText('De klant wenst zo snel mogelijke bezorging', { exact: false }).waitFor();
    await page.getByRole('button', { name: '30 min.' }).click();
    const promised = format(addMinutes(at, 4 + 30), 'HH:mm');
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByText(`Bevestigde tijd: ${promised}`).waitFor();
    await page.getByRole('button', { name: 'Afronden' }).waitFor();

    // 6. Printed on the virtual printer, with the promised time.
    await page.getByRole('button', { name: 'Printen' }).click();
    const printer = page.getByTestId('virtual-printer-panel');
    await printer.waitFor();
    await expect.poll(() => printer.getByTestId('receipt-cut').count()).toBe(1);
    const lines = await printer
      .getByTestId('receipt-line')
      .evaluateAll((all) => all.map((line) => (line as HTMLElement).dataset.text ?? ''));
    expect(lines).toContain(`BESTELNR: ${reference}`);
    expect(lines).toContain(`BEVESTIGDE TIJD: ${promised}`);
    await page.screenshot({ path: join(tmpdir(), 'bestova-road-2-printed.png') });

    // 7. Back: the list is fetched again, with its loading view, and shows the order confirmed.
    const refetched = page.waitForResponse((r) => r.url().endsWith('/weborders'));
    await page.getByRole('button', { name: 'Terug' }).first().click();
    await refetched;
    await page.getByText('Actuele bestellingen').waitFor();
    await row.waitFor();
    expect(await sectionOf(page, 'Havenstraat 3')).toBe('(1) Bevestigd (in bereiding)');
    expect(await row.getByTestId('accepted-time').textContent()).toBe(promised);
    expect(await page.evaluate(() => window.__loadingSeen)).toBe(loadingAtStart + 1);
    await page.screenshot({ path: join(tmpdir(), 'bestova-road-3-confirmed.png') });

    expect(demo.order(order.OrderId as number)).toMatchObject({
      OrderStatus: 2,
      AcceptedShippingTime: promised,
    });
    // No order waits any more, so the next tick stays quiet.
    const quiet = page.waitForResponse((r) => r.url().endsWith('/haspendingweborders'));
    await page.clock.runFor(WATCH_PERIOD_MS);
    expect(await (await quiet).json()).toMatchObject({ HasPendingWebOrders: false });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => window.__alarms?.length)).toBe(1);
    expect(pageErrors).toEqual([]);
  });
});
