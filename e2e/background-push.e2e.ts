import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  type ReceivedPush,
  TestPushService,
  type TestSubscriber,
} from '../push-relay/test-support/push-service';
import { RECORD_ALARMS } from './support/alarm-plays';
import { type DemoServiceHandle, hasBrowser, startCounter, stopCounter } from './support/counter';
import { loginAtCounter } from './support/counter-session';
import { RelayRecord, replacedPushManager, WorkerPushLine } from './support/push-chain';

// From the tablet's subscription to the notification, every part real but the push service: the
// app subscribes (through a PushManager the test replaces, whose endpoint is the test's https push
// service on loopback), the relay beside the demo stores it, watches the store, encrypts and signs
// each push; the test's push service checks the VAPID signature, decrypts the message and hands
// the plaintext to the worker through the DevTools protocol.

const PERIOD_MS = 2000;
const TITLE = 'Nieuwe bestelling';
const TAG = 'nieuwe-bestelling';

declare global {
  interface Window {
    __workerMessages: { at: number; data: unknown }[];
  }
}

// The alarm's plays, and the worker's messages to the page kept with their time.
const recordPage = `${RECORD_ALARMS}
  window.__workerMessages = [];
  navigator.serviceWorker?.addEventListener('message', (event) => {
    window.__workerMessages.push({ at: Date.now(), data: event.data });
  });
`;

interface Tablet {
  context: BrowserContext;
  page: Page;
  line: WorkerPushLine;
  subscriber: TestSubscriber;
}

interface Shown {
  title: string;
  body: string;
  tag: string;
}

// The app's notifications, read through a page of its origin.
function notifications(page: Page): Promise<Shown[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    const shown = (await registration?.getNotifications()) ?? [];
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

// Chrome freezes a tab left in the background: its script runs no more. Headless Chromium keeps
// every tab in view and running (a minimised window, a background tab and the protocol's frozen
// lifecycle state all still answer), so the tab's script is held still in the debugger instead:
// the worker finds the window and no answer from it.
async function holdStill(page: Page): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  await cdp.send('Debugger.pause');
  return async () => {
    await cdp.send('Debugger.resume');
    await cdp.detach();
  };
}

