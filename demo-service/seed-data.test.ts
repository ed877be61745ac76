/*
 * Checks the seeded week of demo orders, and the parser for 14-digit times that those checks lean
 * on. Each week test builds a state on a clock fixed at one moment, so the ages of the orders can
 * be compared with that moment exactly. The order dates go back to instants through the same
 * Amsterdam time object that the parser cases use, so both groups rest on parse14.
 */
import { describe, expect, it } from 'vitest';
import { DemoClock } from './demo-clock';
import { DemoState } from './demo-state';
import { LocalTime } from './local-time';

const local = new LocalTime('Europe/Amsterdam');

const emoji = /\p{Extended_Pictographic}/u;
const accents = /[à-ÿÀ-ß]/;

// A clock fixed at a moment; the week before 31 March 2024 12:00 in Amsterdam crosses the change to
// summer time, and the one at 00:20 lies mostly before the day's opening hours.
const stateAt = (moment: Date) => new DemoState(new DemoClock(() => moment.getTime()));

describe('the seeded demo week', () => {
  it.each([[new Date(2024, 2, 31, 12, 0)], [new Date(2024, 9, 27, 0, 20)], [new Date(2025, 0, 1, 19, 45)]])(
    'at %s: about 25 orders of the past 7 days, oldest first, none in the future',
    (now) => {
      const orders = stateAt(now).orders();
      // Six earlier days of 2 to 4 orders plus five recent ones give at least 6 × 2 + 5 = 17 and
      // at most 6 × 4 + 5 = 29.
      expect(orders.length).toBeGreaterThanOrEqual(17);
      expect(orders.length).toBeLessThanOrEqual(29);
      const times = orders.map((o) => {
        // The digits are read as shop time although the text ends in Z: 2024-03-31T11:57:04.123Z
        // becomes 20240331115704. A date in another shape gives null here and fails the test.
        const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})\.\d{3}Z$/.exec(o.OrderDate!)!;
        return local.parse14(m.slice(1).join(''))!.getTime();
      });
      // Sorts a copy, because sort works in place and would otherwise compare the array with
      // itself.
      expect(times).toEqual([...times].sort((a, b) => a - b));
      expect(Math.max(...times)).toBeLessThanOrEqual(now.getTime());
      expect(Math.min(...times)).toBeGreaterThanOrEqual(now.getTime() - 7 * 24 * 3600_000);
      expect(new Set(orders.map((o) => o.OrderId)).size).toBe(orders.length);
      expect(new Set(orders.map((o) => o.OrderReference)).size).toBe(orders.length);
    },
  );

  it('covers what the screens and receipts have to show', () => {
    const orders = stateAt(new Date(2024, 2, 31, 12, 0)).orders();
    const some = (test: (o: (typeof orders)[number]) => boolean) => orders.some(test);
    expect(some((o) => o.ShippingMethodId === 1 && o.CustomerAddressLine1 !== '')).toBe(true);
    expect(some((o) => o.ShippingMethodId === 2)).toBe(true);
    expect(some((o) => o.IsAsapShippingTimeRequested)).toBe(true);
    expect(some((o) => !o.IsAsapShippingTimeRequested && /^\d{2}:\d{2}$/.test(o.RequestedShippingTime))).toBe(
      true,
    );
    expect(some((o) => o.IsPrePaid)).toBe(true);
    expect(some((o) => !o.IsPrePaid && o.PaymentMethodName === 'Contant')).toBe(true);
    expect(some((o) => o.OrderDetails.some((l) => l.Attributes.some((a) => a.PriceAdjustment > 0)))).toBe(
      true,
    );
    expect(some((o) => o.OrderAppliedDiscount > 0)).toBe(true);
    expect(some((o) => o.OrderShippingCosts > 0)).toBe(true);
    expect(some((o) => emoji.test(o.Remarks))).toBe(true);
    expect(some((o) => accents.test(o.Remarks))).toBe(true);
    expect(some((o) => o.CustomerCompanyName !== '')).toBe(true);
    expect(new Set(orders.map((o) => o.OrderStatus))).toEqual(new Set([1, 2, 3, 4]));
    for (const o of orders) {
      // Only these two statuses carry an accepted time; for the others the text has to stay empty.
      const confirmed = o.OrderStatus === 2 || o.OrderStatus === 3;
      expect(/^\d{2}:\d{2}$/.test(o.AcceptedShippingTime)).toBe(confirmed);
    }
  });

  it('gives the same data after a reset', () => {
    const state = stateAt(new Date(2024, 2, 31, 12, 0));
    const before = state.orders();
    state.finish(before[before.length - 1].OrderId);
    state.arrive();
    state.reset();
    // Ids and references are compared too, so a reset has to restart the numbering as well as the
    // contents.
    expect(state.orders()).toEqual(before);
  });
});

describe('LocalTime.parse14', () => {
  it.each([
    ['20240305090703', new Date(2024, 2, 5, 9, 7, 3)],
    ['20240229235959', new Date(2024, 1, 29, 23, 59, 59)],
    ['20230229000000', undefined],
    ['20241301000000', undefined],
    ['20240101240000', undefined],
    ['2024010100000', undefined],
    ['202401010000000', undefined],
    ['2024-01-01T000', undefined],
    ['２０２４０１０１００００００', undefined],
  ])('%s', (text, date) => {
    expect(local.parse14(text)).toEqual(date);
  });

  it('formats back what it parses', () => {
    // On this night 02:30 comes twice in Amsterdam; whichever instant the parser picks, the text
    // must survive.
    expect(local.format14(local.parse14('20241027023000')!)).toBe('20241027023000');
  });
});
