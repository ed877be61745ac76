import { renderHook } from '@testing-library/react';
import { format } from 'date-fns';
import { nl } from 'date-fns/locale/nl';
import { ApiResponse } from '@/utils/api-response';
import { type GroupedOrders, groupOrders } from '../application/group-orders';
import { Order, UnreadableOrder } from '../domain/order';
import { dayBeforeToday } from './order-row-parts';
import {
  drawOrdersListCopy,
  LIST_COPY_ID,
  LIST_COPY_ITEMS_ATTRIBUTE,
  LIST_COPY_STALLED_MS,
  LIST_COPY_STALLED_TEXT,
  ORDERS_FRAME_TEMPLATE_ID,
  ordersListCopyShown,
  removeOrdersListCopy,
} from './orders-list-copy';
import { useListCopyHandover } from './orders-screen/use-list-copy-handover';

const NOW = new Date(2026, 11, 21, 18, 30).getTime();

function order(fields: Partial<Order>): Order {
  return Object.assign(new Order(), fields);
}

const placed = (minutesAgo: number) => new Date(NOW - minutesAgo * 60_000);

describe('the short day of a row', () => {
  // The row once used the date library's Dutch names; its own table must give the same.
  it('names every weekday and month as the Dutch locale does', () => {
    const now = new Date(2027, 0, 1, 12, 0).getTime();
    for (let month = 0; month < 12; month++)
      for (const day of [1, 2, 3, 4, 5, 6, 7]) {
        const date = new Date(2026, month, day, 20, 15);
        const expected = `${format(date, 'EEEEEE d', { locale: nl })} ${format(date, 'MMM', { locale: nl }).replace(/\.$/, '')}`;
        expect(dayBeforeToday(order({ orderDate: date }), now)).toBe(expected);
      }
  });
});

function pageWithFrame(): void {
  const root = document.createElement('div');
  root.id = 'root';
  const template = document.createElement('template');
  template.id = ORDERS_FRAME_TEMPLATE_ID;
  template.innerHTML = `<div><button aria-label="Menu">m</button><h1>Actuele bestellingen</h1><button aria-label="Zoeken">z</button><main><ul ${LIST_COPY_ITEMS_ATTRIBUTE}></ul></main></div>`;
  document.body.append(root, template);
}

const twoOrders = (): GroupedOrders =>
  groupOrders([
    order({ orderId: 11, orderStatus: 2, customerName: 'Bo', shippingMethodId: 2 }),
    order({ orderId: 12, orderStatus: 1, customerName: 'An', shippingMethodId: 2, orderDate: placed(2) }),
  ]);

describe('drawing the copy', () => {
  beforeEach(() => pageWithFrame());
  afterEach(() => {
    removeOrdersListCopy();
    document.body.innerHTML = '';
  });

  it('draws the sections in the app order into the frame, over the app, which it makes inert', () => {
    // Its bar holds the title and buttons once more, but not as texts and buttons of the page.
    expect(drawOrdersListCopy(twoOrders(), NOW)).toBe(true);
    const host = document.getElementById(LIST_COPY_ID) as HTMLElement;
    expect([...host.querySelectorAll('li')].map((item) => item.textContent)).toEqual([
      '(1) Nieuw',
      'AfhalenAnwacht 2 min',
      '(1) Bevestigd (in bereiding)',
      'AfhalenBo',
    ]);
    expect(host.getAttribute('aria-busy')).toBe('true');
    expect(host.querySelectorAll('button')).toHaveLength(0);
    expect(host.querySelector('h1')?.textContent).toBe('');
    expect(host.querySelector('h1')?.getAttribute('data-copy-title')).toBe('Actuele bestellingen');
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(true);
    // Once only.
    expect(drawOrdersListCopy(twoOrders(), NOW)).toBe(false);
    expect(document.querySelectorAll(`#${LIST_COPY_ID}`)).toHaveLength(1);
  });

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
        const title = document.createElement('h1');
        title.setAttribute('data-page-title', '');
        document.getElementById('root')?.append(title);
      },
    ],
  ])('draws nothing for %s', (_name, list, arrange) => {
    arrange();
    expect(drawOrdersListCopy(list(), NOW)).toBe(false);
    expect(ordersListCopyShown()).toBe(false);
  });

  it.each([
    ['a row', '[data-focus-key="order-11"]', { kind: 'row', focusKey: 'order-11' }],
    ['the menu button', '[data-copy-action="Menu"]', { kind: 'menu' }],
    ['the search button', '[data-copy-action="Zoeken"]', { kind: 'search' }],
    ['the title', 'h1', undefined],
  ])('notes a tap on %s for the app, once, as it takes over', (_name, selector, tap) => {
    drawOrdersListCopy(twoOrders(), NOW);
    (document.querySelector(`#${LIST_COPY_ID} ${selector}`) as HTMLElement).click();
    expect(removeOrdersListCopy()).toEqual(tap);
    expect(ordersListCopyShown()).toBe(false);
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(false);
    expect(removeOrdersListCopy()).toBeUndefined();
  });
});

