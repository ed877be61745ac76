import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OrderView } from '../../demo-service/demo-state';
import { type DemoServiceHandle, hasBrowser, offsetOffMidnight, startCounter, stopCounter } from './counter';
import { loginWithOrders } from './counter-session';
import { listedText } from './orders-list';
import { tapPickerDay } from './period-picker';

// The instants a shop meets whose outcome can differ: each is set in the browser and in the
// demo service alike. Written with their offset, so they name one instant whatever the machine.
export const SWEEP_INSTANTS = {
  'first-of-month': { label: 'the 1st of a month at 09:00', at: '2027-03-01T09:00:00+01:00' },
  'new-year': { label: '1 January at 00:05', at: '2027-01-01T00:05:00+01:00' },
  'new-years-eve': { label: '31 December at 23:55', at: '2026-12-31T23:55:00+01:00' },
  // The clocks go from 02:00 to 03:00 five minutes later.
  'clocks-forward': { label: 'the last Sunday of March at 01:55', at: '2027-03-28T01:55:00+01:00' },
  // The second 02:30 of the night: 02:00 to 03:00 came once in summer time already.
  'hour-twice': { label: 'the last Sunday of October at 02:30', at: '2026-10-25T02:30:00+01:00' },
  'leap-day': { label: '29 February at 12:00', at: '2028-02-29T12:00:00+01:00' },
  // Yesterday's first seeded order was placed at 11:50:46.998: it turns a day old between the
  // instant and the app's first request, as a real run once met.
  'day-edge': {
    label: 'an order turning a day old as the list is asked for',
    at: '2027-01-04T11:50:46.950+01:00',
  },
  'real-time': { label: 'the real time', at: undefined },
} as const satisfies Record<string, { label: string; at: string | undefined }>;

export type SweepInstant = keyof typeof SWEEP_INSTANTS;

const ZONE = 'Europe/Amsterdam';
const MINUTE = 60_000;
const DAY_MS = 24 * 60 * MINUTE;
const WEEKDAYS = ['zo', 'ma', 'di', 'wo', 'do', 'vr', 'za'];
const MONTHS = ['jan', 'feb', 'mrt', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec'];

// The shop's wall clock, read by the platform's zone data and nothing of the app's.
const wallParts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  weekday: 'short',
});
interface Wall {
  date: string; // yyyy-MM-dd
  time: string; // HH:mm
  text: string; // yyyy-MM-ddTHH:mm:ss
  weekday: number;
}
function wall(instant: number): Wall {
  const p = Object.fromEntries(wallParts.formatToParts(new Date(instant)).map((x) => [x.type, x.value]));
  const date = `${p.year}-${p.month}-${p.day}`;
  return {
    date,
    time: `${p.hour}:${p.minute}`,
    text: `${date}T${p.hour}:${p.minute}:${p.second}`,
    weekday: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'].indexOf(p.weekday),
  };
}
const digits = (w: Wall) => w.text.replace(/\D/g, '');

// Calendar days counted on the calendar alone: a civil date is the same in every zone.
function civil(date: string, plusDays = 0): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + plusDays)).toISOString().slice(0, 10);
}
const shownDay = (date: string) => date.split('-').reverse().join('/');
function dayLabel(date: string): string {
  const [y, m, d] = date.split('-').map(Number);
  return `${WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()]} ${d} ${MONTHS[m - 1]}`;
}

/** The first and last day of each quick period, Monday to Sunday weeks, from the day it is. */
export function expectedPreset(preset: string, today: string, weekday: number): [string, string] {
  const monday = civil(today, -((weekday + 6) % 7));
  switch (preset) {
    case 'Vandaag':
      return [today, today];
    case 'Gisteren':
      return [civil(today, -1), civil(today, -1)];
    case 'Deze week':
      return [monday, today];
    case 'Vorige week':
      return [civil(monday, -7), civil(monday, -1)];
    case 'Deze maand':
      return [`${today.slice(0, 8)}01`, today];
    case 'Afgelopen 7 dagen':
      return [civil(today, -6), today];
    case 'Afgelopen 30 dagen':
      return [civil(today, -29), today];
    default:
      throw new Error(`no expected period for the preset "${preset}"`);
  }
}

// The promised time of an order wanted as soon as possible: the next whole five minutes on,
// always 1 to 5 minutes, then the lead time, all as elapsed time.
function leadTime(serverNow: number, minutes: number): string {
  const wallMinute = Number(wall(serverNow).time.slice(3));
  const wholeMinute = Math.floor(serverNow / MINUTE) * MINUTE;
  return wall(wholeMinute + (5 - (wallMinute % 5) + minutes) * MINUTE).time;
}

