/*
 * Follows the early copy of the orders list through its life: drawn into the page's frame, tapped,
 * handed over to the app's screen, or left standing too long. The tests work on the one shared
 * document, so the groups that draw build a root and a frame template first, and afterwards remove
 * the copy and then empty the body. Times are passed in as NOW instead of read from the clock. The
 * test functions and vi are not imported, so the runner must provide them as globals.
 */
import { renderHook } from '@testing-library/react';
import { format } from 'date-fns';
import { nl } from 'date-fns/locale/nl';
import { ApiResponse } from '@/utils/api-response';
import { type GroupedOrders, groupOrders } from '../../orders/application/group-orders';
import { Order, UnreadableOrder } from '../../orders/domain/order';
import { dayBeforeToday } from '../presentation/order-row-parts';
import { useEarlyListHandover } from '../presentation/orders-screen/use-early-list-handover';
import {
  drawEarlyList,
  EARLY_LIST_ID,
  EARLY_LIST_ITEMS_ATTRIBUTE,
  EARLY_LIST_STALLED_MS,
  EARLY_LIST_STALLED_TEXT,
  earlyListShown,
  ORDERS_FRAME_TEMPLATE_ID,
  removeEarlyList,
} from './early-list-view';

/**
 * Months count from 0, so this is 21 December, 18:30 local time.
 */
const NOW = new Date(2026, 11, 21, 18, 30).getTime();

function order(fields: Partial<Order>): Order {
  return Object.assign(new Order(), fields);
}

/**
 * placed(2) is 18:28, which a row writes as "wacht 2 min".
 */
const placed = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000);

describe('the short day of a row', () => {
  // The row once used the date library's Dutch names; its own table must give the same.
  it('names every weekday and month as the Dutch locale does', () => {
    // A day in the next year, so all dates tried below lie before today.
    const now = new Date(2027, 0, 1, 12, 0).getTime();
    for (let month = 0; month < 12; month++)
      for (const day of [1, 2, 3, 4, 5, 6, 7]) {
        // Seven days in a row cover all weekdays in each month, 84 dates in total.
        const date = new Date(2026, month, day, 20, 15);
        // The library ends most short months with a full stop, which the row leaves out: 1 January
        // 2026 must read "do 1 jan".
        const expected = `${format(date, 'EEEEEE d', { locale: nl })} ${format(date, 'MMM', { locale: nl }).replace(/\.$/, '')}`;
        expect(dayBeforeToday(order({ orderDate: date }), now)).toBe(expected);
      }
  });
});

/**
 * Builds what the copy needs from the page: the app's root and the frame. A template's content is
 * not part of the document, so queries do not find its title and buttons until they are copied
 * out.
 */
function pageWithFrame(): void {
  const root = document.createElement('div');
  root.id = 'root';
  const template = document.createElement('template');
  template.id = ORDERS_FRAME_TEMPLATE_ID;
  template.innerHTML = `<div><button aria-label="Menu">m</button><h1>Actuele bestellingen</h1><button aria-label="Zoeken">z</button><main><ul ${EARLY_LIST_ITEMS_ATTRIBUTE}></ul></main></div>`;
  document.body.append(root, template);
}

/**
 * Status 2 is given before status 1, so the drawn order shows that sections do not simply follow
 * the input. It is a function, so each test gets orders of its own.
 */
const twoOrders = (): GroupedOrders =>
  groupOrders([
    order({ orderId: 11, orderStatus: 2, customerName: 'Bo', shippingMethodId: 2 }),
    order({ orderId: 12, orderStatus: 1, customerName: 'An', shippingMethodId: 2, orderDate: placed(2) }),
  ]);

