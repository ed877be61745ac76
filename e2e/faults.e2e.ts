/*
 * Runs the order counter in a real browser against a demo service that can be told to fail in a
 * chosen way, and checks what the screen shows, whether polling goes on and how the next good
 * answer is taken up. A test gets a fresh page from counter(), logs in, sets a fault on a request
 * path and moves the page's clock instead of waiting. The browser, the demo service, the current
 * context and the poll count are shared, so the tests must run one after another. Each test that
 * passes adds a row to a table printed after the last one.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type DemoServiceHandle,
  type FaultSpec,
  hasBrowser,
  startCounter,
  stopCounter,
} from './support/counter';
import { loginAtCounter, sectionOf } from './support/counter-session';
import { expectDutch } from './support/dutch';

// The client gives up on a request after this long and treats it as a lost connection.
const REQUEST_TIME_OUT_MS = 60_000;
/**
 * Must equal the app's own poll period, since tick moves the clock by just this much and then
 * expects a new poll.
 */
const WATCH_PERIOD_MS = 30_000;
/**
 * Must be at least the app's undo time; with less, a finish or decline would not be sent and the
 * fault would not be met.
 */
const UNDO_MS = 5_000;

/**
 * These texts are matched with the page letter by letter, spelling included, so they change only
 * together with the app's.
 */
const CONNECTION = 'Error During Communication: Er is een probleem met de verbinding';
const GET_FAILED = 'Exception: Exception';
const POST_500 =
  'Error During Communication: Error occured while Communication with Server with StatusCode : 500';
/**
 * Shown after two failed polls in a row, not after one.
 */
const BANNER = 'Geen verbinding met de server — nieuwe bestellingen komen mogelijk niet binnen';
const LOADING_ORDERS = 'Bestellingen worden opgehaald';
const LOADING_REPORT = 'Gegevens worden opgehaald';

/**
 * The name serves as test title and table cell, the spec goes to the demo service. Where times is
 * left out, one failing request is enough.
 */
interface Fault {
  name: string;
  spec: FaultSpec;
  // Chromium sends a request again, on another connection, when a reused connection closes
  // before any answer; a drop reaches the app only once those retries are dropped as well.
  times?: number;
}

const serverError: Fault = { name: '500', spec: { kind: 'status', status: 500 } };
const hang: Fault = { name: 'hangs past the time-out', spec: { kind: 'hang' } };
/**
 * Drops that the browser's retries have not used up stay set, so the tests using this fault call
 * clearFaults before they expect a good answer.
 */
const drop: Fault = { name: 'connection dropped, retries too', spec: { kind: 'drop' }, times: 10 };
const malformed: Fault = { name: 'malformed JSON', spec: { kind: 'malformed' } };
const wrongType: Fault = { name: 'wrongly typed fields', spec: { kind: 'wrongType' } };
/**
 * In Latin-1 the "ë" of "Chloë" is the single byte EB, in UTF-8 the two bytes C3 AB. A body read
 * with the wrong charset would garble the name, and the tests look for it.
 */
const latin1: Fault = { name: 'Latin-1 body, charset named', spec: { kind: 'latin1', charset: true } };
const latin1Bare: Fault = { name: 'Latin-1 body, no charset', spec: { kind: 'latin1', charset: false } };
const utf8Bare: Fault = {
  name: 'UTF-8 body, no charset',
  spec: { kind: 'contentType', contentType: 'application/json' },
};

// Rows of a table of cases, titled by the fault's name.
function named<T>(rows: [Fault, T][]): [string, Fault, T][] {
  // The name comes first because "%s" in a test title takes the first argument. That is why the
  // test functions receive a _name they do not use.
  return rows.map(([fault, expected]) => [fault.name, fault, expected]);
}

/**
 * One printed row, in the words a reader should see. The fields are texts because printTable pads
 * them to a common width.
 */
interface Outcome {
  target: string;
  fault: string;
  shows: string;
  polling: string;
  recovery: string;
}
/**
 * Filled as the last step of a test, so a test that fails leaves no row behind.
 */
const outcomes: Outcome[] = [];