function addWallMinutes(time: string, minutes: number): string {
  const total = (((Number(time.slice(0, 2)) * 60 + Number(time.slice(3)) + minutes) % 1440) + 1440) % 1440;
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/**
 * The journeys whose outcome depends on the day or the time of day, with the browser's and the
 * demo service's clocks both set at the instant: the list's period, ages and days on the rows,
 * the time picker and the time confirmed, the receipt's date, and the report's periods.
 */
export function sweepAt(key: SweepInstant): void {
  const { label, at } = SWEEP_INSTANTS[key];
  const shots = `test-results/screenshots/clock-sweep/${key}`;

  describe.skipIf(!hasBrowser)(`at ${label}`, () => {
    let browser: Browser;
    let demo: DemoServiceHandle;
    let context: BrowserContext;
    let page: Page;
    let start: number;
    let fresh: OrderView;
    let late: OrderView;
    let timed: OrderView;
    const lists: string[] = [];
    // The browser's own now: it started at the instant and runs as a clock does.
    const pageNow = () => page.evaluate(() => Date.now());

    beforeAll(async () => {
      mkdirSync(shots, { recursive: true });
      ({ demo, browser } = await startCounter({ seed: true }));
      if (at) start = Date.parse(at);
      else {
        // A lead time that lands on 00:00 is read as none agreed: keep the real time off it.
        const now = Date.now();
        start = now + offsetOffMidnight(now, [15, 30, 45, 60, 90]);
      }
      context = await browser.newContext({ timezoneId: ZONE, viewport: { width: 1280, height: 800 } });
      page = await context.newPage();
      page.on('request', (request) => {
        if (/\/weborders$/.test(request.url())) lists.push(new URL(request.url()).pathname);
      });
      await page.clock.install({ time: start });
      demo.setClock(new Date(start));
      // Three new orders: one a few minutes old, one placed seven minutes before the instant (the
      // day before, at 00:05; in the first pass of the hour that comes twice, at 02:30), and one
      // for a time of day the customer asked for.
      fresh = demo.inject({
        CustomerName: 'Klok Vers',
        ShippingMethodId: 2,
        OrderDate: wall(start - 3 * MINUTE).text,
      });
      late = demo.inject({
        CustomerName: 'Klok Laat',
        ShippingMethodId: 2,
        OrderDate: wall(start - 7 * MINUTE).text,
        IsAsapShippingTimeRequested: true,
        RequestedShippingTime: '',
        AcceptedShippingTime: '',
      });
      timed = demo.inject({
        CustomerName: 'Klok Tijd',
        ShippingMethodId: 2,
        OrderDate: wall(start - 2 * MINUTE).text,
        IsAsapShippingTimeRequested: false,
        // On the night the clocks go forward the customer may ask for a time that does not exist.
        RequestedShippingTime: key === 'clocks-forward' ? '02:30' : addWallMinutes(wall(start).time, 45),
        AcceptedShippingTime: '',
      });
      await loginWithOrders(page, demo);
    });
    afterAll(async () => {
      await context?.close();
      await stopCounter({ demo, browser });
    });

    it('asks for the last 24 hours and lists them, and the last week with history', async () => {
      // A day back from the moment of the request, which came a moment after the instant.
      const since = wall(start - DAY_MS);
      const asked = /^\/store\/\d+\/false\/(\d{14})\/weborders$/.exec(lists[0] ?? '')?.[1] ?? '';
      expect(asked >= digits(since) && asked <= digits(wall((await pageNow()) - DAY_MS))).toBe(true);
      // Split at the second the app asked from, not at the instant: at the real time a seeded
      // order of yesterday may have been placed in the moments between the two.
      const orders = demo.state().orders;
      // The order's date is the shop's wall clock, as the service writes it.
      const placed = (o: OrderView) => o.OrderDate?.slice(0, 19).replace(/\D/g, '') ?? '';
      const recent = orders.filter((o) => placed(o) >= asked).map((o) => o.OrderReference);
      const weekAgo = digits(wall(start - 7 * DAY_MS));
      const older = orders
        .filter((o) => placed(o) < asked && placed(o) >= weekAgo)
        .map((o) => o.OrderReference);
      expect(older.length).toBeGreaterThan(0);
      if (key === 'day-edge')
        expect(orders.some((o) => placed(o) >= digits(since) && placed(o) < asked)).toBe(true);
      const shown = async (references: string[]) => {
        const text = await listedText(page);
        return references.filter((reference) => text.includes(reference));
      };
      await expect.poll(() => shown(recent)).toEqual(recent);
      expect(await shown(older)).toEqual([]);

      await page.getByRole('button', { name: 'Menu' }).click();
      const history = page.getByRole('switch', { name: 'Toon oude bestellingen' });
      const reload = page.waitForResponse((r) => /\/true\/\d{14}\/weborders$/.test(r.url()));
      await history.click();
      await expect.poll(() => history.isChecked()).toBe(true);
      await page.keyboard.press('Escape');
      await reload;
      // The week back is counted from the browser's clock when the switch closed the drawer.
      const askedWeek = lists.find((path) => path.includes('/true/')) ?? '';
      const weekStart = askedWeek.split('/')[4];
      expect(weekStart.slice(0, 8)).toBe(weekAgo.slice(0, 8));
      await expect.poll(() => shown(older)).toEqual(older);

      await page.getByRole('button', { name: 'Menu' }).click();
      await history.click();
      await expect.poll(() => history.isChecked()).toBe(false);
      await page.keyboard.press('Escape');
      await page.getByRole('navigation', { name: 'Navigatie' }).waitFor({ state: 'detached' });
      await expect.poll(() => shown(older)).toEqual([]);
    });

    it('shows each new order how long it waits, and the day of one placed before today', async () => {
      const row = (o: OrderView) => page.getByTestId('order-row').filter({ hasText: o.CustomerName });
      for (const [order, placedAt] of [
        [fresh, start - 3 * MINUTE],
        [late, start - 7 * MINUTE],
      ] as const) {
        const minutes = Math.floor(((await pageNow()) - placedAt) / MINUTE);
        const age = await row(order).getByTestId('order-age').innerText();
        expect([`wacht ${minutes} min`, `wacht ${minutes + 1} min`]).toContain(age);
        const placedDay = wall(placedAt).date;
        const day = row(order).getByTestId('order-day');
        if (placedDay === wall(start).date) expect(await day.count()).toBe(0);
        else expect(await day.innerText()).toBe(dayLabel(placedDay));
      }
      await page.screenshot({ path: `${shots}/list.png` });
    });

    it('names the lead times by the service clock and confirms the one tapped', async () => {
      await page.getByTestId('order-row').filter({ hasText: late.CustomerName }).click();
      await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
      await page.getByRole('heading', { name: 'Kies een geschatte tijd' }).waitFor();
      const serverNow = demo.now().getTime();
      for (const minutes of [15, 30, 45]) {
        const tile = page.getByRole('button', { name: new RegExp(`^${minutes} min\\. · \\d{2}:\\d{2}$`) });
        const text = await tile.innerText();
        expect([leadTime(serverNow, minutes), leadTime(serverNow + 5 * MINUTE, minutes)]).toContain(
          text.replace(/\s+/g, ' ').split(' · ')[1],
        );
      }
      await page.screenshot({ path: `${shots}/lead-times.png` });
      await page.getByRole('button', { name: /^15 min\. · / }).click();
      const before = demo.now().getTime();
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      await expect.poll(() => demo.order(late.OrderId)?.OrderStatus).toBe(2);
      const promised = demo.order(late.OrderId)?.AcceptedShippingTime;
      expect([leadTime(before, 15), leadTime(before + MINUTE, 15)]).toContain(promised);
      await page.getByText(`Bevestigde tijd: ${promised}`).waitFor();

      // The receipt's date is the wall clock at which the order was placed.
      await page.getByRole('contentinfo').getByRole('button', { name: 'Printen' }).click();
      const panel = page.getByTestId('virtual-printer-panel');
      await expect
        .poll(() =>
          panel
            .getByTestId('receipt-line')
            .evaluateAll((lines) => lines.map((line) => (line as HTMLElement).dataset.text ?? '')),
        )
        .toContain(wall(start - 7 * MINUTE).text.replace('T', ' '));
      await page.screenshot({ path: `${shots}/receipt.png` });
      await panel.getByRole('button', { name: 'Sluiten' }).click();
      await panel.waitFor({ state: 'hidden' });

      // Back on the list the promised time stands on the row, with a day only when that is past.
      await page.getByRole('button', { name: 'Terug' }).click();
      await page.getByText('Actuele bestellingen').waitFor();
      const chip = page
        .getByTestId('order-row')
        .filter({ hasText: late.CustomerName })
        .getByTestId('accepted-time');
      await expect.poll(() => chip.innerText()).toBe(promised);
    });

    it("proposes the customer's time of day and steps it by the clock's face", async () => {
      const requested = timed.RequestedShippingTime;
      await page.getByTestId('order-row').filter({ hasText: timed.CustomerName }).click();
      await page.getByRole('contentinfo').getByRole('button', { name: 'Bevestigen' }).click();
      await page
        .getByText(`De klant wil zijn bestelling om ${requested} ophalen`, { exact: false })
        .waitFor();
      const proposed = page.getByTestId('proposed-time');
      expect(await proposed.innerText()).toBe(requested);
      for (let i = 1; i <= 4; i += 1) {
        await page.getByRole('button', { name: '15 minuten later' }).click();
        expect(await proposed.innerText()).toBe(addWallMinutes(requested, 15 * i));
      }
      await page.screenshot({ path: `${shots}/requested-time.png` });
      for (let i = 3; i >= 0; i -= 1) {
        await page.getByRole('button', { name: '15 minuten eerder' }).click();
        expect(await proposed.innerText()).toBe(addWallMinutes(requested, 15 * i));
      }
      await page.getByRole('button', { name: 'Bevestigen' }).click();
      await expect.poll(() => demo.order(timed.OrderId)?.AcceptedShippingTime).toBe(requested);
      await page.getByText(`Bevestigde tijd: ${requested}`).waitFor();
      await page.getByRole('button', { name: 'Terug' }).click();
      await page.getByText('Actuele bestellingen').waitFor();
    });

    it('reports each quick period and a tapped week, counted from the day it is', async () => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.getByRole('button', { name: 'Rapportage' }).click();
      await page.getByText('Kies eerst een periode').waitFor();
      const now = wall(await pageNow());
      // The report writes a count below one as "-".
      const counted = (from: string, to: string) => {
        const count = demo.state().orders.filter((o) => {
          const day = o.OrderDate?.slice(0, 10) ?? '';
          return day >= from && day <= to && (o.OrderStatus === 2 || o.OrderStatus === 3);
        }).length;
        return count < 1 ? '-' : String(count);
      };
      const entry = (title: string) =>
        page.getByTestId('report-entry').filter({ hasText: title }).locator(':scope > div').nth(1);
      const presets = await page
        .getByRole('group', { name: 'Snelle periodes' })
        .getByRole('button')
        .allInnerTexts();
      expect(presets.length).toBeGreaterThan(0);
      for (const preset of presets) {
        const [from, to] = expectedPreset(preset, now.date, now.weekday);
        const request = page.waitForRequest((r) => r.url().endsWith('/periodicrevenuereport'));
        await page.getByRole('button', { name: preset, exact: true }).click();
        const path = new URL((await request).url()).pathname;
        expect(path, preset).toBe(
          `/store/${demo.storeId}/${from.replace(/-/g, '')}000000/${to.replace(/-/g, '')}000000/periodicrevenuereport`,
        );
        await expect
          .poll(() => entry('Omzet over periode').textContent())
          .toBe(`${shownDay(from)} - ${shownDay(to)}`);
        await expect.poll(() => entry('Aant. bestellingen').textContent()).toBe(counted(from, to));
      }

      // A week tapped in the picker, across the month's (or the year's) start where the day falls so.
      const first = civil(now.date, -6);
      await page
        .getByRole('button', { name: /Periode/ })
        .first()
        .click();
      const dialog = page.getByRole('dialog');
      await dialog.waitFor();
      const localDay = (date: string) => {
        const [y, m, d] = date.split('-').map(Number);
        return new Date(y, m - 1, d);
      };
      await tapPickerDay(dialog, localDay(first));
      await tapPickerDay(dialog, localDay(now.date));
      await page.screenshot({ path: `${shots}/period-picker.png` });
      await dialog.getByRole('button', { name: 'Opslaan' }).click();
      await dialog.waitFor({ state: 'detached' });
      await expect
        .poll(() => entry('Omzet over periode').textContent())
        .toBe(`${shownDay(first)} - ${shownDay(now.date)}`);
      await expect.poll(() => entry('Aant. bestellingen').textContent()).toBe(counted(first, now.date));
      await page.screenshot({ path: `${shots}/report.png` });
    });
  });
}