describe('drawing the copy', () => {
  beforeEach(() => pageWithFrame());
  afterEach(() => {
    removeEarlyList();
    document.body.innerHTML = '';
  });

  it('draws the sections in the app order into the frame, over the app, which it makes inert', () => {
    // Its bar holds the title and buttons once more, but not as texts and buttons of the page.
    expect(drawEarlyList(twoOrders(), NOW)).toBe(true);
    const host = document.getElementById(EARLY_LIST_ID) as HTMLElement;
    // textContent joins the parts of a row without spaces: "Afhalen", "An" and "wacht 2 min" run
    // together.
    expect([...host.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      '(1) Nieuw',
      'AfhalenAnwacht 2 min',
      '(1) Bevestigd (in bereiding)',
      'AfhalenBo',
    ]);
    expect(host.getAttribute('aria-busy')).toBe('true');
    // The title's words move to an attribute and the buttons become other elements, so a search by
    // text or role meets them once, in the app itself.
    expect(host.querySelectorAll('button')).toHaveLength(0);
    expect(host.querySelector('h1')?.textContent).toBe('');
    expect(host.querySelector('h1')?.getAttribute('data-copy-title')).toBe('Actuele bestellingen');
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(true);
    // Once only.
    expect(drawEarlyList(twoOrders(), NOW)).toBe(false);
    expect(document.querySelectorAll(`#${EARLY_LIST_ID}`)).toHaveLength(1);
  });

  // Each case gives a list and a change to the page. Lists are made by functions, so they are
  // built inside the test that uses them.
  it.each<[string, () => GroupedOrders, () => void]>([
    ['an empty list', () => groupOrders([]), () => {}],
    [
      'a list with a record it cannot read',
      () => groupOrders([order({ orderId: 1 })], [new UnreadableOrder(0, 'x')]),
      () => {},
    ],
    [
      'an amount a row cannot write',
      () => groupOrders([order({ orderId: 1, orderTotalAmount: Number.NaN })]),
      () => {},
    ],
    ['no frame in the page', twoOrders, () => document.getElementById(ORDERS_FRAME_TEMPLATE_ID)?.remove()],
    [
      'the app showing its orders screen already',
      twoOrders,
      () => {
        // A heading with data-page-title inside the root is the sign that the app's own screen is
        // there.
        const title = document.createElement('h1');
        title.setAttribute('data-page-title', '');
        document.getElementById('root')?.append(title);
      },
    ],
  ])('draws nothing for %s', (_name, list, arrange) => {
    // The page must be changed before drawing, as the refusal depends on what is found at that
    // moment.
    arrange();
    expect(drawEarlyList(list(), NOW)).toBe(false);
    expect(earlyListShown()).toBe(false);
  });

  // A tap on the title is noted as nothing; the other three say what the app should open.
  it.each([
    ['a row', '[data-focus-key="order-11"]', { kind: 'row', focusKey: 'order-11' }],
    ['the menu button', '[data-copy-action="Menu"]', { kind: 'menu' }],
    ['the search button', '[data-copy-action="Zoeken"]', { kind: 'search' }],
    ['the title', 'h1', undefined],
  ])('notes a tap on %s for the app, once, as it takes over', (_name, selector, tap) => {
    drawEarlyList(twoOrders(), NOW);
    (document.querySelector(`#${EARLY_LIST_ID} ${selector}`) as HTMLElement).click();
    // Removing the copy is also what hands over the tap, so a second call has none left to give.
    expect(removeEarlyList()).toEqual(tap);
    expect(earlyListShown()).toBe(false);
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);
    expect(removeEarlyList()).toBeUndefined();
  });
});

