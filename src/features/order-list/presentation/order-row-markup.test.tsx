/*
 * Pins down what staff read on a row and a section band, first on the markup turned into plain
 * elements, then on `OrderRow` rendered by React. The markup cases pass a fixed time in, so ages
 * and days come out the same on every run. The React case has to steer the clock itself, and goes
 * back to real timers before it simulates the user.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { toElement } from '@/shared/markup';
import { Order } from '../../orders/domain/order';
import { OrderRow } from './order-row';
import { orderRowMarkup, sectionHeaderMarkup } from './order-row-markup';

/**
 * Months count from 0, so this is Monday 21 December 2026, 18:30 local time; the 20th in the cases
 * below is the Sunday before it ("zo").
 */
const NOW = new Date(2026, 11, 21, 18, 30).getTime();
const placed = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000);
/**
 * Assigned onto a real `Order`, so that what the class itself defines is still there for the
 * markup to read.
 */
const order = (fields: Partial<Order>) => Object.assign(new Order(), fields);

// What staff read on a row: the icon's name, the title, the detail line and the chips.
function shown(row: Element) {
  const text = (selector: string) => row.querySelector(selector)?.textContent ?? undefined;
  return {
    icon: row.querySelector('.order-row-icon svg')?.getAttribute('aria-label'),
    title: text('.order-row-title'),
    detail: text('.order-row-detail'),
    unpaid: row.querySelector('.order-row-unpaid') !== null,
    chips: [...row.querySelectorAll('.order-chip')].map((chip) => `${chip.className}: ${chip.textContent}`),
  };
}

describe('a row of the list', () => {
  // The waiting chip follows from `placed`: 75 minutes gives 1 u 15 min and red (5 or more), 4
  // minutes gives amber (3 or more), 1 minute is fresh. Yesterday's 21:05 lies 55 minutes before
  // its order was placed at 22:00, within half a day, so it stays on the 20th and the chip names
  // that day. "00:00" counts as no time agreed, which leaves the day chip. Without a reference the
  // detail line still starts with the separator before the amount.
  it.each<[string, Partial<Order>, ReturnType<typeof shown>]>([
    [
      'a new delivery, paid, waiting long',
      {
        orderStatus: 1,
        shippingMethodId: 1,
        customerAddressLine1: 'Dorpsstraat 8',
        customerName: 'Jan',
        orderReference: 'W-8',
        orderTotalAmount: 1234.5,
        isPrePaid: true,
        orderDate: placed(75),
      },
      {
        icon: 'Bezorgen',
        title: 'Dorpsstraat 8 · Jan',
        detail: 'W-8 · € 1.234,50 · betaald',
        unpaid: false,
        chips: ['order-chip order-chip-red: wacht 1 u 15 min'],
      },
    ],
    [
      'a new pick-up, unpaid, just in',
      {
        orderStatus: 1,
        shippingMethodId: 2,
        customerName: 'Klant <b>',
        orderReference: 'W-9',
        orderTotalAmount: 20.5,
        isPrePaid: false,
        orderDate: placed(1),
      },
      {
        icon: 'Afhalen',
        title: 'Klant <b>',
        detail: 'W-9 · € 20,50 · niet betaald',
        unpaid: true,
        chips: ['order-chip order-chip-fresh: wacht 1 min'],
      },
    ],
    [
      'a new order of four minutes, with a time',
      { orderStatus: 1, orderDate: placed(4), acceptedShippingTime: '19:15', orderTotalAmount: -0.5 },
      {
        icon: 'Afhalen',
        title: 'Bestelling zonder naam',
        detail: ' · € -0,50',
        unpaid: false,
        chips: ['order-chip order-chip-amber: wacht 4 min', 'order-chip order-chip-time: 19:15'],
      },
    ],
    [
      'an accepted order of yesterday',
      {
        orderStatus: 2,
        shippingMethodId: 2,
        customerName: 'Piet',
        acceptedShippingTime: '21:05',
        orderDate: new Date(2026, 11, 20, 22, 0),
      },
      {
        icon: 'Afhalen',
        title: 'Piet',
        detail: '',
        unpaid: false,
        chips: ['order-chip order-chip-time: zo 20 dec 21:05'],
      },
    ],
    [
      'a cancelled order of yesterday, no time agreed',
      { orderStatus: 4, acceptedShippingTime: '00:00', orderDate: new Date(2026, 11, 20, 12, 0) },
      {
        icon: 'Afhalen',
        title: 'Bestelling zonder naam',
        detail: '',
        unpaid: false,
        chips: ['order-chip order-chip-day: zo 20 dec'],
      },
    ],
    [
      'an order without anything',
      {},
      { icon: 'Afhalen', title: 'Bestelling zonder naam', detail: '', unpaid: false, chips: [] },
    ],
  ])('%s', (_, fields, expected) => {
    // Goes through `toElement`, as the early list does; the name with `<b>` in it has to come out
    // as text.
    expect(shown(toElement(orderRowMarkup(order(fields), NOW, { focusKey: 'k' })))).toEqual(expected);
  });

  it('marks an order that just arrived, and names the order for focus', () => {
    const row = toElement(
      orderRowMarkup(order({ orderStatus: 1, orderDate: placed(0) }), NOW, {
        focusKey: 'order-7',
        arrived: true,
      }),
    );
    expect(row.className).toBe('order-row order-row-arrived');
    expect(row.getAttribute('data-focus-key')).toBe('order-7');
    // The mark comes before the waiting chip, which this order of 0 minutes has as well.
    expect(shown(row).chips[0]).toBe('order-chip order-chip-arrived: Nieuw');
  });

  // `drawEarlyList` relies on this throw: it catches it and draws no copy at all.
  it('throws for an amount it cannot write, rather than writing another', () => {
    expect(() => orderRowMarkup(order({ orderTotalAmount: Number.NaN }), NOW, { focusKey: 'k' })).toThrow();
  });

  it('draws the band of a section in its colour with its count', () => {
    const band = toElement(sectionHeaderMarkup(1, 3)) as HTMLElement;
    expect(band.textContent).toBe('(3) Nieuw');
    expect(band.style.backgroundColor).not.toBe('');
    // A status without a section of its own falls under "Overig".
    expect(toElement(sectionHeaderMarkup(17, 1)).textContent).toBe('(1) Overig');
  });
});

describe('OrderRow', () => {
  // Restores the real clock even when the test fails before it does so itself.
  afterEach(() => vi.useRealTimers());

  it('opens its order on a tap, Enter or Space, and ages with the clock', async () => {
    // Only the clock and these timers are faked; everything else keeps running for real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(NOW);
    const taps: string[] = [];
    render(
      <OrderRow
        order={order({ orderStatus: 1, orderDate: placed(2) })}
        rowKey="r1"
        onTap={(key) => taps.push(key)}
      />,
    );
    const row = screen.getByTestId('order-row');
    expect(screen.getByTestId('order-age')).toHaveTextContent('wacht 2 min');
    // One minute takes the age from 2 to 3, the first amber minute. `act` lets React apply the
    // update before the chip is read.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.getByTestId('order-age')).toHaveTextContent('wacht 3 min');
    expect(screen.getByTestId('order-age')).toHaveAttribute('data-level', 'amber');
    // user-event waits on a timer between its steps, which would never fire on the faked clock.
    vi.useRealTimers();
    const user = userEvent.setup();
    await user.click(row);
    row.focus();
    await user.keyboard('{Enter}');
    await user.keyboard(' ');
    await user.keyboard('a');
    // One entry each for the click, Enter and Space; the "a" adds none.
    expect(taps).toEqual(['r1', 'r1', 'r1']);
  });
});