function printTable(): void {
  const rows = outcomes.map((o) => [o.target, o.fault, o.shows, o.polling, o.recovery]);
  const head = ['target', 'fault', 'what the screen shows', 'polling', 'next good answer'];
  // A column is as wide as its longest cell or its heading: "polling" takes 7 characters, but a
  // cell "every tick reads again" widens the column to 22.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  // The empty first text puts the table on a line of its own, below whatever the console shows in
  // front. The row of dashes makes it a Markdown table.
  console.log(['', line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n'));
}

/**
 * Optional, because the counter exists only in pages where the init script has run.
 */
declare global {
  interface Window {
    __alarmCount?: number;
  }
}

// Counts full-volume plays of a media element: the alarm (the silent sound probe plays at zero).
const countAlarms = `
  window.__alarmCount = 0;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (this.volume === 1) window.__alarmCount += 1;
    return play.apply(this, args);
  };
`;

describe.skipIf(!hasBrowser)('faults survived', () => {
  let browser: Browser;
  let demo: DemoServiceHandle;
  let context: BrowserContext | undefined;
  // Counts the polls of the current test's page; counter() sets it back to 0.
  let polls = 0;

  beforeAll(async () => {
    // Without seeded orders a heading such as "(1) Nieuw" depends only on what the test itself
    // injects.
    ({ demo, browser } = await startCounter({ seed: false }));
  });
  afterAll(async () => {
    await context?.close();
    await stopCounter({ demo, browser });
    // Printed in afterAll, when the tests have added their rows.
    printTable();
  });

  // A logged-in counter whose clock the test moves; the server starts clean each time.
  async function counter(orders: () => void): Promise<Page> {
    // The old context goes first. Its page would otherwise go on polling, reach the service after
    // the reset and raise the count of the new test.
    await context?.close();
    demo.reset({ seed: false });
    // The orders are in place before the page exists, so the first read after the login already
    // finds them.
    orders();
    // A new context has its own empty storage, so no login is carried over from the test before.
    context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'Europe/Amsterdam',
    });
    // Added before the page is made, so that play is wrapped before the app's own scripts run.
    await context.addInitScript(countAlarms);
    const page = await context.newPage();
    polls = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/haspendingweborders')) polls += 1;
    });
    // Installed before the caller logs in, so that the app's timers are set on the clock the tests
    // move.
    await page.clock.install();
    return page;
  }

  // An order already dealt with: it fills the list but sounds no alarm, so an alarm count of 0
  // holds until a test injects a new order.
  const finishedOrder = () =>
    demo.inject({
      CustomerName: 'Chloë Brouwer',
      OrderStatus: 3,
      AcceptedShippingTime: '12:30',
      ShippingMethodId: 2,
    });
  const alarms = (page: Page) => page.evaluate(() => window.__alarmCount ?? 0);
  // Passes in real time, whatever the page's clock does, so that answers can arrive and be drawn.
  const settle = (page: Page) => page.waitForTimeout(150);

  // One period of the watch, and what its poll set off.
  async function tick(page: Page): Promise<void> {
    // Comparing with the count before makes this a check as well: if the watch had stopped, no
    // poll would follow and the tick would fail. The answer comes later than the request, hence
    // the settling at the end.
    const before = polls;
    await page.clock.runFor(WATCH_PERIOD_MS);
    await expect.poll(() => polls).toBeGreaterThan(before);
    await settle(page);
  }

  describe('the order list', () => {
    // The second value is the text that must appear. For the three charset faults that is the
    // customer's name, which proves the list was read correctly in spite of the header.
    it.each(
      named<string | RegExp>([
        [serverError, GET_FAILED],
        [hang, CONNECTION],
        [drop, CONNECTION],
        [malformed, GET_FAILED],
        [wrongType, /^TypeError: /],
        [latin1, 'Chloë Brouwer'],
        [latin1Bare, 'Chloë Brouwer'],
        [utf8Bare, 'Chloë Brouwer'],
      ]),
    )('%s', async (_name, fault, expected) => {
      const page = await counter(finishedOrder);
      // The first read starts with the watch, so its time-out falls on the second tick, whose
      // retry would clear the error at once: that retry hangs too, so the error stays to be read.
      demo.fault('*/weborders', fault.spec, fault === hang ? 2 : fault.times);
      await loginAtCounter(page, demo);
      // The loading text shows that the request is under way. Moving the clock sooner could spend
      // the time before the time-out has begun to run.
      if (fault === hang) {
        await page.getByText(LOADING_ORDERS).waitFor();
        await page.clock.runFor(REQUEST_TIME_OUT_MS);
      }
      // Asking for an exact match affects the plain texts only; a regular expression is held to
      // its own anchors.
      const shown = page.getByText(expected, { exact: true });
      await shown.waitFor();
      // Kept now, because the text is gone after the reload and the table still needs it.
      const text = (await shown.first().textContent()) ?? '';
      // Must come before the tick below, whose reload is to get a good answer.
      demo.clearFaults();
      // Every record wrongly typed: each is listed apart under "Onleesbaar"; other faults show
      // the error view.
      if (fault === wrongType)
        expect(await page.locator('[data-testid="orders-list"] header').allTextContents()).toEqual([
          '(1) Onleesbaar',
        ]);
      else if (typeof expected !== 'string')
        expect(await page.getByRole('alert').first().textContent()).toContain(text);
      await expectDutch(page);

      // The watch goes on, and the next quiet reload brings the list back.
      const pollsBefore = polls;
      // A new order makes the next poll report something pending, which sets off both the quiet
      // reload and the alarm.
      demo.inject({ CustomerName: 'Daan Bakker', ShippingMethodId: 2 });
      await tick(page);
      await page.getByTestId('order-row').filter({ hasText: 'Daan Bakker' }).waitFor();
      await page.getByTestId('order-row').filter({ hasText: 'Chloë Brouwer' }).waitFor();
      expect(await page.getByText(GET_FAILED, { exact: true }).count()).toBe(0);
      // Exactly one: the finished order rings for nothing and the new one has been polled once.
      expect(await alarms(page)).toBe(1);
      outcomes.push({
        target: 'list (GET weborders)',
        fault: fault.name,
        shows:
          fault === hang
            ? `"${LOADING_ORDERS}" for 60 s, then "${text}"`
            : fault === wrongType
              ? `"(1) Onleesbaar", the row "${text}"`
              : `"${text}"`,
        polling: `goes on (${polls - pollsBefore} poll in the next period)`,
        recovery: 'the next quiet reload shows the list',
      });
    });
  });

  describe('the pending-order poll', () => {
    // These cases need no expected text, so each fault is paired with undefined to fit the rows
    // that named takes.
    it.each(named([serverError, drop, malformed, wrongType].map((f) => [f, undefined])))(
      '%s twice in a row',
      async (_name, fault) => {
        const page = await counter(finishedOrder);
        await loginAtCounter(page, demo);
        await page.getByTestId('order-row').first().waitFor();
        // Arrives after the login: only the poll can bring it to the list (and its alarm).
        demo.inject({ CustomerName: 'Daan Bakker', ShippingMethodId: 2 });
        // Enough to spoil two polls: 2 answers for a 500, but 20 for a drop, where each poll takes
        // up to 10 with the browser's retries.
        demo.fault('*/haspendingweborders', fault.spec, 2 * (fault.times ?? 1));
        await tick(page);
        // A single failure must stay silent, so the banner is looked for only after the second
        // tick.
        expect(await page.getByText(BANNER).count()).toBe(0);
        await tick(page);
        await page.getByText(BANNER).waitFor();
        demo.clearFaults();
        await page.screenshot({ path: join(tmpdir(), 'bestova-faults-banner.png') });
        // The new order is waiting at the service, but no poll has been able to report it yet.
        expect(await alarms(page)).toBe(0);

        await tick(page);
        await page.getByText(BANNER).waitFor({ state: 'detached' });
        // The first good poll both clears the banner and reports the order that was held up.
        expect(await alarms(page)).toBe(1);
        outcomes.push({
          target: 'poll (GET haspendingweborders)',
          fault: `${fault.name}, twice`,
          shows: 'no alarm; the red banner after the second failure',
          polling: `every 30 s, ${polls} polls in 3 periods`,
          recovery: 'banner gone, alarm sounds, list reloads',
        });
      },
    );

    it('hangs past the time-out: the next ticks still poll and sound', async () => {
      const page = await counter(finishedOrder);
      await loginAtCounter(page, demo);
      await page.getByTestId('order-row').first().waitFor();
      demo.inject({ CustomerName: 'Daan Bakker', ShippingMethodId: 2 });
      // Only one request hangs. If it goes out at 0 s, the poll at 30 s is answered and sounds the
      // alarm, and at 60 s the hung one times out.
      demo.fault('*/haspendingweborders', hang.spec);
      await page.clock.runFor(WATCH_PERIOD_MS);
      await settle(page);
      // The poll has no answer yet, so nothing can have sounded.
      expect(await alarms(page)).toBe(0);
      await tick(page);
      expect(await alarms(page)).toBe(1);
      // The hung poll gives up at 60 s: one failure alone is no warning.
      await tick(page);
      expect(await page.getByText(BANNER).count()).toBe(0);
      await page.waitForTimeout(3500); // the alarm sound has ended before it can start again
      await tick(page);
      // At least two, since the order is still new and each answered poll may ring for it again.
      expect(await alarms(page)).toBeGreaterThanOrEqual(2);
      outcomes.push({
        target: 'poll (GET haspendingweborders)',
        fault: hang.name,
        shows: 'nothing; the hung poll ends as one failure after 60 s, no banner',
        polling: 'the next ticks poll and sound the alarm meanwhile',
        recovery: 'normal',
      });
    });

    // The alarm is the proof that the answer was understood, as a poll that failed to be read
    // would not ring.
    it.each(named([latin1, latin1Bare].map((f) => [f, undefined])))('%s', async (_name, fault) => {
      const page = await counter(finishedOrder);
      await loginAtCounter(page, demo);
      await page.getByTestId('order-row').first().waitFor();
      demo.inject({ CustomerName: 'Daan Bakker', ShippingMethodId: 2 });
      demo.fault('*/haspendingweborders', fault.spec);
      await tick(page);
      expect(await alarms(page)).toBe(1);
      outcomes.push({
        target: 'poll (GET haspendingweborders)',
        fault: fault.name,
        shows: 'read as usual: the alarm sounds',
        polling: 'goes on',
        recovery: 'not needed',
      });
    });
  });

  describe('a status change that does not land', () => {
    // Used as the key of the tables below, so the compiler asks for an entry in each when a change
    // is added.
    type Change = 'accept' | 'decline' | 'finish';
    const path: Record<Change, string> = {
      accept: '*/setorderstatusacceptedwithdatetime',
      decline: '*/setorderstatusdeclined',
      finish: '*/setorderstatusfinalized',
    };
    const verb: Record<Change, string> = {
      accept: 'Bevestigen mislukt',
      decline: 'Weigeren mislukt',
      finish: 'Afronden mislukt',
    };
    // The footer before the change, which the screen returns to.
    const before: Record<Change, string> = { accept: 'Bevestigen', decline: 'Weigeren', finish: 'Afronden' };
    // The request itself succeeds with status 200, and only the body says no. The app has to look
    // at the answer and not just at the status code.
    const refused: Fault = { name: 'answer false', spec: { kind: 'status', status: 200, body: 'false' } };
    const NOT_SAVED = 'de server heeft de wijziging niet opgeslagen';

    async function change(page: Page, what: Change): Promise<void> {
      const footer = page.getByRole('contentinfo');
      if (what === 'accept') {
        // The first press, in the footer, opens the choice of time; the second, looked up in the
        // whole page, confirms it and sends the change.
        await footer.getByRole('button', { name: 'Bevestigen' }).click();
        await page.getByRole('button', { name: 'Bevestigen' }).click();
      } else if (what === 'decline') {
        await footer.getByRole('button', { name: 'Weigeren' }).click();
        // A decline needs a reason before it can be confirmed.
        await page.getByRole('button', { name: 'Te druk' }).click();
        await page.getByRole('button', { name: 'OK' }).click();
      } else {
        await footer.getByRole('button', { name: 'Afronden' }).click();
      }
      // A finish or decline goes out once its "Ongedaan maken" time is up.
      if (what !== 'accept') {
        // The pending change must be on screen before the clock moves, or the five seconds could
        // pass before its timer is set.
        await page.getByTestId('pending-change').waitFor();
        await page.clock.runFor(UNDO_MS);
      }
    }

    // Twelve cases: accept meets six faults, decline and finish three each. The "as const" keeps
    // each row a tuple, so the arguments of the test keep their own types.
    it.each([
      ...(
        [
          [serverError, POST_500],
          [drop, CONNECTION],
          [hang, CONNECTION],
          [malformed, /FormatException: /],
          [wrongType, /TypeError: /],
          [refused, NOT_SAVED],
        ] as [Fault, string | RegExp][]
      ).map(([f, text]) => ['accept', f.name, f, text] as const),
      ...(['decline', 'finish'] as const).flatMap((what) =>
        (
          [
            [serverError, POST_500],
            [drop, CONNECTION],
            [refused, NOT_SAVED],
          ] as [Fault, string][]
        ).map(([f, text]) => [what, f.name, f, text] as const),
      ),
    ])('%s meets %s', async (what, _name, fault, failure) => {
      // Both are filled in by the callback, which counter() has run by the time it returns the
      // page.
      let orderId = 0;
      let reference = '';
      const page = await counter(() => {
        // A wished time of 18:30 lets the accept go ahead without choosing a lead time. Only an
        // accepted order can be finished, so that case starts at status 2 with a time already set.
        const injected = demo.inject({
          CustomerName: 'Eva Jansen',
          ShippingMethodId: 2,
          IsAsapShippingTimeRequested: false,
          RequestedShippingTime: '18:30',
          ...(what === 'finish' ? { OrderStatus: 2, AcceptedShippingTime: '18:30' } : {}),
        });
        orderId = injected.OrderId as number;
        reference = injected.OrderReference as string;
      });
      await loginAtCounter(page, demo);
      // Taken from the service and not from the screen, to tell later whether the change landed
      // after all.
      const statusBefore = demo.order(orderId)?.OrderStatus;
      await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
      // Set after the list and the details have loaded, just before the change is sent.
      demo.fault(path[what], fault.spec, fault.times);
      await change(page, what);
      // The request is out and unanswered, so only the time-out can end it.
      if (fault === hang) await page.clock.runFor(REQUEST_TIME_OUT_MS);

      // Seen on the screen that is showing, until closed.
      const notice = page
        .getByRole('alert')
        .filter({ hasText: `${verb[what]} voor bestelling ${reference}: ` });
      await notice.waitFor();
      const noticeText = (await notice.textContent()) ?? '';
      // Worded for staff in Dutch; the exception's own text small below it.
      expect(noticeText.startsWith(`${verb[what]} voor bestelling ${reference}: `)).toBe(true);
      if (typeof failure === 'string' && failure !== NOT_SAVED) expect(noticeText).toContain(failure);
      else if (typeof failure !== 'string') expect(noticeText).toMatch(failure);
      await expectDutch(page);
      // The details screen is back where it was before the change.
      const footer = page.getByRole('contentinfo');
      // The button is waited for first and then polled until enabled, since it can be back on
      // screen before it can be pressed again.
      await footer.getByRole('button', { name: before[what], exact: true }).waitFor();
      await expect
        .poll(() => footer.getByRole('button', { name: before[what], exact: true }).isEnabled())
        .toBe(true);
      // "Afronden" belongs to an accepted order; seeing it here would mean the screen took the
      // failed accept as done.
      if (what === 'accept') expect(await footer.getByRole('button', { name: 'Afronden' }).count()).toBe(0);
      await page.screenshot({ path: join(tmpdir(), `bestova-faults-status-${what}.png`) });
      demo.clearFaults();
      // A fault can spoil the answer after the service has stored the change, so the outcome is
      // looked up and not assumed.
      const atServer = demo.order(orderId)?.OrderStatus;

      // Back on the list, quietly read again: the order stands where the server holds it.
      await page.getByRole('button', { name: 'Terug' }).first().click();
      // The list heading that goes with each order status. The count is 1 because this test has a
      // single order.
      const expected = {
        1: '(1) Nieuw',
        2: '(1) Bevestigd (in bereiding)',
        3: '(1) Afgerond',
        4: '(1) Geannuleerd',
      };
      await expect.poll(() => sectionOf(page, 'Eva Jansen')).toBe(expected[(atServer ?? 1) as 1 | 2 | 3 | 4]);
      // The notice has come along from the details to the list and goes only when it is closed by
      // hand.
      expect(await notice.count()).toBe(1);
      await notice.getByRole('button', { name: 'Sluiten' }).click();
      await notice.waitFor({ state: 'detached' });

      let recovery = 'the server took it meanwhile; the list shows so';
      // Repeating makes sense only while the order still has its old status; otherwise its buttons
      // for this change are gone.
      if (atServer === statusBefore) {
        await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
        await change(page, what);
        await page.getByRole('button', { name: 'Printen' }).waitFor();
        // Asks the service as well, because the screen alone does not prove that the change was
        // stored.
        await expect.poll(() => demo.order(orderId)?.OrderStatus).not.toBe(statusBefore);
        // The repeated change must leave no new failure notice.
        expect(await page.getByRole('alert').filter({ hasText: 'mislukt voor bestelling' }).count()).toBe(0);
        recovery = 'doing it again goes through';
      }
      outcomes.push({
        target: `status change (POST ${what})`,
        fault: fault.name,
        shows: `notice "${noticeText}" until closed; the screen as before; the list re-read`,
        polling: 'goes on',
        recovery,
      });
    });
  });

  describe('the newest answer wins', () => {
    it('a held old list answer landing after a newer one is dropped', async () => {
      let orderId = 0;
      const page = await counter(() => {
        orderId = demo.inject({
          CustomerName: 'Eva Jansen',
          ShippingMethodId: 2,
          IsAsapShippingTimeRequested: false,
          RequestedShippingTime: '18:30',
        }).OrderId as number;
      });
      await loginAtCounter(page, demo);
      await page.getByTestId('order-row').filter({ hasText: 'Eva Jansen' }).click();
      // The watch's quiet reload is answered with the list as it is now, held back for 3 s.
      demo.fault('*/weborders', { kind: 'late', ms: 3000 });
      await page.clock.runFor(WATCH_PERIOD_MS);
      // The reload to be held back goes out around this poll, so the poll must have been seen
      // first.
      await expect.poll(() => polls).toBeGreaterThan(0);
      // Gives the reload time to reach the service before the accept. If it came later, the held
      // answer would already hold the new status and prove nothing.
      await page.waitForTimeout(300);
      await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      await page.getByText('Bevestigde tijd: 18:30').waitFor();
      await expect.poll(() => demo.order(orderId)?.OrderStatus).toBe(2);
      await page.getByRole('button', { name: 'Terug' }).first().click();
      // This comes from a newer read that overtook the one held back.
      await expect.poll(() => sectionOf(page, 'Eva Jansen')).toBe('(1) Bevestigd (in bereiding)');
      // The held answer (still "Nieuw") lands now, and must not bring the order back.
      await page.waitForTimeout(3500);
      // The wait of 3.5 s outlasts the 3 s hold, so the old answer has landed and one look is
      // enough.
      expect(await sectionOf(page, 'Eva Jansen')).toBe('(1) Bevestigd (in bereiding)');
      outcomes.push({
        target: 'list (GET weborders)',
        fault: 'old answer held 3 s, lands after a newer one',
        shows: 'the newer list: the accepted order stays under "Bevestigd"',
        polling: 'goes on',
        recovery: 'not needed',
      });
    });

    it('the report shows and prints only the latest pick', async () => {
      const page = await counter(finishedOrder);
      await loginAtCounter(page, demo);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Rapportage', { exact: true }).click();
      await page.getByText('Kies eerst een periode').waitFor();
      // The same day is pressed twice, as start and as end, which makes a period of one day.
      const pickToday = async () => {
        await page.getByRole('button', { name: 'Periode kiezen' }).click();
        await page.locator('.rdp-today button').click();
        await page.locator('.rdp-today button').click();
        await page.getByRole('button', { name: 'Opslaan' }).click();
      };
      // The first pick is answered with one order, held back for 3 s.
      demo.fault('*/periodicrevenuereport', { kind: 'late', ms: 3000 });
      await pickToday();
      await page.getByText(LOADING_REPORT).waitFor();
      // Pressed while the report is loading: there is nothing to print yet, so the app must refuse
      // and send nothing to the printer.
      await page.getByRole('button', { name: 'Printen' }).click();
      await page.getByText('Printen mislukt: geen rapport voor deze periode').waitFor();
      // Counts the write calls the virtual printer has recorded; a page without one counts as 0.
      const writes = () =>
        page.evaluate(
          () => (window.__bestovaVirtualPrinter?.calls ?? []).filter((c) => c === 'writeBytes').length,
        );
      expect(await writes()).toBe(0);
      // A second order, then the same period again: answered at once with two.
      finishedOrder();
      await pickToday();
      // The figure has no label of its own, so it is found as the element right after its title.
      const count = page.getByText('Aant. bestellingen').locator('xpath=following-sibling::*[1]');
      await expect.poll(() => count.textContent()).toBe('2');
      await page.waitForTimeout(3500);
      // The held answer counts one order. If it were taken up when it landed, the 2 would have
      // changed back to 1.
      expect(await count.textContent()).toBe('2');
      await page.getByRole('button', { name: 'Printen' }).click();
      // One write in all, so the press that was refused earlier has not been printed late.
      await expect.poll(writes).toBe(1);
      outcomes.push({
        target: 'report (POST periodicrevenuereport)',
        fault: 'first pick answered 3 s late, after a second pick',
        shows: '"Printen mislukt: geen rapport voor deze periode" while loading; then the second answer only',
        polling: 'goes on',
        recovery: '"Printen" prints the report shown',
      });
    });
  });

  describe('a failed read keeps what is known', () => {
    it('a failed quiet reload keeps the list under a banner; the next tick reads again, whatever the poll', async () => {
      const page = await counter(finishedOrder);
      await loginAtCounter(page, demo);
      await page.getByTestId('order-row').filter({ hasText: 'Chloë Brouwer' }).waitFor();
      demo.inject({ CustomerName: 'Daan Bakker', ShippingMethodId: 2 });
      // The poll still works and reports the new order; only the reload that follows it fails.
      demo.fault('*/weborders', serverError.spec);
      await tick(page);
      const banner = page.getByTestId('reload-failure');
      await banner.waitFor();
      expect(await banner.textContent()).toContain(`Lijst niet bijgewerkt: `);
      // The exception's own text has its own element in the banner, so it can be compared whole.
      expect(await banner.getByTestId('technical-error').textContent()).toBe(GET_FAILED);
      await expectDutch(page);
      // The rows read before the failure must stay, as staff still need them.
      expect(await page.getByTestId('order-row').filter({ hasText: 'Chloë Brouwer' }).count()).toBe(1);
      await page.screenshot({ path: join(tmpdir(), 'bestova-faults-reload-banner.png') });
      // The poll itself fails this time: the tick still reads the list again.
      demo.fault('*/haspendingweborders', serverError.spec);
      // With the poll failing too, nothing tells the app about new orders. That the list is read
      // again shows the earlier failed reload is enough reason.
      await tick(page);
      await banner.waitFor({ state: 'detached' });
      await page.getByTestId('order-row').filter({ hasText: 'Daan Bakker' }).waitFor();
      outcomes.push({
        target: 'list, quiet reload (GET weborders)',
        fault: '500 while a list is shown',
        shows: `the list stays; banner "Lijst niet bijgewerkt: ${GET_FAILED}"`,
        polling: 'every tick reads the list again, also when the poll fails',
        recovery: 'banner gone, the new order listed',
      });
    });

    it('the error view of a failed loud read offers "Opnieuw proberen"', async () => {
      const page = await counter(finishedOrder);
      // Set before the login, so that the very first read fails and there is no list to keep.
      demo.fault('*/weborders', serverError.spec);
      await loginAtCounter(page, demo);
      await page.getByText(GET_FAILED, { exact: true }).waitFor();
      await expectDutch(page);
      await page.screenshot({ path: join(tmpdir(), 'bestova-faults-error-retry.png') });
      // The clock is not moved here, so it is the button that brings the list and not the next
      // tick.
      await page.getByRole('button', { name: 'Opnieuw proberen' }).click();
      await page.getByTestId('order-row').filter({ hasText: 'Chloë Brouwer' }).waitFor();
      outcomes.push({
        target: 'list, loud read (GET weborders)',
        fault: '500',
        shows: `"${GET_FAILED}" with the button "Opnieuw proberen"`,
        polling: 'every tick reads again',
        recovery: 'the button (or the next tick) shows the list',
      });
    });
  });

  describe('a session ended elsewhere', () => {
    it('a log-out in a second page of the same browser ends the session in the first', async () => {
      const page = await counter(finishedOrder);
      await loginAtCounter(page, demo);
      // Pages of one context share their localStorage, which is how the first page can learn of
      // the log-out. The poll count listens to the first page only, so the second cannot disturb
      // it.
      const second = await page.context().newPage();
      await second.goto(demo.url);
      await second.getByText('Actuele bestellingen').waitFor();
      await second.getByRole('button', { name: 'Menu' }).click();
      await second.getByText('Uitloggen', { exact: true }).click();
      await second
        .getByRole('dialog', { name: 'Uitloggen?' })
        .getByRole('button', { name: 'Uitloggen' })
        .click();
      await second.getByRole('heading', { name: 'Login' }).waitFor();
      // No clock is moved in between: the first page must react to the log-out itself and not at
      // its next tick.
      await page.getByRole('heading', { name: 'Login' }).waitFor();
      const pollsAfter = polls;
      // tick cannot be used, as it insists on a new poll. Two whole periods pass and the count
      // must stand still.
      await page.clock.runFor(2 * WATCH_PERIOD_MS);
      await settle(page);
      expect(polls).toBe(pollsAfter);
      await second.close();
      outcomes.push({
        target: 'session (storage)',
        fault: 'log-out in a second page',
        shows: 'the login screen, at once',
        polling: 'stops',
        recovery: 'logging in again',
      });
    });

    it('site data cleared under it: the next tick ends the session', async () => {
      const page = await counter(finishedOrder);
      await loginAtCounter(page, demo);
      // A page gets no storage event for its own changes, so the app can notice this only when its
      // next tick looks at the storage.
      await page.evaluate(() => localStorage.clear());
      await page.clock.runFor(WATCH_PERIOD_MS);
      await page.getByRole('heading', { name: 'Login' }).waitFor();
      outcomes.push({
        target: 'session (storage)',
        fault: 'stored store removed in this page',
        shows: 'the login screen within one tick',
        polling: 'stops',
        recovery: 'logging in again',
      });
    });
  });

  describe('the server time', () => {
    it('fails for an as-soon-as-possible accept: a notice, and the picker stays usable', async () => {
      // An order wanted as soon as possible is accepted by a lead time in minutes, which needs the
      // server's time to become a clock time.
      const page = await counter(() =>
        demo.inject({ CustomerName: 'Fenna Vos', ShippingMethodId: 2, IsAsapShippingTimeRequested: true }),
      );
      await loginAtCounter(page, demo);
      await page.getByTestId('order-row').filter({ hasText: 'Fenna Vos' }).click();
      await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
      // One answer fails. The second press further down gets a good one without the fault being
      // cleared.
      demo.fault('*/serverdatetime', serverError.spec);
      await page.getByRole('button', { name: '30 min.' }).click();
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      const notice = page.getByText(/^Servertijd niet beschikbaar: /);
      await notice.waitFor();
      await expectDutch(page);
      const text = (await notice.textContent()) ?? '';
      await page.screenshot({ path: join(tmpdir(), 'bestova-faults-server-time.png') });
      demo.keepLeadTimesOffMidnight(15);
      // Another lead time is chosen, to show that the picker still takes input after the failure.
      await page.getByRole('button', { name: '15 min.' }).click();
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      // Only the form is checked, since the time itself depends on when the test runs.
      await page.getByText(/^Bevestigde tijd: \d\d:\d\d$/).waitFor();
      outcomes.push({
        target: 'time picker (GET serverdatetime)',
        fault: '500',
        shows: `"${text}"; the picker stays open and usable`,
        polling: 'goes on',
        recovery: 'pressing "Bevestigen" again accepts',
      });
    });
  });

  describe('the drawer', () => {
    async function openDrawer(page: Page): Promise<void> {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText(demo.storeName).waitFor();
    }
    async function closeDrawer(page: Page): Promise<void> {
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Navigatie' }).waitFor({ state: 'hidden' });
    }
    const openSwitch = (page: Page) => page.getByRole('switch', { name: 'Restaurant open' });
    const confirmClosing = async (page: Page) => {
      const question = page.getByRole('dialog', { name: 'Restaurant sluiten?' });
      await question.getByRole('button', { name: 'Sluiten' }).click();
      // Waits for the question to go, so that it does not cover the switch behind it.
      await question.waitFor({ state: 'detached' });
    };

    it.each(named([serverError, drop, malformed, wrongType].map((f) => [f, undefined])))(
      'the open status meets %s',
      async (_name, fault) => {
        const page = await counter(finishedOrder);
        await loginAtCounter(page, demo);
        // Set before the drawer opens, because opening it is what asks for the status.
        demo.fault('*/getstoreopenstatus', fault.spec, fault.times);
        await openDrawer(page);
        // The failing request and its retries must have run before the faults are cleared, or a
        // late retry would get a good answer.
        await settle(page);
        demo.clearFaults();
        await page.getByText('Status onbekend').waitFor();
        await page.screenshot({ path: join(tmpdir(), 'bestova-faults-drawer-unknown.png') });
        // A status that could not be read must not be passed off as closed.
        expect(await page.getByText('Restaurant is gesloten').count()).toBe(0);
        expect(await openSwitch(page).isDisabled()).toBe(true);
        await closeDrawer(page);
        await tick(page);
        // Opening the drawer again asks the service anew, so the status recovers without a reload
        // of the page.
        await openDrawer(page);
        await page.getByText('Restaurant is geopend').waitFor();
        outcomes.push({
          target: 'drawer (GET getstoreopenstatus)',
          fault: fault.name,
          shows: 'the store name, "Status onbekend", switch disabled',
          polling: 'goes on',
          recovery: 'the next opening shows "Restaurant is geopend", switch enabled',
        });
      },
    );

    it.each(named([serverError, drop].map((f) => [f, undefined])))(
      'closing the store meets %s',
      async (_name, fault) => {
        const page = await counter(finishedOrder);
        await loginAtCounter(page, demo);
        await openDrawer(page);
        // The status is read properly first, so that only the closing itself meets the fault.
        await page.getByText('Restaurant is geopend').waitFor();
        demo.fault('*/setstoreclosed', fault.spec, fault.times);
        await openSwitch(page).click();
        await confirmClosing(page);
        await settle(page);
        demo.clearFaults();
        // The switch must show what the service holds, not what was pressed.
        expect(await openSwitch(page).isChecked()).toBe(true);
        expect(demo.state().store.StoreIsOpenNow).toBe(true);
        await openSwitch(page).click();
        await confirmClosing(page);
        await page.getByText('Restaurant is gesloten').waitFor();
        expect(demo.state().store.StoreIsOpenNow).toBe(false);
        await closeDrawer(page);
        await tick(page);
        outcomes.push({
          target: 'drawer (POST setstoreclosed)',
          fault: fault.name,
          shows: 'the switch stays on; the store stays open at the server',
          polling: 'goes on',
          recovery: 'switching again closes the store',
        });
      },
    );
  });

  describe('the revenue report', () => {
    async function pickToday(page: Page): Promise<void> {
      await page.getByRole('button', { name: 'Periode kiezen' }).click();
      await page.locator('.rdp-today button').click();
      await page.locator('.rdp-today button').click();
      await page.getByRole('button', { name: 'Opslaan' }).click();
    }

    // The report is fetched by POST, where a malformed body shows its own FormatException and a
    // 500 names its status code. The list, read by GET, shows the same general text for both.
    it.each(
      named<string | RegExp>([
        [serverError, POST_500],
        [hang, CONNECTION],
        [drop, CONNECTION],
        [malformed, /^FormatException: /],
        [wrongType, /^TypeError: /],
        [latin1, 'Uitgesplitst per betaalwijze'],
      ]),
    )('%s', async (_name, fault, expected) => {
      const page = await counter(finishedOrder);
      await loginAtCounter(page, demo);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByText('Rapportage', { exact: true }).click();
      await page.getByText('Kies eerst een periode').waitFor();
      // Set only now, since the report is not asked for until a period has been saved.
      demo.fault('*/periodicrevenuereport', fault.spec, fault.times);
      await pickToday(page);
      if (fault === hang) {
        await page.getByText(LOADING_REPORT).waitFor();
        await page.clock.runFor(REQUEST_TIME_OUT_MS);
      }
      // For the Latin-1 case this is a heading of the report itself, so finding it means the
      // answer was read.
      const shown = page.getByText(expected, { exact: true });
      await shown.waitFor();
      const text = (await shown.first().textContent()) ?? '';
      await expectDutch(page);
      // Cleared before the second pick below, which must get a good answer.
      demo.clearFaults();

      // The watch runs on behind the report screen.
      const pollsBefore = polls;
      await tick(page);
      expect(polls).toBeGreaterThan(pollsBefore);
      // Picking the same period again must send a new request and not keep the failed result.
      await pickToday(page);
      await page.getByText('Uitgesplitst per betaalwijze').waitFor();
      outcomes.push({
        target: 'report (POST periodicrevenuereport)',
        fault: fault.name,
        shows: fault === hang ? `"${LOADING_REPORT}" for 60 s, then "${text}"` : `"${text}"`,
        polling: 'goes on behind the report screen',
        recovery: 'picking the period again shows the report',
      });
    });
  });
  // One record the app cannot read hides no other order: it is listed apart, last.
  describe('an unreadable order record', () => {
    it('an order with a wrong type among good ones', async () => {
      let badId = 0;
      // The order of injection matters: the fault below picks a record by its place in the answer,
      // and counting from 0 element 1 is Bram's.
      const page = await counter(() => {
        demo.inject({ CustomerName: 'Anna de Vries', ShippingMethodId: 2 });
        badId = demo.inject({ CustomerName: 'Bram Visser', ShippingMethodId: 2 }).OrderId as number;
        finishedOrder();
      });
      // The second record of the list answer carries its total as a text.
      demo.fault('*/weborders', { kind: 'wrongType', element: 1, key: 'OrderTotalAmount' });
      await loginAtCounter(page, demo);
      const rows = page.getByTestId('order-row');
      await rows.filter({ hasText: 'Anna de Vries' }).waitFor();
      await rows.filter({ hasText: 'Chloë Brouwer' }).waitFor();
      const unreadable = page.getByTestId('unreadable-row');
      await unreadable.waitFor();
      const error = 'TypeError: OrderTotalAmount: expected a decimal, got a text';
      // The text of the row comes out without spaces between its parts, so the number runs
      // straight into the sentence and the sentence into the error.
      expect(await unreadable.textContent()).toBe(
        `Bestelling ${badId}De app kan deze bestelling niet lezen. Zoek haar op in het beheer van de bestelsite.${error}`,
      );
      await expectDutch(page);
      const headers = await page.locator('[data-testid="orders-list"] header').allTextContents();
      // The band of unreadable orders comes after the ordinary sections, so it is the last
      // heading.
      expect(headers.at(-1)).toBe('(1) Onleesbaar');
      expect(headers).toContain('(1) Nieuw');
      expect(headers).toContain('(1) Afgerond');
      // The bad record must not also appear as an ordinary row with a doubtful total.
      expect(await rows.filter({ hasText: 'Bram Visser' }).count()).toBe(0);
      await page.screenshot({ path: join(tmpdir(), 'bestova-faults-unreadable.png') });

      // The fault is gone at the next quiet reload: the order is listed as any other.
      const pollsBefore = polls;
      await tick(page);
      await rows.filter({ hasText: 'Bram Visser' }).waitFor();
      // The order has moved to its section and must not be listed twice.
      expect(await unreadable.count()).toBe(0);
      expect(await page.getByText(/\) Onleesbaar$/).count()).toBe(0);
      outcomes.push({
        target: 'list (GET weborders)',
        fault: 'one order with a wrong type among good ones',
        shows: `the good orders as usual; last a grey band "(1) Onleesbaar" with "Bestelling ${badId}" and "${error}"`,
        polling: `goes on (${polls - pollsBefore} poll in the next period)`,
        recovery: 'the next quiet reload lists the order in its section; the band is gone',
      });
    });
  });
});