describe('the screen taking over from the copy', () => {
  beforeEach(() => {
    pageWithFrame();
    drawEarlyList(twoOrders(), NOW);
  });
  afterEach(() => {
    removeEarlyList();
    document.body.innerHTML = '';
  });

  // Fresh mocks for each test, so calls do not add up between them.
  function actions() {
    return { openOrder: vi.fn(), openDrawer: vi.fn(), openSearch: vi.fn() };
  }

  // Stands for a row the app draws itself. The root loses its inert mark first, as nothing inside
  // an inert element can take focus, and tabIndex makes the div focusable.
  function drawAppRow(focusKey: string): HTMLElement {
    const row = document.createElement('div');
    row.dataset.testid = 'order-row';
    row.dataset.focusKey = focusKey;
    row.tabIndex = 0;
    const root = document.getElementById('root') as HTMLElement;
    root.removeAttribute('inert');
    root.append(row);
    return row;
  }

  it('keeps the copy while the screen loads, and removes it as the screen draws its list', () => {
    const carry = actions();
    // The same hook sees both envelopes: loading leaves the copy up, completed removes it. Nothing
    // was tapped, so no action may run.
    const { rerender } = renderHook(({ envelope }) => useEarlyListHandover(envelope, carry), {
      initialProps: { envelope: ApiResponse.loading<GroupedOrders>('laden') },
    });
    expect(earlyListShown()).toBe(true);
    rerender({ envelope: ApiResponse.completed(twoOrders()) });
    expect(earlyListShown()).toBe(false);
    expect(Object.values(carry).every((action) => action.mock.calls.length === 0)).toBe(true);
  });

  it('opens the order tapped in the copy, from its own row', () => {
    // The selector starts at the copy's id, since the app's row carries the same focus key.
    (document.querySelector(`#${EARLY_LIST_ID} [data-focus-key="order-12"]`) as HTMLElement).click();
    const row = drawAppRow('order-12');
    const carry = actions();
    const grouped = twoOrders();
    renderHook(() => useEarlyListHandover(ApiResponse.completed(grouped), carry));
    expect(earlyListShown()).toBe(false);
    // Section 1 holds one order, number 12, the one that was tapped.
    expect(carry.openOrder).toHaveBeenCalledWith(grouped.get(1)?.[0]);
    // Focus goes to the app's row, as the tapped one has left the page.
    expect(document.activeElement).toBe(row);
  });

  it.each([
    ['the menu', 'Menu', 'openDrawer'],
    ['the search', 'Zoeken', 'openSearch'],
  ] as const)('opens %s tapped in the copy', (_name, label, action) => {
    (document.querySelector(`#${EARLY_LIST_ID} [data-copy-action="${label}"]`) as HTMLElement).click();
    drawAppRow('order-11');
    const carry = actions();
    renderHook(() => useEarlyListHandover(ApiResponse.completed(twoOrders()), carry));
    expect(carry[action]).toHaveBeenCalledTimes(1);
    expect(carry.openOrder).not.toHaveBeenCalled();
  });

  it('gives way to a failed list at once', () => {
    renderHook(() => useEarlyListHandover(ApiResponse.error<GroupedOrders>('Geen verbinding'), actions()));
    expect(earlyListShown()).toBe(false);
  });
});

describe('a copy the app does not take over', () => {
  beforeEach(() => {
    // The fake clock must be in place before the copy is drawn, or its timer would run on real
    // time.
    vi.useFakeTimers();
    pageWithFrame();
  });
  afterEach(() => {
    removeEarlyList();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('says, after a while, that it is not kept up to date, and offers to load again', () => {
    drawEarlyList(twoOrders(), NOW);
    // One millisecond short of the limit there is no message yet; the next one brings it.
    vi.advanceTimersByTime(EARLY_LIST_STALLED_MS - 1);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    vi.advanceTimersByTime(1);
    const alert = document.querySelector(`#${EARLY_LIST_ID} main [role="alert"]`);
    expect(alert?.textContent).toContain(EARLY_LIST_STALLED_TEXT);
    expect(alert?.querySelector('button')?.textContent).toBe('Opnieuw laden');
  });

  it('says nothing once the app has taken over', () => {
    drawEarlyList(twoOrders(), NOW);
    removeEarlyList();
    // Waits the full time after the removal: a timer left running would show itself here.
    vi.advanceTimersByTime(EARLY_LIST_STALLED_MS);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});
