/*
 * Tests the order list from its text and colour helpers up to the whole screen. Tests of the body
 * and the list build records with `order`, group them with the real `groupOrders` and read the
 * drawn rows. Tests of `OrdersScreen` work through what the app shares: a bloc factory in
 * `serviceLocator`, events on `eventBus`, `pollHealth` and `navigationStack`. These outlive a
 * single test, so a `beforeEach` resets the locator and the preferences, and tests that fail polls
 * or open a page undo that themselves. Helpers that depend on the time get `now` as an argument.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { APP_PAGE_FRAME } from '@/app-shell/page-frame';
import { pollHealth } from '@/order-watch/poll-health';
import { CONNECTION_LOST_TEXT } from '@/order-watch/views/connection-banner';
import { navigationStack } from '@/platform/navigation-stack';
import { setPreferences } from '@/platform/preferences';
import { PageFrameProvider } from '@/shared/views/page-frame';
import { MemoryPreferences } from '@/test/memory-preferences';
import { ApiResponse } from '@/utils/api-response';
import { eventBus, PendingOrdersCheckedEvent, WatchTickEvent } from '@/utils/event-bus';
import { serviceLocator } from '@/utils/service-registry';
import { type GroupedOrders, groupOrders, OrdersBloc } from '../../orders/application/orders-bloc';
import { StatusChangeFailure, statusChangeFailures } from '../../orders/application/status-change-failures';
import type { OrdersRepository } from '../../orders/data/orders-repository';
import { Order, UnreadableOrder } from '../../orders/domain/order';
import { OrderStatusEnum } from '../../orders/domain/order-status-enum';
import type { StoreBloc } from '../../store/application/store-bloc';
import { Store } from '../../store/domain/store';
import {
  ACCEPTED_TIME_COLOUR,
  AGE_COLOURS,
  acceptedTimeChip,
  acceptedTimeChipText,
  ageLevel,
  ageMinutes,
  ageText,
  dayBeforeToday,
  paymentIsDue,
  paymentText,
  rowTitle,
} from './order-row-parts';
import { OrdersList } from './orders-list';
import { EMPTY_DAY_TEXT, EMPTY_WEEK_TEXT, NO_ORDERS_TEXT, OrdersBody, OrdersScreen } from './orders-screen';
import { sectionStyle } from './orders-section-header';

/**
 * Lays the given fields over a real `Order`, so a field left out keeps what the constructor gives
 * it. The tests on missing names, dates, ids and statuses rest on that.
 */
function order(fields: Partial<Order>): Order {
  return Object.assign(new Order(), fields);
}

// jsdom lays nothing out; give the list's scroll area a tablet's height so rows are drawn.
beforeAll(() => {
  // Defined on `HTMLElement.prototype`, this getter hides the one jsdom has further up, on
  // `Element.prototype`. It must be configurable, or the delete in `afterAll` would throw.
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get: () => 800 });
});
afterAll(() => {
  // Removes only the getter added above, after which jsdom's inherited one answers again.
  delete (HTMLElement.prototype as { clientHeight?: number }).clientHeight;
});

const refresh = async () => {};

/**
 * The WCAG contrast ratio of a colour against white: each channel is made linear, the three are
 * weighed into a luminance between 0 and 1, and white's 1.05 is divided by that luminance plus
 * 0.05. For #d32f2f the luminance is about 0.161, so the ratio is 1.05 / 0.211, about 4.98. Black
 * gives the highest value, 21.
 */