describe('the screen taking over from the copy', () => {
  beforeEach(() => {
    pageWithFrame();
    drawOrdersListCopy(twoOrders(), NOW);
  });
  afterEach(() => {
    removeOrdersListCopy();
    document.body.innerHTML = '';
  });

  function actions() {
    return { openOrder: vi.fn(), openDrawer: vi.fn(), openSearch: vi.fn() };
  }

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
    const { rerender } = renderHook(({ envelope }) => useListCopyHandover(envelope, carry), {
      initialProps: { envelope: ApiResponse.loading<GroupedOrders>('laden') },
    });
    expect(ordersListCopyShown()).toBe(true);
    rerender({ envelope: ApiResponse.completed(twoOrders()) });
    expect(ordersListCopyShown()).toBe(false);
    expect(Object.values(carry).every((action) => action.mock.calls.length === 0)).toBe(true);
  });

  it('opens the order tapped in the copy, from its own row', () => {
    (document.querySelector(`#${LIST_COPY_ID} [data-focus-key="order-12"]`) as HTMLElement).click();
    const row = drawAppRow('order-12');
    const carry = actions();
    const grouped = twoOrders();
    renderHook(() => useListCopyHandover(ApiResponse.completed(grouped), carry));
    expect(ordersListCopyShown()).toBe(false);
    expect(carry.openOrder).toHaveBeenCalledWith(grouped.get(1)?.[0]);
    expect(document.activeElement).toBe(row);
  });

  it.each([
    ['the menu', 'Menu', 'openDrawer'],
    ['the search', 'Zoeken', 'openSearch'],
  ] as const)('opens %s tapped in the copy', (_name, label, action) => {
    (document.querySelector(`#${LIST_COPY_ID} [data-copy-action="${label}"]`) as HTMLElement).click();
    drawAppRow('order-11');
    const carry = actions();
    renderHook(() => useListCopyHandover(ApiResponse.completed(twoOrders()), carry));
    expect(carry[action]).toHaveBeenCalledTimes(1);
    expect(carry.openOrder).not.toHaveBeenCalled();
  });

  it('gives way to a failed list at once', () => {
    renderHook(() => useListCopyHandover(ApiResponse.error<GroupedOrders>('Geen verbinding'), actions()));
    expect(ordersListCopyShown()).toBe(false);
  });
});

describe('a copy the app does not take over', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    pageWithFrame();
  });
  afterEach(() => {
    removeOrdersListCopy();
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  it('says, after a while, that it is not kept up to date, and offers to load again', () => {
    drawOrdersListCopy(twoOrders(), NOW);
    vi.advanceTimersByTime(LIST_COPY_STALLED_MS - 1);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    vi.advanceTimersByTime(1);
    const alert = document.querySelector(`#${LIST_COPY_ID} main [role="alert"]`);
    expect(alert?.textContent).toContain(LIST_COPY_STALLED_TEXT);
    expect(alert?.querySelector('button')?.textContent).toBe('Opnieuw laden');
  });

  it('says nothing once the app has taken over', () => {
    drawOrdersListCopy(twoOrders(), NOW);
    removeOrdersListCopy();
    vi.advanceTimersByTime(LIST_COPY_STALLED_MS);
    expect(document.querySelector('[role="alert"]')).toBeNull();
  });
});