describe.skipIf(!hasBrowser)('background push: from a new order to the notification', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let pushService: TestPushService;
  const relay = new RelayRecord();
  const lines = new Map<string, WorkerPushLine>();
  let tablet: Tablet | undefined;
  const timelines: string[] = [];

  beforeAll(async () => {
    pushService = await TestPushService.start();
    pushService.onPush = (push) => {
      const line = lines.get(push.id);
      if (line)
        void line.deliver(push).catch((error: unknown) => console.log(`not delivered: ${String(error)}`));
    };
    ({ demo, browser } = await startCounter({
      seed: false,
      pushRelay: relay.options(pushService, PERIOD_MS),
    }));
  });
  afterEach(async () => {
    if (!tablet) return;
    // A closed browser's subscription is gone: the push service says so, and the relay drops it.
    const id = idOf(tablet.subscriber);
    lines.delete(id);
    pushService.script(id, { status: 410 });
    await tablet.context.close();
    tablet = undefined;
  });
  afterAll(async () => {
    for (const timeline of timelines) console.log(timeline);
    await stopCounter({ demo, browser });
    await pushService?.close();
  });

  const idOf = (subscriber: TestSubscriber) => subscriber.endpoint.replace(/^.*\/push\//, '');

  // A logged-in tablet whose subscription the relay holds.
  async function subscribedTablet(): Promise<Tablet> {
    demo.reset({ seed: false });
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'Europe/Amsterdam',
    });
    await context.grantPermissions(['notifications'], { origin: demo.url });
    const subscriber = pushService.subscriber();
    await context.addInitScript(replacedPushManager(subscriber));
    await context.addInitScript(recordPage);
    const line = await WorkerPushLine.open(context, demo.url);
    lines.set(idOf(subscriber), line);
    const page = await context.newPage();
    tablet = { context, page, line, subscriber };
    await loginAtCounter(page, demo);
    await page.getByText('Geen bestellingen in de afgelopen 24 uur').waitFor();
    await expect
      .poll(() => demo.pushRelay?.store.find(subscriber.endpoint)?.storeId, { timeout: 40_000 })
      .toBe(demo.storeId);
    await expect.poll(() => line.ready).toBe(true);
    return tablet;
  }

  // The first push for this tablet after `since`, once it has reached the worker.
  async function deliveredAfter(
    t: Tablet,
    since: number,
  ): Promise<{ push: ReceivedPush; deliveredAt: number }> {
    await expect
      .poll(() => t.line.deliveries.some((d) => d.push.at >= since), { timeout: 30_000 })
      .toBe(true);
    const delivery = t.line.deliveries.find((d) => d.push.at >= since);
    if (!delivery) throw new Error('no delivery');
    return delivery;
  }

  function checkPush(push: ReceivedPush): void {
    // Signed with the relay's own key, for this push service, as one urgent push that a newer replaces.
    expect(push.vapid.k).toBe(demo.pushRelay?.publicKey);
    expect(push.vapid.aud).toBe(pushService.origin);
    expect(push.headers['content-encoding']).toBe('aes128gcm');
    expect(push.headers.urgency).toBe('high');
    expect(Number(push.headers.ttl)).toBeLessThanOrEqual(PERIOD_MS / 1000 + 1);
    expect(push.headers.topic).toMatch(/^[A-Za-z0-9_-]{1,32}$/);
    expect(JSON.parse(push.text ?? '')).toMatchObject({ type: 'orders-waiting', storeId: demo.storeId });
  }

  function timeline(name: string, steps: [string, number | undefined][]): void {
    const start = steps[0][1] ?? 0;
    const parts = steps.map(([what, at]) => `${what} +${at === undefined ? '?' : at - start} ms`);
    timelines.push(`background push, ${name}: ${parts.join(' → ')}`);
  }

  async function accept(page: Page, customer: string): Promise<number> {
    demo.keepLeadTimesOffMidnight(30);
    await page.getByTestId('order-row').filter({ hasText: customer }).click();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('button', { name: /^30 min\./ }).click();
    const accepted = Date.now();
    await page.getByRole('button', { name: 'Bevestigen' }).click();
    await page.getByRole('button', { name: 'Afronden' }).waitFor();
    return accepted;
  }

  // After the accept the relay's next poll finds nothing: the pushes stop within one period.
  async function pushesStop(t: Tablet, name: string, acceptedAt: number): Promise<void> {
    await expect
      .poll(() => relay.pollsAfter(acceptedAt).filter((poll) => !poll.waiting).length, { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
    const firstQuiet = relay.pollsAfter(acceptedAt).find((poll) => !poll.waiting);
    if (!firstQuiet) throw new Error('no quiet poll');
    expect(relay.pollsAfter(acceptedAt).filter((poll) => poll.waiting && poll.at > firstQuiet.at)).toEqual(
      [],
    );
    const after = pushService.pushesTo(t.subscriber).filter((push) => push.at > acceptedAt);
    // At most the push of a poll that was answered before the accept reached the server.
    expect(after.filter((push) => push.at > firstQuiet.answeredAt)).toEqual([]);
    expect(firstQuiet.answeredAt - acceptedAt).toBeLessThanOrEqual(PERIOD_MS + 1000);
    timelines.push(
      `background push, ${name}: accepted → first poll finding nothing +${firstQuiet.answeredAt - acceptedAt} ms; ` +
        `pushes after the accept: ${after.length}`,
    );
  }

  function stepsOf(
    injectedAt: number,
    delivery: { push: ReceivedPush; deliveredAt: number },
  ): [string, number | undefined][] {
    const poll = relay.pollsAfter(injectedAt).find((p) => p.waiting);
    const sent = relay.lineAfter(injectedAt, /^push sent:/);
    // A push that failed (a kept-alive connection the push service had closed) goes next period.
    const failed = relay.lines.find(
      (l) => l.at >= injectedAt && l.at < delivery.push.at && /^push failed:/.test(l.line),
    );
    return [
      ['new order', injectedAt],
      ['relay poll', poll?.at],
      ['its answer', poll?.answeredAt],
      ...(failed
        ? ([[`relay push failed (${failed.line.replace(/^.*: /, '')})`, failed.at]] as [string, number][])
        : []),
      ['push service received', delivery.push.at],
      ['relay logged it sent', sent?.at],
      ['delivered to the worker', delivery.deliveredAt],
    ];
  }

  it('(a) app in a background tab that Chrome froze: the worker shows "Nieuwe bestelling" with the order; back in view and accepted, it closes and the pushes stop', async () => {
    const t = await subscribedTablet();
    const release = await holdStill(t.page);

    const injectedAt = Date.now();
    const order = demo.inject({ CustomerName: 'Achter Grond', ShippingMethodId: 2 });
    const delivery = await deliveredAfter(t, injectedAt);
    checkPush(delivery.push);
    await expect.poll(() => t.line.shown.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const shownAt = t.line.shown[0].at;
    timeline('(a) background tab', [...stepsOf(injectedAt, delivery), ['notification shown', shownAt]]);

    expect(t.line.shown[0]).toMatchObject({ title: TITLE });

    // Back in front, the tab runs again: the notification stands while the order waits.
    await release();
    expect(await notifications(t.page)).toEqual([
      { title: TITLE, body: `${order.OrderReference} — tik om te openen`, tag: TAG },
    ]);
    await t.page.getByTestId('order-row').filter({ hasText: 'Achter Grond' }).waitFor();
    // In view with the order still waiting, the notification stays.
    expect((await notifications(t.page)).length).toBe(1);
    const acceptedAt = await accept(t.page, 'Achter Grond');
    await expect.poll(() => notifications(t.page)).toEqual([]);
    await pushesStop(t, '(a)', acceptedAt);
  });

  it('(b) every page of the app closed and the worker stopped: the push wakes the worker, which shows the notification; the app opened on it closes it once the order is accepted', async () => {
    const t = await subscribedTablet();
    await t.page.close();
    await t.line.stopWorkers();

    const injectedAt = Date.now();
    const order = demo.inject({ CustomerName: 'Dicht Scherm', ShippingMethodId: 2 });
    const delivery = await deliveredAfter(t, injectedAt);
    checkPush(delivery.push);
    await expect.poll(() => t.line.shown.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const shownAt = t.line.shown[0].at;
    timeline('(b) no page, worker stopped', [
      ...stepsOf(injectedAt, delivery),
      ['notification shown', shownAt],
    ]);

    // Staff open the app (as a tap on the notification would): the order is listed and the
    // notification stands until it is handled.
    const page = await t.context.newPage();
    t.page = page;
    await page.goto(demo.url);
    await page.getByTestId('order-row').filter({ hasText: 'Dicht Scherm' }).waitFor();
    expect(await notifications(page)).toEqual([
      { title: TITLE, body: `${order.OrderReference} — tik om te openen`, tag: TAG },
    ]);
    const acceptedAt = await accept(page, 'Dicht Scherm');
    await expect.poll(() => notifications(page)).toEqual([]);
    await pushesStop(t, '(b)', acceptedAt);
  });

  it('(c) app in view: no notification, the app hears the worker and sounds its alarm', async () => {
    const t = await subscribedTablet();
    expect(await t.page.evaluate(() => document.visibilityState)).toBe('visible');
    const polled = t.page.waitForRequest((r) => r.url().endsWith('/haspendingweborders'), {
      timeout: 30_000,
    });

    const injectedAt = Date.now();
    demo.inject({ CustomerName: 'In Beeld', ShippingMethodId: 2 });
    const delivery = await deliveredAfter(t, injectedAt);
    checkPush(delivery.push);
    await expect
      .poll(() => t.page.evaluate(() => window.__workerMessages.map((m) => m.data)), { timeout: 10_000 })
      .toContainEqual({ type: 'orders-waiting' });
    await polled;
    await expect
      .poll(() => t.page.evaluate(() => window.__alarmsAt.length), { timeout: 10_000 })
      .toBeGreaterThan(0);
    const alarmAt = (await t.page.evaluate(() => window.__alarmsAt))[0];
    const heardAt = (await t.page.evaluate(() => window.__workerMessages))[0].at;
    await t.page.getByTestId('order-row').filter({ hasText: 'In Beeld' }).waitFor();
    expect(await notifications(t.page)).toEqual([]);
    expect(t.line.shown).toEqual([]);
    timeline('(c) app in view', [
      ...stepsOf(injectedAt, delivery),
      ['page heard the worker', heardAt],
      ['alarm', alarmAt],
    ]);
    await t.page.screenshot({ path: join(tmpdir(), 'bestova-background-push-in-view.png') });

    const acceptedAt = await accept(t.page, 'In Beeld');
    await pushesStop(t, '(c)', acceptedAt);
    expect(await notifications(t.page)).toEqual([]);
  });

  it('Instellingen: on, a test push that arrives; log-out removes the tablet from the relay and unsubscribes', async () => {
    const t = await subscribedTablet();
    const page = t.page;
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Instellingen' }).click();
    const section = page.getByRole('region', { name: 'Meldingen op de achtergrond' });
    await section
      .getByText('Aan: deze tablet krijgt een melding, ook als de app niet in beeld is.')
      .waitFor();
    await section.getByRole('button', { name: 'Testmelding' }).click();
    await section.getByText('De testmelding is aangekomen: meldingen op de achtergrond werken.').waitFor();
    const test = pushService.pushesTo(t.subscriber).find((push) => push.text?.includes('"test"'));
    expect(JSON.parse(test?.text ?? '')).toMatchObject({ type: 'test', storeId: demo.storeId });
    await expect.poll(() => t.line.shown.map((n) => n.title)).toContain('Testmelding');
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(tmpdir(), 'bestova-background-push-settings.png') });
    await page.setViewportSize({ width: 412, height: 915 });
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(tmpdir(), 'bestova-background-push-settings-phone.png') });
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.getByRole('button', { name: 'Terug' }).click();
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Uitloggen' }).click();
    await page.getByRole('dialog', { name: 'Uitloggen?' }).getByRole('button', { name: 'Uitloggen' }).click();
    await page.getByRole('button', { name: 'Login' }).waitFor();
    await expect.poll(() => demo.pushRelay?.store.find(t.subscriber.endpoint)).toBeUndefined();
    await expect.poll(() => page.evaluate(() => window.__pushCalls.unsubscribe)).toBe(1);
  });

  it('notifications not allowed in the browser: Instellingen says what to do, and the relay gets nothing', async () => {
    demo.reset({ seed: false });
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      timezoneId: 'Europe/Amsterdam',
    });
    const subscriber = pushService.subscriber();
    await context.addInitScript(replacedPushManager(subscriber));
    const page = await context.newPage();
    tablet = { context, page, line: undefined as unknown as WorkerPushLine, subscriber };
    await loginAtCounter(page, demo);
    // The first tap after the start asks; headless Chromium dismisses the question.
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.getByRole('button', { name: 'Instellingen' }).click();
    const section = page.getByRole('region', { name: 'Meldingen op de achtergrond' });
    const state = section.getByTestId('background-push-state');
    await expect.poll(() => state.textContent(), { timeout: 40_000 }).toMatch(/geblokkeerd|Nog niet aan/);
    const text = (await state.textContent()) ?? '';
    if (text.includes('geblokkeerd'))
      expect(text).toBe(
        'Meldingen zijn geblokkeerd in de instellingen van Chrome. Tik op het slotje naast het adres > Rechten > Meldingen > Toestaan, en tik daarna op Opnieuw proberen.',
      );
    await section.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(tmpdir(), 'bestova-background-push-refused-phone.png') });
    expect(demo.pushRelay?.store.find(subscriber.endpoint)).toBeUndefined();
    expect(await page.evaluate(() => window.__pushCalls.subscribe)).toBe(0);
  });
});