function contrastWithWhite(hex: string): number {
  // The offset counts from the `#`, so red, green and blue start at 1, 3 and 5. The colour must
  // have six digits: a short form such as #fff leaves nothing to read at 5 and the result is NaN.
  const channel = (offset: number) => {
    const c = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
  return 1.05 / (luminance + 0.05);
}

describe('OrdersBody', () => {
  // An envelope that holds no completed list shows its own message, and a missing envelope the
  // no-orders text. The check on `orders-list` makes sure that no empty list is drawn beside the
  // message.
  it.each([
    ['no value yet', undefined, NO_ORDERS_TEXT],
    [
      'loading',
      ApiResponse.loading<GroupedOrders>('Bestellingen worden opgehaald'),
      'Bestellingen worden opgehaald',
    ],
    ['an error', ApiResponse.error<GroupedOrders>('Exception: Exception'), 'Exception: Exception'],
  ])('shows %s as its text', (_name, envelope, text) => {
    render(<OrdersBody envelope={envelope} onRefresh={refresh} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByTestId('orders-list')).toBeNull();
  });

  it('shows a spinner while loading and the error in red without a retry', () => {
    const { unmount } = render(<OrdersBody envelope={ApiResponse.loading('x')} onRefresh={refresh} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // A second `render` adds its tree beside the first one, so without this the spinner would
    // still be in the document while the error view is checked.
    unmount();
    render(<OrdersBody envelope={ApiResponse.error('boom')} onRefresh={refresh} />);
    expect(screen.getByRole('alert')).toHaveTextContent('boom');
    // Drawn by itself the body has no retry button. Under `OrdersScreen` an error does come with
    // "Opnieuw proberen", as a test further down shows.
    expect(screen.queryByRole('button')).toBeNull();
  });

  // A completed answer with nothing in it is something else than no answer yet: the first names
  // the period that was read, a day or a week, and only the second gets the no-orders text.
  it.each([
    [false, EMPTY_DAY_TEXT],
    [true, EMPTY_WEEK_TEXT],
  ])('says so for a completed empty result (history %s), not the no-orders text', (showHistory, text) => {
    render(
      <OrdersBody
        envelope={ApiResponse.completed<GroupedOrders>(new Map())}
        onRefresh={refresh}
        showHistory={showHistory}
      />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText(NO_ORDERS_TEXT)).toBeNull();
  });

  // With no readable order there is no status section to draw, but `flatten` still adds its last
  // section: one band with the count and one row per unreadable record. The list therefore counts
  // as filled, and staff see that something came in.
  it('shows the unreadable band, not "no orders", when every record of the list is unreadable', () => {
    const grouped = groupOrders(
      [],
      [new UnreadableOrder(5002, 'TypeError: OrderStatus: expected an integer')],
    );
    render(<OrdersBody envelope={ApiResponse.completed(grouped)} onRefresh={refresh} />);
    expect(screen.getByText('(1) Onleesbaar')).toBeInTheDocument();
    expect(screen.getByText('TypeError: OrderStatus: expected an integer')).toBeInTheDocument();
    expect(screen.queryByText(EMPTY_DAY_TEXT)).toBeNull();
  });

  // The finished orders come in as 3 January 18:00, no time, 4 January 19:00 and 4 January 13:00,
  // and are drawn as 3, 4, 1, 2. The orders in status 2 are not sorted: 7 stays before 8 because
  // the server sent it first.
  it('lists finished and cancelled orders newest first, those without a time last, in the server order', () => {
    const at = (day: number, hour: number) => new Date(2027, 0, day, hour, 0);
    const grouped = groupOrders([
      order({ orderId: 1, orderStatus: 3, customerName: 'Gisteren', orderDate: at(3, 18) }),
      order({ orderId: 2, orderStatus: 3, customerName: 'Zonder tijd' }),
      order({ orderId: 3, orderStatus: 3, customerName: 'Vanavond', orderDate: at(4, 19) }),
      order({ orderId: 4, orderStatus: 3, customerName: 'Vanmiddag', orderDate: at(4, 13) }),
      order({ orderId: 5, orderStatus: 4, customerName: 'Oud geweigerd', orderDate: at(3, 12) }),
      order({ orderId: 6, orderStatus: 4, customerName: 'Net geweigerd', orderDate: at(4, 12) }),
      order({ orderId: 7, orderStatus: 2, customerName: 'Bereiding later', orderDate: at(4, 19) }),
      order({ orderId: 8, orderStatus: 2, customerName: 'Bereiding eerder', orderDate: at(4, 18) }),
    ]);
    render(<OrdersBody envelope={ApiResponse.completed(grouped)} onRefresh={refresh} />);
    // Only the titles are compared, since other parts of a row, such as its age or day, move with
    // the real clock.
    expect(
      screen.getAllByTestId('order-row').map((row) => row.querySelector('.order-row-title')?.textContent),
    ).toEqual([
      'Bereiding later',
      'Bereiding eerder',
      'Vanavond',
      'Vanmiddag',
      'Gisteren',
      'Zonder tijd',
      'Net geweigerd',
      'Oud geweigerd',
    ]);
  });

  // Sections follow the working order 1, 2, 3, 4, whatever order the statuses came in. Status 9
  // and a missing status are different keys of the grouped map, so each gets a band of its own,
  // though both bands read "Overig".
  it('draws sections in working order, the server order within each, unknown statuses under "Overig"', () => {
    const grouped = groupOrders([
      order({ orderId: 1, orderStatus: 2, customerName: 'Eerste' }),
      order({ orderId: 2, orderStatus: 1, customerName: 'Tweede' }),
      order({ orderId: 3, orderStatus: 2, customerName: 'Derde' }),
      order({ orderId: 4, orderStatus: 9, customerName: 'Vreemd' }),
      order({ orderId: 5, customerName: 'Zonder' }),
      order({ orderId: 6, orderStatus: 4, customerName: 'Geweigerd' }),
      order({ orderId: 7, orderStatus: 3, customerName: 'Klaar' }),
    ]);
    render(<OrdersBody envelope={ApiResponse.completed(grouped)} onRefresh={refresh} />);
    // Bands and rows are both drawn as `li` entries, so one query returns them interleaved as on
    // screen. The bands are compared exactly and the rows by name only.
    const items = screen.getAllByRole('listitem').map((item) => item.textContent);
    expect(items).toEqual([
      '(1) Nieuw',
      expect.stringContaining('Tweede'),
      '(2) Bevestigd (in bereiding)',
      expect.stringContaining('Eerste'),
      expect.stringContaining('Derde'),
      '(1) Afgerond',
      expect.stringContaining('Klaar'),
      '(1) Geannuleerd',
      expect.stringContaining('Geweigerd'),
      '(1) Overig',
      expect.stringContaining('Vreemd'),
      '(1) Overig',
      expect.stringContaining('Zonder'),
    ]);
  });
});

describe('sections and rows', () => {
  it.each([
    [1, 'Nieuw', '#d32f2f'],
    [2, 'Bevestigd (in bereiding)', '#ef6c00'],
    [3, 'Afgerond', '#388e3c'],
    [4, 'Geannuleerd', '#757575'],
    [0, 'Overig', '#424242'],
    [undefined, 'Overig', '#424242'],
  ])('status %s is titled %s on %s', (status, text, colour) => {
    expect(sectionStyle(status)).toEqual({ text, colour });
  });

  // White on the band must stay readable at arm's length: 3:1 for the large bold titles, 4.5:1
  // for the chip's small text.
  it.each([
    ...[1, 2, 3, 4, undefined].map((status) => [`band ${status}`, sectionStyle(status).colour, 3] as const),
    ['time chip', ACCEPTED_TIME_COLOUR, 4.5] as const,
  ])('%s keeps white text readable', (_name, colour, least) => {
    // The orange band #ef6c00 is the tightest of the bands, at about 3.08. That passes for a large
    // bold title but would fail the 4.5 asked of the chip, so small white text does not belong on
    // it.
    expect(contrastWithWhite(colour)).toBeGreaterThanOrEqual(least);
  });

  it.each([
    ['fresh', AGE_COLOURS.fresh, '#000'],
    ['amber', AGE_COLOURS.amber, '#000'],
    ['red', AGE_COLOURS.red, '#fff'],
  ])('the %s age chip keeps its text readable', (_name, colours, text) => {
    expect(colours.fg).toBe(text);
    // For one background the contrasts with white and with black multiply to 21, so dividing gives
    // the ratio for black text. A background that scores 3 against white scores 7 against black.
    const ratio = text === '#fff' ? contrastWithWhite(colours.bg) : 21 / contrastWithWhite(colours.bg);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
  });

  // The cases sit on both sides of the limits: amber starts at 3 minutes and red at 5. Minutes are
  // cut off, not rounded, so 2.99 still reads "2 min" and stays fresh. From an hour on the minutes
  // get two digits: 65 becomes "1 u 05 min".
  it.each([
    // minutes since OrderDate, text, colour
    [0, 'wacht 0 min', 'fresh'],
    [2.99, 'wacht 2 min', 'fresh'],
    [3, 'wacht 3 min', 'amber'],
    [4.5, 'wacht 4 min', 'amber'],
    [5, 'wacht 5 min', 'red'],
    [65, 'wacht 1 u 05 min', 'red'],
  ])('an order placed %s minutes ago reads %s in %s', (minutes, text, level) => {
    const now = new Date(2024, 11, 16, 18, 30).getTime();
    const placed = order({ orderDate: new Date(now - minutes * 60_000) });
    // The fallback is there for the type, as `ageMinutes` can also give no value. These orders all
    // have a date, so a -1 here would show up as a wrong text.
    const age = ageMinutes(placed, now) ?? -1;
    expect([ageText(age), ageLevel(age)]).toEqual([text, level]);
  });

  // What counts is the calendar day, not the number of hours. Seen at 18:30, an order of 00:01
  // today is 18 hours and 29 minutes old and shows no day, while one of 23:59 yesterday is two
  // minutes older and shows "zo 15 dec".
  it.each([
    ['today, just after midnight', new Date(2024, 11, 16, 0, 1), undefined],
    ['yesterday, late', new Date(2024, 11, 15, 23, 59), 'zo 15 dec'],
    ['a week ago', new Date(2024, 11, 9, 12, 0), 'ma 9 dec'],
    ['no date', undefined, undefined],
  ])('an order of %s shows day %j', (_name, orderDate, day) => {
    const now = new Date(2024, 11, 16, 18, 30).getTime();
    expect(dayBeforeToday(order({ orderDate }), now)).toBe(day);
  });

  // An accepted time is only a clock time, so its day is derived from the order date. 00:25 on an
  // order placed at 23:58 belongs to the next day, but 10:00 on one placed at 10:05 stays on the
  // same day. The chip names that day only when it differs from the day of `now`: 00:25 of 1
  // January is bare at 20:00 that evening and reads "vr 1 jan 00:25" on 2 January.
  it.each([
    // Placed at 23:58 on New Year's Eve, promised for 00:25 and seen at 00:05: the time is today's.
    [
      'promised after midnight, seen after midnight',
      new Date(2026, 11, 31, 23, 58),
      '00:25',
      new Date(2027, 0, 1, 0, 5),
      '00:25',
    ],
    [
      'promised after midnight, seen the next evening',
      new Date(2026, 11, 31, 23, 58),
      '00:25',
      new Date(2027, 0, 1, 20, 0),
      '00:25',
    ],
    [
      'promised after midnight, seen two days on',
      new Date(2026, 11, 31, 23, 58),
      '00:25',
      new Date(2027, 0, 2, 9, 0),
      'vr 1 jan 00:25',
    ],
    [
      'promised a little before it was placed',
      new Date(2027, 0, 3, 10, 5),
      '10:00',
      new Date(2027, 0, 4, 9, 0),
      'zo 3 jan 10:00',
    ],
    [
      'placed and promised today',
      new Date(2027, 0, 4, 18, 40),
      '19:15',
      new Date(2027, 0, 4, 18, 45),
      '19:15',
    ],
  ])('a time chip %s names the day of the promised time', (_name, orderDate, time, now, shown) => {
    expect(acceptedTimeChipText(order({ orderDate }), time, now.getTime())).toBe(shown);
  });

  it('names every weekday and month in short Dutch, without a full stop', () => {
    // The first day of 2025 puts all the dates of 2024 used below in the past. With a `now` in
    // 2024, a date equal to it would give no text at all.
    const now = new Date(2025, 0, 1, 12, 0).getTime();
    // The first Sunday to Saturday of 2024, then the 1st of each month of 2024.
    const days = [7, 8, 9, 10, 11, 12, 13].map((date) =>
      dayBeforeToday(order({ orderDate: new Date(2024, 0, date) }), now),
    );
    expect(days).toEqual([
      'zo 7 jan',
      'ma 8 jan',
      'di 9 jan',
      'wo 10 jan',
      'do 11 jan',
      'vr 12 jan',
      'za 13 jan',
    ]);
    // A day such as "ma 1 jan" splits into weekday, date and month, so index 2 holds the month.
    const months = Array.from(
      { length: 12 },
      (_, month) => dayBeforeToday(order({ orderDate: new Date(2024, month, 1) }), now)?.split(' ')[2],
    );
    expect(months).toEqual([
      'jan',
      'feb',
      'mrt',
      'apr',
      'mei',
      'jun',
      'jul',
      'aug',
      'sep',
      'okt',
      'nov',
      'dec',
    ]);
  });

  // Pre-paid wins over status and method and reads "betaald". An order that is not pre-paid is
  // due, in red, until status 3; from then on it reads as its method in lower case, or "contant"
  // when the method is missing. When it is unknown whether the order was pre-paid, nothing is
  // claimed and the text stays undefined.
  it.each([
    [true, 2, undefined, 'betaald', false],
    [false, 1, 'Contant', 'niet betaald', true],
    [false, 2, 'Contant', 'niet betaald', true],
    [false, 3, 'Contant', 'contant', false],
    [false, 3, undefined, 'contant', false],
    [false, 3, 'Pin bij bezorging', 'pin bij bezorging', false],
    [true, 3, 'iDEAL', 'betaald', false],
    [undefined, 3, undefined, undefined, false],
  ])(
    'pre-paid %s in status %s by %j reads %j (red: %s)',
    (isPrePaid, orderStatus, paymentMethodName, text, red) => {
      const row = order({ isPrePaid, orderStatus, paymentMethodName });
      expect(paymentText(row)).toBe(text);
      expect(paymentIsDue(row)).toBe(red);
    },
  );

  it('a finished cash order says "contant" in the normal colour, an open one a red "niet betaald"', () => {
    const cash = { isPrePaid: false, paymentMethodName: 'Contant', orderTotalAmount: 12.5 };
    render(
      <OrdersBody
        envelope={ApiResponse.completed(
          groupOrders([
            order({ ...cash, orderId: 1, orderStatus: 2, orderReference: 'W-1' }),
            order({ ...cash, orderId: 2, orderStatus: 3, orderReference: 'W-2' }),
          ]),
        )}
        onRefresh={refresh}
      />,
    );
    // Status 2 is drawn above status 3, so the first payment text belongs to the open order W-1
    // and the second to the finished W-2.
    const [open, finished] = screen.getAllByTestId('order-paid');
    expect(open).toHaveTextContent('niet betaald');
    expect(open).toHaveClass('order-row-unpaid');
    // A plain string would match any text that contains it. The anchored pattern demands that the
    // word stands alone.
    expect(finished).toHaveTextContent(/^contant$/);
    expect(finished).not.toHaveClass('order-row-unpaid');
  });

  it('a row shows its reference, total and payment', () => {
    render(
      <OrdersBody
        envelope={ApiResponse.completed(
          groupOrders([
            order({ orderStatus: 2, orderReference: 'W-42', orderTotalAmount: 27.35, isPrePaid: false }),
          ]),
        )}
        onRefresh={refresh}
      />,
    );
    const row = screen.getByTestId('order-row');
    expect(row).toHaveTextContent('W-42 · € 27,35 · niet betaald');
  });

  // A time of 00:00 is read as no agreed time, just like a missing one, so the row shows no chip
  // for it.
  it.each([
    [undefined, undefined],
    ['00:00', undefined],
    ['', undefined],
    ['18:30', '18:30'],
  ])('an accepted time of %j shows chip %j', (time, chip) => {
    expect(acceptedTimeChip(order({ acceptedShippingTime: time }))).toBe(chip);
  });

  // Only method 1 is a delivery, titled with the address first because that is where the order
  // goes. Method 2 and a missing method both count as a pick-up, which leaves the address out even
  // when the order has one.
  it.each([
    [1, 'Dorpsstraat 1 · Jan Jansen', 'Bezorgen'],
    [2, 'Jan Jansen', 'Afhalen'],
    [undefined, 'Jan Jansen', 'Afhalen'],
  ])('shipping method %s shows %s with the %s icon', (method, title, icon) => {
    const row = order({
      shippingMethodId: method,
      customerName: 'Jan Jansen',
      customerAddressLine1: 'Dorpsstraat 1',
    });
    expect(rowTitle(row)).toBe(title);
    render(
      <OrdersBody
        envelope={ApiResponse.completed(
          groupOrders([order({ ...row, orderStatus: 1, orderReference: 'W-1' })]),
        )}
        onRefresh={refresh}
      />,
    );
    // Item 0 is the band of the section, so the row is item 1.
    const item = screen.getAllByRole('listitem')[1];
    expect(within(item).getByText(title)).toBeInTheDocument();
    expect(within(item).getByText('W-1')).toBeInTheDocument();
    expect(within(item).getByTitle(icon)).toBeInTheDocument();
  });

  // The title falls back in steps: the address and name that are filled in, then the order
  // reference, then a fixed text. Blanks count as missing, so a name of one space beside an empty
  // address gives "Bestelling W-9" and not an empty title.
  it.each([
    ['a delivery with a name only', { shippingMethodId: 1, customerName: 'A. Çelik' }, 'A. Çelik'],
    ['a delivery with an address only', { shippingMethodId: 1, customerAddressLine1: 'Markt 3' }, 'Markt 3'],
    [
      'a delivery with blanks for both',
      { shippingMethodId: 1, customerName: ' ', customerAddressLine1: '', orderReference: 'W-9' },
      'Bestelling W-9',
    ],
    ['a pick-up without a name', { shippingMethodId: 2, orderReference: 'W-9' }, 'Bestelling W-9'],
    ['an order with nothing to go by', { shippingMethodId: 1 }, 'Bestelling zonder naam'],
  ])('%s is titled %j', (_, fields, title) => {
    expect(rowTitle(order(fields))).toBe(title);
  });

  // The first order gets the key `r1-5` and its repeat `r1-5#1`. With one key for both, React
  // would warn and could drop or mix up a row. Neither order has a date, so the sort leaves them
  // as sent.
  it('draws both rows when the server repeats an order id', () => {
    const grouped = groupOrders([
      order({ orderId: 5, orderStatus: 1, customerName: 'Een' }),
      order({ orderId: 5, orderStatus: 1, customerName: 'Twee' }),
    ]);
    render(<OrdersBody envelope={ApiResponse.completed(grouped)} onRefresh={refresh} />);
    expect(screen.getAllByTestId('order-row').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Een'),
      expect.stringContaining('Twee'),
    ]);
  });

  it('a quiet reload keeps the element of a row whose order shows the same, and a tap opens the new record', () => {
    const opened: Order[] = [];
    // Each call makes a new map and a new `onOpenOrder`, as a parent that draws again would. The
    // rows do not notice, because `OrdersList` hands them one lasting `onTap` that reads the
    // latest items and callback from a ref.
    const list = (orders: Order[]) => (
      <OrdersList groupedOrders={groupOrders(orders)} onOpenOrder={(o) => opened.push(o)} />
    );
    const first = [
      order({ orderId: 1, orderStatus: 2, customerName: 'Blijft', orderTotalAmount: 10 }),
      order({ orderId: 2, orderStatus: 2, customerName: 'Oud', orderTotalAmount: 20 }),
    ];
    const { rerender } = render(list(first));
    const rowOf = (name: string) =>
      screen.getAllByTestId('order-row').find((row) => row.textContent?.includes(name));
    const kept = rowOf('Blijft');

    // New records from the server: one unchanged but for a field the row does not show, one
    // changed, and a new order listed above them.
    const second = [
      order({ orderId: 3, orderStatus: 2, customerName: 'Nieuw erbij' }),
      order({ orderId: 1, orderStatus: 2, customerName: 'Blijft', orderTotalAmount: 10, remarks: 'Bel aan' }),
      order({ orderId: 2, orderStatus: 2, customerName: 'Gewijzigd', orderTotalAmount: 20 }),
    ];
    rerender(list(second));
    // The same DOM node, although the row moved one place down: its key `r2-1` comes from section
    // and id, not from its place. The new remark is not among the fields `sameOnRow` compares, so
    // the row is not drawn again either.
    expect(rowOf('Blijft')).toBe(kept);
    expect(rowOf('Oud')).toBeUndefined();
    expect(rowOf('Gewijzigd')).toBeDefined();
    expect(screen.getAllByTestId('order-row').map((row) => row.textContent)).toEqual([
      expect.stringContaining('Nieuw erbij'),
      expect.stringContaining('Blijft'),
      expect.stringContaining('Gewijzigd'),
    ]);

    fireEvent.click(rowOf('Blijft') as HTMLElement);
    fireEvent.keyDown(rowOf('Gewijzigd') as HTMLElement, { key: 'Enter' });
    // The remark tells the two records of order 1 apart. Had the kept row opened the record it was
    // drawn with, the first entry would lack "Bel aan" and the comparison would fail.
    expect(opened).toEqual([second[1], second[2]]);
  });

  it('puts the green chip before the arrow only for an agreed time', () => {
    const grouped = groupOrders([
      order({ orderId: 1, orderStatus: 2, acceptedShippingTime: '18:30' }),
      order({ orderId: 2, orderStatus: 2, acceptedShippingTime: '00:00' }),
    ]);
    render(<OrdersBody envelope={ApiResponse.completed(grouped)} onRefresh={refresh} />);
    const chips = screen.getAllByTestId('accepted-time');
    expect(chips.map((c) => c.textContent)).toEqual(['18:30']);
  });
});

describe('OrdersScreen', () => {
  it('shows the connection warning of the frame the app gives, and none without one', async () => {
    const framed = render(
      <PageFrameProvider frame={APP_PAGE_FRAME}>
        <OrdersScreen />
      </PageFrameProvider>,
    );
    await screen.findByText(EMPTY_DAY_TEXT);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    // Two failed polls bring up the warning. They run inside `act` so that the banner's state is
    // worked off before the check.
    act(() => pollHealth.pollFailed());
    act(() => pollHealth.pollFailed());
    expect(screen.getByText(CONNECTION_LOST_TEXT)).toBeInTheDocument();
    framed.unmount();
    // `pollHealth` still stands at failed here, so the missing banner is due to the missing frame
    // and not to a restored connection.
    render(<OrdersScreen />);
    await screen.findByText(EMPTY_DAY_TEXT);
    expect(screen.queryByText(CONNECTION_LOST_TEXT)).toBeNull();
    // The poll state is shared by the whole module, and without a reset the next framed screen
    // would start with the warning.
    act(() => pollHealth.reset());
  });

  // A bloc that reads nothing and counts its calls. A loud fetch answers at once with an empty
  // map, which takes the screen to its empty-day text; a silent one puts nothing on the stream, so
  // what is on screen stays.
  class CountingBloc extends OrdersBloc {
    loud = 0;
    silent = 0;
    override async fetchOrders() {
      this.loud += 1;
      this.ordersListSink.add(ApiResponse.completed<GroupedOrders>(new Map()));
    }
    override async fetchOrdersSilent() {
      this.silent += 1;
    }
  }

  let blocs: CountingBloc[];
  // Runs before the first test of this block as well, though it is written below it: hooks are
  // registered while the block is read, before its tests start. The reset comes before the new
  // factory, which it would otherwise wipe out.
  beforeEach(() => {
    setPreferences(new MemoryPreferences());
    serviceLocator.reset();
    blocs = [];
    // The blocs are kept in the order the screens asked for them, so `blocs[0]` belongs to the
    // first screen of a test and `blocs[1]` to the one drawn after it.
    serviceLocator.registerFactory(OrdersBloc, () => {
      const bloc = new CountingBloc();
      blocs.push(bloc);
      return bloc;
    });
  });

  // Fires the event and then waits 10 ms of real time inside `act`, so that the reload it starts
  // and the redraw that follows are done before the test looks.
  async function publish(hasPendingOrders: boolean) {
    eventBus.fire(new PendingOrdersCheckedEvent(hasPendingOrders));
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }

  it('fetches on creation, reloads silently only for waiting orders', async () => {
    render(<OrdersScreen />);
    expect(screen.getByText('Actuele bestellingen')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeInTheDocument();
    await publish(false);
    await publish(true);
    // One bloc in all: one loud fetch when it was made, and one silent fetch for the event with
    // waiting orders. The event without them added nothing.
    expect(blocs.map((b) => [b.loud, b.silent])).toEqual([[1, 1]]);
  });

  it('reads again quietly at every tick while a read has failed, and after a status change that did not land', async () => {
    let failing = false;
    class FailingBloc extends CountingBloc {
      /**
       * Reads the outer variable at each access, so the test can switch the failure on and off
       * while the screen stays mounted.
       */
      override get needsRetry() {
        return failing;
      }
    }
    serviceLocator.registerFactory(OrdersBloc, () => {
      const bloc = new FailingBloc();
      blocs.push(bloc);
      return bloc;
    });
    render(<OrdersScreen />);
    const tick = async () => {
      eventBus.fire(new WatchTickEvent());
      await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    };
    await tick();
    expect(blocs[0].silent).toBe(0);
    failing = true;
    await tick();
    await tick();
    // Both ticks read again: the retry goes on for as long as `needsRetry` holds, not just once
    // after the failure.
    expect(blocs[0].silent).toBe(2);
    failing = false;
    await tick();
    expect(blocs[0].silent).toBe(2);
    // By now `failing` is false again, so this third silent read comes from the failed status
    // change alone. The reload starts synchronously, so no wait is needed before the count.
    act(() => statusChangeFailures.next(new StatusChangeFailure(OrderStatusEnum.accepted, 'W-1', 'x')));
    expect(blocs[0].silent).toBe(3);
  });

  it('shows a failed quiet reload above the list, and offers "Opnieuw proberen" on the error view', async () => {
    // One answer per read, in the order the test causes them: the first load, the quiet reload
    // that fails, the tick that repairs it, the loud read that fails, and the retry button. One
    // read more or less shifts the answers that follow. They are functions, so that an error is
    // thrown only once its read has begun.
    const answers: (() => Promise<Order[]>)[] = [
      async () => [order({ orderId: 1, orderStatus: 1, customerName: 'Lotte' })],
      async () => {
        throw new Error('weg');
      },
      async () => [order({ orderId: 1, orderStatus: 1, customerName: 'Lotte' })],
      async () => {
        throw new Error('nog steeds weg');
      },
      async () => [order({ orderId: 2, orderStatus: 1, customerName: 'Noor' })],
    ];
    const repository = {
      fetchOrderList: async () => ({
        results: await (answers.shift() ?? (async () => []))(),
        unreadable: [],
      }),
    };
    const storeBloc = { getStore: async () => new Store(7, 'Roma', true) };
    let screenBloc: OrdersBloc | undefined;
    serviceLocator.registerFactory(OrdersBloc, () => {
      // The real bloc with a scripted repository, because this test is about how a failure travels
      // from the read to the screen. It is also kept outside the factory, so that the test can
      // start a loud read itself.
      screenBloc = new OrdersBloc(
        repository as unknown as OrdersRepository,
        storeBloc as unknown as StoreBloc,
      );
      return screenBloc;
    });
    const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    const tick = async () => {
      eventBus.fire(new WatchTickEvent());
      await settle();
    };
    render(<OrdersScreen />);
    await screen.findByText('Lotte');
    // Takes the second answer, the failing one. As the reload is a quiet one, the old list stays
    // up and only a notice appears above it.
    await publish(true);
    // Worded for staff, the error's own text small below.
    expect(screen.getByTestId('reload-failure')).toHaveTextContent(
      'Lijst niet bijgewerkt: Er ging iets mis. Probeer het opnieuw.Error: weg',
    );
    expect(screen.getByText('Lotte')).toBeInTheDocument();
    // The failed read makes the bloc ask for a retry, so a plain tick is enough to take the third
    // answer and clear the notice.
    await tick();
    expect(screen.queryByTestId('reload-failure')).toBeNull();

    // A loud read that fails shows the error view; its button reads again, loudly.
    await act(async () => {
      await screenBloc?.fetchOrders();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Error: nog steeds weg');
    fireEvent.click(screen.getByRole('button', { name: 'Opnieuw proberen' }));
    expect(await screen.findByText('Noor')).toBeInTheDocument();
  });

  it('after log-out and log-in one event gives one reload, and the old bloc is closed', async () => {
    // The bus is shared and may have other subscribers, so the count is compared with what it was
    // before the screen and not with zero.
    const subscriptions = eventBus.subscriptionCount;
    const first = render(<OrdersScreen />);
    first.unmount();
    expect(eventBus.subscriptionCount).toBe(subscriptions);
    render(<OrdersScreen />);
    await publish(true);
    // The event reaches only the second screen's bloc, and only once. A subscription left behind
    // by the first screen would show up as a count in the first place.
    expect(blocs.map((b) => b.silent)).toEqual([0, 1]);
    let closed = false;
    // A stream that has ended completes a late subscriber at once, so the flag is already set on
    // the next line if unmounting closed the bloc.
    blocs[0].ordersListStream.subscribe({ complete: () => (closed = true) });
    expect(closed).toBe(true);
  });

  it('pull to refresh fetches with loading and keeps its indicator until the fetch completes', async () => {
    const listed = groupOrders([order({ orderId: 1, orderStatus: 3, customerName: 'Klaar' })]);
    let finish: () => void = () => {};
    // The first fetch lists an order at once, since the pull starts on the list. The second shows
    // the loading view and then hangs until the test calls `finish`, which leaves time to look at
    // the indicator in between.
    class HeldBloc extends CountingBloc {
      override fetchOrders() {
        this.loud += 1;
        if (this.loud === 1) {
          this.ordersListSink.add(ApiResponse.completed(listed));
          return Promise.resolve();
        }
        // As the real fetch does: the loading view replaces the list at once.
        this.ordersListSink.add(ApiResponse.loading<GroupedOrders>('Bestellingen worden opgehaald'));
        return new Promise<void>((resolve) => {
          finish = () => {
            this.ordersListSink.add(ApiResponse.completed(listed));
            resolve();
          };
        });
      }
    }
    serviceLocator.registerFactory(OrdersBloc, () => {
      const bloc = new HeldBloc();
      blocs.push(bloc);
      return bloc;
    });
    render(<OrdersScreen />);
    const list = await screen.findByTestId('orders-list');
    // This pull covers 50 px and must do nothing; the next one covers 240 px and must refresh. The
    // limit lies somewhere between the two.
    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 60 }] });
    fireEvent.touchEnd(list);
    // A short pull is not a refresh.
    expect(blocs[0].loud).toBe(1);

    fireEvent.touchStart(list, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 250 }] });
    fireEvent.touchEnd(list);
    expect(blocs[0].loud).toBe(2);
    expect(screen.getByText('Bestellingen worden opgehaald')).toBeInTheDocument();
    // The loading view has replaced the list by now, so the indicator has to live outside the list
    // to remain visible.
    expect(screen.getByTestId('refresh-indicator')).toBeInTheDocument();
    // The async `act` also runs what waits on the fetch's promise, which is where the indicator is
    // taken away.
    await act(async () => finish());
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
    expect(screen.getByTestId('orders-list')).toBeInTheDocument();
  });

  it.each([
    ['the loading view', ApiResponse.loading<GroupedOrders>('Bestellingen worden opgehaald')],
    ['the error view', ApiResponse.error<GroupedOrders>('Exception: Exception')],
    ['the no-orders text', undefined],
  ])('offers no pull to refresh on %s', (_name, envelope) => {
    const onRefresh = vi.fn(async () => {});
    render(<OrdersBody envelope={envelope} onRefresh={onRefresh} />);
    const body = screen.getByTestId('orders-body');
    // These views have no list to pull, so the touches go to the body around it. At 290 px the
    // pull is longer than the one that refreshes a list, so its length is not what holds the
    // refresh back.
    fireEvent.touchStart(body, { touches: [{ clientY: 10 }] });
    fireEvent.touchMove(body, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(body);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByTestId('refresh-indicator')).toBeNull();
  });

  it('a double tap on a row opens the order once', async () => {
    class OneOrderBloc extends CountingBloc {
      override async fetchOrders() {
        this.ordersListSink.add(
          ApiResponse.completed<GroupedOrders>(
            groupOrders([
              order({ orderId: 7, orderStatus: 1, shippingMethodId: 2, customerName: 'Sem Smit' }),
            ]),
          ),
        );
      }
    }
    serviceLocator.registerFactory(OrdersBloc, () => new OneOrderBloc());
    render(<OrdersScreen />);
    const row = await screen.findByText('Sem Smit');
    fireEvent.click(row);
    fireEvent.click(row);
    // The second tap falls while the order's page is already open, and must not put a second page
    // on the stack.
    expect(navigationStack.depth).toBe(1);
    act(() => navigationStack.clear());
    // Gives the screen time to notice that the page is gone. The tap after it checks that the
    // block on double taps is lifted again, so the same order can be opened a second time.
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
    fireEvent.click(row);
    expect(navigationStack.depth).toBe(1);
    // The stack is shared beyond this test, so the page opened last is taken off again; otherwise
    // a screen drawn later would behave as if it lay under a pushed page.
    act(() => navigationStack.clear());
  });
});
