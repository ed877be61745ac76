import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  noticePrintFailure,
  PRINT_FAILED_NO_PRINTER,
} from '@/features/printing/queue/printer-connection/print-notices';
import { crashReporter } from '@/platform/crash-reporter';
import { navigationStack } from '@/platform/navigation-stack';
import { setPreferences } from '@/platform/preferences';
import { MemoryPreferences } from '@/test/memory-preferences';
import { historyBack, pushOnHost } from '@/test/test-navigation';
import { DateTimeHelper } from '@/utils/date-time-helper';
import { eventBus } from '@/utils/event-bus';
import { decodeJson } from '@/utils/json';
import { OrdersList } from '../../order-list/presentation/orders-list';
import { groupOrders } from '../../orders/application/group-orders';
import { statusChangeFailures } from '../../orders/application/status-change-failures';
import { Order } from '../../orders/domain/order';
import { detailsTitle, parseTimeOfDay } from '../../orders/domain/order-details-text';
import { OrderStatusEnum } from '../../orders/domain/order-status-enum';
import {
  autoPrintCopiesKey,
  autoPrintKey,
  autoPrintKitchenCopiesKey,
} from '../../printing/data/auto-print-preferences';
import { defaultPreparationKey } from '../../settings/data/preparation-time-preferences';
import { OrderDetailsBloc } from '../application/order-details-bloc';
import { DOUBLE_TAP_MS } from './order-details-footer';
import { OrderDetailsScreen, SETTLE_MS, UNDO_MS } from './order-details-screen';
import { PrintOrderEvent } from './print-order-event';

// As the server writes it: decimals with a fraction.
const orderJson = `{
  "OrderId": 12, "CustomerName": "Anna de Vries", "CustomerCompanyName": "Bakkerij Zoet",
  "CustomerAddressLine1": "Kerkstraat 1", "CustomerAddressLine2": "1234 AB Utrecht",
  "CustomerPhone": "06-12345678", "CustomerEmail": "anna@example.nl", "ShippingMethodId": 1,
  "IsPrePaid": false, "PaymentMethodName": "Contant", "PaymentAmountPreference": "Betaalt met 50 euro",
  "IsAsapShippingTimeRequested": false, "RequestedShippingTime": "18:30", "AcceptedShippingTime": "",
  "OrderTotalAmount": 27.5, "OrderShippingCosts": 2.5, "OrderStatus": 1,
  "Remarks": "Bel aan bij de achterdeur",
  "OrderDetails": [
    { "ProductName": "Pizza Margherita", "Qty": 2.0, "LineTotalPrice": 21.0, "Attributes": [
      { "AttributeName": "Extra", "AttributeValue": "Extra kaas", "PriceAdjustment": 1.5 },
      { "AttributeName": "Zonder", "AttributeValue": "Zonder ui", "PriceAdjustment": 0.0 } ] },
    { "ProductName": "Kipsaté", "Qty": 1.5, "LineTotalPrice": 4.0 },
    { "ProductName": "Cola", "Qty": 1234.0, "LineTotalPrice": 1234.5 }
  ]
}`;

function orderOf(overrides: Partial<Order> = {}): Order {
  return Object.assign(Order.fromJson(decodeJson(orderJson)), overrides);
}

function plainOrder(fields: Partial<Order>): Order {
  return Object.assign(new Order(), fields);
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

let sent: ReturnType<typeof vi.spyOn>;
let preferences: MemoryPreferences;

function show(order: Order) {
  const answer = pushOnHost<boolean>(<OrderDetailsScreen order={order} />, 'lijst');
  return { answer: () => answer };
}

const paragraphs = (testId: string) =>
  Array.from(screen.getByTestId(testId).querySelectorAll('p'), (p) => p.textContent);

// The footer's buttons, and in brackets what it says the order now is.
// Off: disabled, or resting after a return (it keeps focus, so it is only marked so).
const off = (b: HTMLButtonElement) => b.disabled || b.getAttribute('aria-disabled') === 'true';

function footer() {
  const bar = screen.getByRole('contentinfo');
  const outcome = within(bar)
    .queryAllByTestId('status-outcome')
    .map((element) => `[${element.textContent}]`);
  const buttons = within(bar)
    .queryAllByRole('button')
    .map(
      (b) => `${b.getAttribute('aria-label') ?? b.textContent}${off(b as HTMLButtonElement) ? ' (uit)' : ''}`,
    );
  return [...outcome, ...buttons];
}

// The finish or decline goes out once its "Ongedaan maken" time is up.
const undoTimeUp = () => act(() => vi.advanceTimersByTimeAsync(UNDO_MS));
// The footer takes taps again a second after a return from the picker or a dialog.
const footerReady = () => act(() => vi.advanceTimersByTimeAsync(SETTLE_MS));

const button = (name: string) => screen.getByRole('button', { name });

// jsdom lays nothing out: without a height the list, once it has measured its frame, draws no row.
const listHasRoom = () => vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(600);

function listenForFailures() {
  const texts: string[] = [];
  const subscription = statusChangeFailures.subscribe((failure) => texts.push(failure.text));
  return { texts, stop: () => subscription.unsubscribe() };
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // The status calls themselves are covered against a real server in the bloc's tests.
  sent = vi.spyOn(OrderDetailsBloc.prototype, 'attemptOrderStatus').mockResolvedValue({ landed: true });
  preferences = new MemoryPreferences();
  setPreferences(preferences);
});
afterEach(async () => {
  vi.restoreAllMocks();
  // One history step at a time: two steps asked for in one task are taken as one.
  while (navigationStack.depth > 0) {
    act(() => navigationStack.pop());
    await settle();
  }
  // A change left counting down goes out now, not into the next test.
  await act(() => vi.runOnlyPendingTimersAsync());
  vi.useRealTimers();
});

describe('OrderDetailsScreen body', () => {
  it.each([
    [undefined, true, 1, ['Bezorging', 'Nog te bevestigen']],
    [undefined, false, 1, ['Bezorging', 'Gewenste tijd: 18:30', 'Nog te bevestigen']],
    ['', true, 1, ['Bezorging', 'Zo snel mogelijk', 'Nog te bevestigen']],
    ['', false, 1, ['Bezorging', 'Gewenste tijd: 18:30', 'Nog te bevestigen']],
    ['00:00', false, 1, ['Bezorging', 'Nog te bevestigen']],
    ['', true, 2, ['Bezorging', 'Zo snel mogelijk', 'Bevestigde tijd: onbekend']],
    ['', false, 4, ['Bezorging', 'Gewenste tijd: 18:30']],
    ['00:00', true, 2, ['Bezorging']],
    ['00:00', false, 3, ['Bezorging']],
    ['18:45', true, 2, ['Bezorging', 'Bevestigde tijd: 18:45']],
    ['18:45', false, 2, ['Bezorging', 'Bevestigde tijd: 18:45']],
    [undefined, true, 3, ['Bezorging', 'Bevestigde tijd: onbekend']],
    [undefined, false, 3, ['Bezorging', 'Gewenste tijd: 18:30', 'Bevestigde tijd: onbekend']],
    [undefined, undefined, 1, ['Bezorging', 'Gewenste tijd: —', 'Nog te bevestigen']],
  ])('accepted %o, asap %o, status %o shows %o', (accepted, asap, status, lines) => {
    show(
      plainOrder({
        shippingMethodId: 1,
        acceptedShippingTime: accepted,
        isAsapShippingTimeRequested: asap,
        requestedShippingTime: '18:30',
        orderStatus: status,
        isPrePaid: true,
      }),
    );
    expect(paragraphs('time-block')).toEqual(lines);
  });

  it.each([
    [1, 'Bezorgen', 'Bezorging'],
    [2, 'Afhalen', 'Afhalen'],
    [undefined, 'Afhalen', 'Afhalen'],
  ])('shipping method %o is titled %s and reads %s', (shippingMethodId, title, line) => {
    show(plainOrder({ shippingMethodId, isPrePaid: true }));
    expect(screen.getByRole('heading', { name: title })).toBeVisible();
    expect(paragraphs('time-block')[0]).toBe(line);
  });

  it.each([
    [{ orderReference: 'W-24137', orderDate: new Date(2024, 2, 5, 18, 5) }, 'Bezorgen · W-24137 · 18:05'],
    [
      { orderReference: 'W-24137', orderDate: new Date(2024, 2, 4, 23, 50) },
      'Bezorgen · W-24137 · 04-03 23:50',
    ],
    [{ orderReference: 'W-1', shippingMethodId: 2 }, 'Afhalen · W-1'],
    [{ orderReference: '', orderDate: new Date(Number.NaN) }, 'Bezorgen'],
  ])('titles %o as %s', (fields, title) => {
    const order = plainOrder({ shippingMethodId: 1, ...fields });
    expect(detailsTitle(order, new Date(2024, 2, 5, 19, 0))).toBe(title);
  });

  it('shows the reference and the order time in the app bar', () => {
    // Set, not read: an order of today must still be today's when the title is written.
    vi.setSystemTime(new Date(2027, 0, 1, 18, 30));
    show(orderOf({ orderReference: 'W-24137', orderDate: new Date(2027, 0, 1, 18, 5) }));
    expect(screen.getByRole('heading', { name: 'Bezorgen · W-24137 · 18:05' })).toBeVisible();
  });

  it('shows the customer, the products with quantities and options, the totals, payment and remarks', () => {
    show(orderOf());
    expect(paragraphs('customer')).toEqual([
      'Anna de Vries',
      'Bakkerij Zoet',
      'Kerkstraat 1',
      '1234 AB Utrecht',
      '06-12345678',
      'anna@example.nl',
    ]);
    const rows = within(screen.getByRole('table', { name: 'Producten' }))
      .getAllByRole('row')
      .map((row) => Array.from(row.children, (cell) => cell.textContent));
    expect(rows).toEqual([
      ['#', 'Product', 'Prijs'],
      ['2x', 'Pizza Margherita\n+Extra kaas\n+Zonder ui', '€ 21,00'],
      ['1.5x', 'Kipsaté', '€ 4,00'],
      ['1.23Kx', 'Cola', '€ 1.234,50'],
    ]);
    expect(paragraphs('totals')).toEqual([
      'Korting',
      '€ 0,00',
      'Bezorgkosten',
      '€ 2,50',
      'Totaal',
      '€ 27,50',
    ]);
    expect(paragraphs('payment')).toEqual([
      'Bestelling is nog NIET betaald',
      'Betaling Contant',
      'Te betalen € 27,50',
      'Betaalt met 50 euro',
    ]);
    expect(screen.getByRole('region', { name: 'Opmerking' })).toHaveTextContent('Bel aan bij de achterdeur');
    expect(screen.getByTestId('remark')).not.toHaveAttribute('data-warning');
    // The customer can be called and found from here.
    expect(screen.getByTestId('phone-link')).toHaveAttribute('href', 'tel:0612345678');
    expect(screen.getByTestId('map-link').getAttribute('href')).toMatch(
      /Kerkstraat%201%2C%201234%20AB%20Utrecht$/,
    );
  });

  it('warns when the remark names an allergy or diet, keeping its line breaks', () => {
    show(orderOf({ remarks: 'Glutenvrij indien mogelijk (coeliakie).\nBel aan.' }));
    const remark = screen.getByTestId('remark');
    expect(remark).toHaveAttribute('data-warning', 'diet');
    expect(within(remark).getByRole('heading')).toHaveTextContent('allergie of dieet');
    expect(screen.getByTestId('remarks').textContent).toBe(
      'Glutenvrij indien mogelijk (coeliakie).\nBel aan.',
    );
  });

  it.each([
    ['an allergy or diet comes first', 'Notenallergie, graag apart', ['remark', 'time-block', 'payment']],
    [
      'a plain remark comes after time and payment',
      'Bel aan bij de achterdeur',
      ['time-block', 'payment', 'remark'],
    ],
  ])('in the glance block %s', (_name, remarks, parts) => {
    show(orderOf({ remarks }));
    const glance = screen.getByTestId('glance');
    expect([...glance.children].map((child) => child.getAttribute('data-testid'))).toEqual(parts);
  });

  it('shows placeholders, not a crash, for an order that lacks nearly everything', () => {
    show(plainOrder({ orderId: 3, orderStatus: 1 }));
    expect(paragraphs('customer')).toEqual(['—', '—', '—', '—', '—']);
    expect(paragraphs('payment')).toEqual(['Betaalstatus: —', 'Betaling —']);
    expect(paragraphs('totals')).toEqual(['Korting', '€ 0,00', 'Bezorgkosten', '', 'Totaal', '']);
  });

  it.each([
    [{ isPrePaid: true }, ['Bestelling is online betaald', 'Betaalt met 50 euro']],
    [{ isPrePaid: true, paymentAmountPreference: '', remarks: '' }, ['Bestelling is online betaald']],
  ])('payment block for %o', (overrides, lines) => {
    show(orderOf(overrides));
    expect(paragraphs('payment')).toEqual(lines);
  });
});

describe('OrderDetailsScreen footer', () => {
  it.each([
    [1, ['Bevestigen', 'Weigeren', 'Printen', 'Keukenbon']],
    [2, ['[Bevestigd]', 'Afronden', 'Printen', 'Keukenbon']],
    [3, ['[Afgerond]', 'Printen', 'Keukenbon']],
    [4, ['[Geweigerd]', 'Printen', 'Keukenbon']],
    [7, ['Printen', 'Keukenbon']],
    [undefined, ['Printen', 'Keukenbon']],
  ])('status %o offers %o', (orderStatus, buttons) => {
    show(plainOrder({ orderStatus, isPrePaid: true }));
    expect(footer()).toEqual(buttons);
  });
});

describe('OrderDetailsScreen status changes', () => {
  it('accepts at the requested time moved by 15 minutes, at once and without waiting for the server', async () => {
    sent.mockReturnValue(new Promise(() => {})); // the server never answers
    const order = orderOf();
    const { answer } = show(order);
    await userEvent.click(button('Bevestigen'));
    expect(screen.getByText(/De klant wenst zijn bestelling om 18:30/)).toBeVisible();
    await userEvent.click(button('15 minuten later'));
    await userEvent.click(button('Bevestigen'));
    await waitFor(() => expect(paragraphs('time-block')).toEqual(['Bezorging', 'Bevestigde tijd: 18:45']));
    // Back from the picker the footer rests a moment, and says what the order now is.
    expect(footer()).toEqual([
      '[Bevestigd voor 18:45]',
      'Afronden (uit)',
      'Printen (uit)',
      'Keukenbon (uit)',
    ]);
    await footerReady();
    // Not finishable before the accept has landed.
    expect(footer()).toEqual(['[Bevestigd voor 18:45]', 'Afronden (uit)', 'Printen', 'Keukenbon']);
    expect([order.orderStatus, order.acceptedShippingTime]).toEqual([2, '18:45']);
    expect(sent).toHaveBeenCalledExactlyOnceWith(12, OrderStatusEnum.accepted, { acceptedTime: '1845' });
    await userEvent.click(button('Terug'));
    await expect(answer()).resolves.toBe(true);
  });

  it.each([
    ['an as-soon-as-possible order', { isAsapShippingTimeRequested: true, requestedShippingTime: '' }],
    ['a requested time that is no time of day', { requestedShippingTime: 'vanavond' }],
    ['a missing as-soon-as-possible flag', { isAsapShippingTimeRequested: undefined }],
  ])('opens the picker in its lead-time mode for %s', async (_name, overrides) => {
    vi.spyOn(DateTimeHelper, 'getDateTimeFromServer').mockResolvedValue(new Date(2024, 2, 5, 18, 42));
    show(orderOf(overrides));
    await userEvent.click(button('Bevestigen'));
    expect(screen.getByText(/zo snel mogelijke bezorging/)).toBeVisible();
    expect(await screen.findByRole('button', { name: '15 min. · 19:00' })).toBeVisible();
  });

  it.each([
    [
      'an as-soon-as-possible order takes the default',
      { isAsapShippingTimeRequested: true },
      '19:15',
      '1915',
    ],
    ['a requested time stays the proposal', { isAsapShippingTimeRequested: false }, '18:30', '1830'],
  ])(
    'with a default preparation time of 30 minutes, %s: Bevestigen twice accepts',
    async (_, overrides, time, digits) => {
      preferences.values.set(defaultPreparationKey, '30');
      vi.spyOn(DateTimeHelper, 'getDateTimeFromServer').mockResolvedValue(new Date(2024, 2, 5, 18, 42));
      const order = orderOf(overrides);
      show(order);
      await userEvent.click(button('Bevestigen'));
      await screen.findByText('Kies een geschatte tijd');
      await userEvent.click(button('Bevestigen'));
      await waitFor(() => expect(order.acceptedShippingTime).toBe(time));
      expect(sent).toHaveBeenCalledExactlyOnceWith(12, OrderStatusEnum.accepted, { acceptedTime: digits });
    },
  );

  it('changes nothing when the picker is left without an answer', async () => {
    const order = orderOf();
    const { answer } = show(order);
    await userEvent.click(button('Bevestigen'));
    await userEvent.click(button('Terug'));
    await footerReady();
    await waitFor(() => expect(footer()).toEqual(['Bevestigen', 'Weigeren', 'Printen', 'Keukenbon']));
    expect([order.orderStatus, order.acceptedShippingTime]).toEqual([1, '']);
    expect(sent).not.toHaveBeenCalled();
    await userEvent.click(button('Terug'));
    await expect(answer()).resolves.toBe(false);
  });

  it('declines only with OK, with what was typed in that showing', async () => {
    const order = orderOf();
    show(order);
    await userEvent.click(button('Weigeren'));
    await userEvent.type(screen.getByLabelText('Reden'), 'eerste');
    await userEvent.click(button('Annuleren'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(order.orderStatus).toBe(1);
    await footerReady();
    await userEvent.click(button('Weigeren'));
    expect(screen.getByLabelText('Reden')).toHaveValue('');
    await userEvent.type(screen.getByLabelText('Reden'), 'Te druk');
    await userEvent.click(button('OK'));
    // Nothing goes out while it can still be taken back.
    expect(order.orderStatus).toBe(1);
    expect(sent).not.toHaveBeenCalled();
    await undoTimeUp();
    expect(order.orderStatus).toBe(4);
    expect(sent).toHaveBeenCalledExactlyOnceWith(12, OrderStatusEnum.declined, { reason: 'Te druk' });
    await waitFor(() => expect(footer()).toEqual(['[Geweigerd]', 'Printen', 'Keukenbon']));
  });

  it('refuses a decline without a reason, and takes a chip as one', async () => {
    show(orderOf());
    await userEvent.click(button('Weigeren'));
    await userEvent.click(button('OK'));
    expect(screen.getByRole('alert')).toHaveTextContent('Kies of typ een reden');
    await userEvent.type(screen.getByLabelText('Reden'), '   ');
    await userEvent.click(button('OK'));
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(button('Uitverkocht'));
    await userEvent.click(button('OK'));
    await undoTimeUp();
    expect(sent).toHaveBeenCalledExactlyOnceWith(12, OrderStatusEnum.declined, { reason: 'Uitverkocht' });
  });

  it.each([
    [
      'finish',
      { orderStatus: 2, acceptedShippingTime: '18:30' },
      ['[Bevestigd voor 18:30]', 'Afronden', 'Printen', 'Keukenbon'],
    ],
    [
      'decline',
      { orderStatus: 1, acceptedShippingTime: '' },
      ['Bevestigen', 'Weigeren', 'Printen', 'Keukenbon'],
    ],
  ])('takes back a %s with "Ongedaan maken": nothing is sent', async (what, overrides, buttons) => {
    const order = orderOf(overrides);
    show(order);
    if (what === 'finish') await userEvent.click(button('Afronden'));
    else {
      await userEvent.click(button('Weigeren'));
      await userEvent.click(button('Te druk'));
      await userEvent.click(button('OK'));
    }
    expect(screen.getByTestId('pending-change')).toHaveTextContent(/over 5 s/);
    await act(() => vi.advanceTimersByTimeAsync(UNDO_MS - 1000));
    await userEvent.click(button('Ongedaan maken'));
    await act(() => vi.advanceTimersByTimeAsync(2 * UNDO_MS));
    expect(sent).not.toHaveBeenCalled();
    expect(order.orderStatus).toBe(overrides.orderStatus);
    await footerReady();
    expect(footer()).toEqual(buttons);
  });

  it('sends a finish that is counting down when staff leave the page', async () => {
    const order = orderOf({ orderStatus: 2, acceptedShippingTime: '18:30' });
    const { answer } = show(order);
    await userEvent.click(button('Afronden'));
    await historyBack();
    await expect(answer()).resolves.toBe(true);
    expect(sent).not.toHaveBeenCalled();
    await undoTimeUp();
    expect(sent).toHaveBeenCalledExactlyOnceWith(12, OrderStatusEnum.finalized, undefined);
    expect(order.orderStatus).toBe(3);
  });

  it('keeps a finish counting down on the list after going back, where it can still be taken back', async () => {
    const order = orderOf({ orderStatus: 2, acceptedShippingTime: '18:30', orderReference: 'W-12' });
    const { answer } = show(order);
    await userEvent.click(button('Afronden'));
    await historyBack();
    await expect(answer()).resolves.toBe(true);
    // The list reads again: the order comes back as a new record, still confirmed on the server.
    listHasRoom();
    render(
      <OrdersList
        groupedOrders={groupOrders([orderOf({ orderStatus: 2, acceptedShippingTime: '18:30' })])}
        onOpenOrder={() => {}}
      />,
    );
    const bar = await screen.findByTestId('row-pending-change');
    expect(bar).toHaveTextContent(/wordt afgerond… over [45] s/);
    await act(() => vi.advanceTimersByTimeAsync(UNDO_MS - 1500));
    expect(screen.getByTestId('row-pending-change')).toHaveTextContent('over 2 s');
    await userEvent.click(
      within(screen.getByTestId('row-pending-change')).getByRole('button', { name: 'Ongedaan maken' }),
    );
    expect(screen.queryByTestId('row-pending-change')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(2 * UNDO_MS));
    expect(sent).not.toHaveBeenCalled();
    expect(order.orderStatus).toBe(2);
  });

  it('takes the bar off the list row when the time is up and the finish goes out', async () => {
    show(orderOf({ orderStatus: 2, acceptedShippingTime: '18:30' }));
    await userEvent.click(button('Afronden'));
    await historyBack();
    listHasRoom();
    render(<OrdersList groupedOrders={groupOrders([orderOf({ orderStatus: 2 })])} onOpenOrder={() => {}} />);
    await screen.findByTestId('row-pending-change');
    await undoTimeUp();
    expect(screen.queryByTestId('row-pending-change')).toBeNull();
    expect(sent).toHaveBeenCalledExactlyOnceWith(12, OrderStatusEnum.finalized, undefined);
  });

  it('shows a decline still counting down when the order is opened again, with its undo', async () => {
    show(orderOf());
    await userEvent.click(button('Weigeren'));
    await userEvent.click(button('Te druk'));
    await userEvent.click(button('OK'));
    await historyBack();
    // Opened again from the list: a new record of the same order.
    act(() => void navigationStack.push(<OrderDetailsScreen order={orderOf()} />));
    expect(await screen.findByTestId('pending-change')).toHaveTextContent(/Wordt geweigerd over [45] s/);
    await userEvent.click(button('Ongedaan maken'));
    await undoTimeUp();
    expect(sent).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pending-change')).toBeNull();
  });

  it('goes back on Escape with the answer the arrow gives, and leaves the picker on Escape without a time', async () => {
    const order = orderOf();
    const { answer } = show(order);
    await userEvent.click(button('Bevestigen'));
    await screen.findByText('Kies een geschatte tijd');
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(navigationStack.depth).toBe(1));
    expect(order.orderStatus).toBe(1);
    await footerReady();
    await userEvent.keyboard('{Escape}');
    await expect(answer()).resolves.toBe(false);
    expect(navigationStack.depth).toBe(0);
  });

  it('closes only the decline dialog on Escape', async () => {
    const { answer } = show(orderOf());
    const closed = vi.fn();
    void answer().then(closed);
    await userEvent.click(button('Weigeren'));
    await userEvent.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    expect(closed).not.toHaveBeenCalled();
    expect(navigationStack.depth).toBe(1);
  });

  it('shows a finish started on an earlier visit as done once it went out, and back if it did not land', async () => {
    show(orderOf({ orderStatus: 2, acceptedShippingTime: '18:30' }));
    await userEvent.click(button('Afronden'));
    await historyBack();
    const again = orderOf({ orderStatus: 2, acceptedShippingTime: '18:30' });
    let land: (outcome: { landed: false; failure: string }) => void = () => {};
    sent.mockReturnValue(new Promise((resolve) => (land = resolve)));
    act(() => void navigationStack.push(<OrderDetailsScreen order={again} />));
    await screen.findByTestId('pending-change');
    await undoTimeUp();
    expect(again.orderStatus).toBe(3);
    expect(screen.queryByRole('button', { name: 'Afronden' })).toBeNull();
    await act(async () => land({ landed: false, failure: 'De server heeft de wijziging niet opgeslagen' }));
    await waitFor(() => expect(again.orderStatus).toBe(2));
    expect(screen.getByRole('button', { name: 'Afronden' })).toBeInTheDocument();
  });

  it('closes the decline dialog, not the screen, on the back button', async () => {
    const order = orderOf();
    const { answer } = show(order);
    const closed = vi.fn();
    void answer().then(closed);
    await userEvent.click(button('Weigeren'));
    await historyBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    await undoTimeUp();
    expect(closed).not.toHaveBeenCalled();
    expect(order.orderStatus).toBe(1);
    expect(sent).not.toHaveBeenCalled();
  });

  it('finishes a confirmed order and answers true to the back button', async () => {
    const order = orderOf({ orderStatus: 2, acceptedShippingTime: '18:30' });
    const { answer } = show(order);
    await userEvent.click(button('Afronden'));
    await undoTimeUp();
    expect(order.orderStatus).toBe(3);
    expect(sent).toHaveBeenCalledExactlyOnceWith(12, OrderStatusEnum.finalized, undefined);
    expect(footer()).toEqual(['[Afgerond]', 'Printen', 'Keukenbon']);
    await historyBack();
    await expect(answer()).resolves.toBe(true);
  });

  it('sends a call that fails outright to the crash report, tells staff and undoes the change', async () => {
    const recorded = vi.spyOn(crashReporter, 'recordError').mockImplementation(() => {});
    const notices = listenForFailures();
    const failure = new Error('opgeslagen zaak onleesbaar');
    sent.mockRejectedValue(failure);
    show(orderOf({ orderStatus: 2, acceptedShippingTime: '18:30', orderReference: 'W-77' }));
    await userEvent.click(button('Afronden'));
    await undoTimeUp();
    await waitFor(() => expect(recorded).toHaveBeenCalledExactlyOnceWith(failure));
    await waitFor(() =>
      expect(footer()).toEqual(['[Bevestigd voor 18:30]', 'Afronden', 'Printen', 'Keukenbon']),
    );
    expect(notices.texts).toEqual([
      'Afronden mislukt voor bestelling W-77: Error: opgeslagen zaak onleesbaar',
    ]);
    notices.stop();
  });

  it.each([
    {
      name: 'an accept',
      order: { orderStatus: 1, acceptedShippingTime: '' },
      act: async () => {
        await userEvent.click(button('Bevestigen'));
        await userEvent.click(button('Bevestigen'));
      },
      before: ['Bevestigen', 'Weigeren', 'Printen', 'Keukenbon'],
      times: ['Bezorging', 'Gewenste tijd: 18:30', 'Nog te bevestigen'],
      text: 'Bevestigen mislukt voor bestelling W-12: ',
    },
    {
      name: 'a decline',
      order: { orderStatus: 1, acceptedShippingTime: '' },
      act: async () => {
        await userEvent.click(button('Weigeren'));
        await userEvent.click(button('Te druk'));
        await userEvent.click(button('OK'));
        await undoTimeUp();
      },
      before: ['Bevestigen', 'Weigeren', 'Printen', 'Keukenbon'],
      times: ['Bezorging', 'Gewenste tijd: 18:30', 'Nog te bevestigen'],
      text: 'Weigeren mislukt voor bestelling W-12: ',
    },
    {
      name: 'a finish',
      order: { orderStatus: 2, acceptedShippingTime: '18:30' },
      act: async () => {
        await userEvent.click(button('Afronden'));
        await undoTimeUp();
      },
      before: ['[Bevestigd voor 18:30]', 'Afronden', 'Printen', 'Keukenbon'],
      times: ['Bezorging', 'Bevestigde tijd: 18:30'],
      text: 'Afronden mislukt voor bestelling W-12: ',
    },
  ])('$name that does not land returns the screen to its state before, and says so', async (row) => {
    const notices = listenForFailures();
    let refuse: (failure: string) => void = () => {};
    sent.mockReturnValue(
      new Promise((resolve) => {
        refuse = (failure) => resolve({ landed: false, failure });
      }),
    );
    const order = orderOf({ ...row.order, orderReference: 'W-12' });
    show(order);
    await row.act();
    await waitFor(() => expect(footer()).not.toEqual(row.before));
    act(() => refuse('de server heeft de wijziging niet opgeslagen'));
    await footerReady();
    await waitFor(() => expect(footer()).toEqual(row.before));
    expect(paragraphs('time-block')).toEqual(row.times);
    expect([order.orderStatus, order.acceptedShippingTime]).toEqual([
      row.order.orderStatus,
      row.order.acceptedShippingTime,
    ]);
    expect(notices.texts).toEqual([`${row.text}de server heeft de wijziging niet opgeslagen`]);
    notices.stop();
  });

  it('offers "Afronden" only once the accept has landed', async () => {
    let land: () => void = () => {};
    sent.mockReturnValue(
      new Promise((resolve) => {
        land = () => resolve({ landed: true });
      }),
    );
    show(orderOf());
    await userEvent.click(button('Bevestigen'));
    await userEvent.click(button('Bevestigen'));
    await footerReady();
    await waitFor(() =>
      expect(footer()).toEqual(['[Bevestigd voor 18:30]', 'Afronden (uit)', 'Printen', 'Keukenbon']),
    );
    act(() => land());
    await waitFor(() =>
      expect(footer()).toEqual(['[Bevestigd voor 18:30]', 'Afronden', 'Printen', 'Keukenbon']),
    );
  });

  it('answers false when closed without a change', async () => {
    const { answer } = show(orderOf());
    await historyBack();
    await expect(answer()).resolves.toBe(false);
  });

  it('prints the shown order itself, with the time set here', async () => {
    const printed: PrintOrderEvent[] = [];
    const subscription = eventBus.on(PrintOrderEvent, (event) => printed.push(event));
    const order = orderOf({ isAsapShippingTimeRequested: false });
    show(order);
    await userEvent.click(button('Bevestigen'));
    await userEvent.click(button('Bevestigen'));
    await footerReady();
    await waitFor(() =>
      expect(footer()).toEqual(['[Bevestigd voor 18:30]', 'Afronden', 'Printen', 'Keukenbon']),
    );
    await userEvent.click(button('Printen'));
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printed[0].order).toBe(order);
    expect(printed[0].order.acceptedShippingTime).toBe('18:30');
    subscription.cancel();
  });
});

describe('OrderDetailsScreen kitchen ticket', () => {
  it('prints one kitchen ticket, and no customer receipt, from "Keukenbon"', async () => {
    const printed: PrintOrderEvent[] = [];
    const subscription = eventBus.on(PrintOrderEvent, (event) => printed.push(event));
    const order = orderOf();
    show(order);
    await userEvent.click(button('Keukenbon'));
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printed[0]).toMatchObject({ order, copies: 0, kitchenCopies: 1 });
    subscription.cancel();
  });
});

describe('OrderDetailsScreen double tap on a print button', () => {
  it.each([
    ['Printen', { copies: 1 }],
    ['Keukenbon', { copies: 0, kitchenCopies: 1 }],
  ])('takes a double tap on "%s" as one tap, and a tap a second later as the next', async (name, job) => {
    const printed: PrintOrderEvent[] = [];
    const subscription = eventBus.on(PrintOrderEvent, (event) => printed.push(event));
    show(orderOf());
    await userEvent.click(button(name));
    await act(() => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS - 700));
    await userEvent.click(button(name));
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(printed).toHaveLength(1);
    expect(printed[0]).toMatchObject(job);
    // The other button is no part of the double tap.
    await userEvent.click(button(name === 'Printen' ? 'Keukenbon' : 'Printen'));
    await waitFor(() => expect(printed).toHaveLength(2));
    await act(() => vi.advanceTimersByTimeAsync(DOUBLE_TAP_MS));
    await userEvent.click(button(name));
    await waitFor(() => expect(printed).toHaveLength(3));
    expect(printed[2]).toMatchObject(job);
    subscription.cancel();
  });

  it('takes the next tap after a failed print as a retry, however soon', async () => {
    const printed: PrintOrderEvent[] = [];
    const subscription = eventBus.on(PrintOrderEvent, (event) => printed.push(event));
    show(orderOf());
    await userEvent.click(button('Printen'));
    act(() => noticePrintFailure(PRINT_FAILED_NO_PRINTER));
    await userEvent.click(button('Printen'));
    await waitFor(() => expect(printed).toHaveLength(2));
    subscription.cancel();
  });
});

describe('OrderDetailsScreen printing after an accept', () => {
  let printed: PrintOrderEvent[];
  let subscription: { cancel(): void };
  beforeEach(() => {
    printed = [];
    subscription = eventBus.on(PrintOrderEvent, (event) => printed.push(event));
  });
  afterEach(() => subscription.cancel());

  async function acceptAtRequestedTime(order: Order) {
    await userEvent.click(button('Bevestigen'));
    await userEvent.click(button('Bevestigen'));
    // The accept has been sent; a refused one may already have been undone.
    await waitFor(() => expect(sent).toHaveBeenCalledOnce());
    expect(order.acceptedShippingTime === '18:30' || order.orderStatus === 1).toBe(true);
  }

  it.each([
    ['on with 2 copies, the server takes it', { on: 'true', copies: '2' }, true, [2]],
    ['on with 3 copies', { on: 'true', copies: '3' }, true, [3]],
    ['on with a damaged number of copies', { on: 'true', copies: '12' }, true, [1]],
    ['on, the server refuses (false)', { on: 'true', copies: '2' }, false, []],
    ['off', { on: 'false', copies: '2' }, true, []],
    ['never set', {}, true, []],
  ])('%s prints %o', async (_name, stored: { on?: string; copies?: string }, answer, copies) => {
    if (stored.on) preferences.values.set(autoPrintKey, stored.on);
    if (stored.copies) preferences.values.set(autoPrintCopiesKey, stored.copies);
    sent.mockResolvedValue(answer ? { landed: true } : { landed: false, failure: 'niet opgeslagen' });
    const order = orderOf();
    show(order);
    await acceptAtRequestedTime(order);
    await settle();
    expect(printed.map((event) => event.copies)).toEqual(copies);
    for (const event of printed) expect(event.order).toBe(order);
  });

  it('with kitchen tickets set, asks for the customer copies and the kitchen copies in one request', async () => {
    preferences.values.set(autoPrintKey, 'true');
    preferences.values.set(autoPrintCopiesKey, '1');
    preferences.values.set(autoPrintKitchenCopiesKey, '2');
    sent.mockResolvedValue({ landed: true });
    const order = orderOf();
    show(order);
    await acceptAtRequestedTime(order);
    await settle();
    expect(printed.map((event) => [event.copies, event.kitchenCopies])).toEqual([[1, 2]]);
  });

  it('prints nothing when the accept fails outright', async () => {
    vi.spyOn(crashReporter, 'recordError').mockImplementation(() => {});
    preferences.values.set(autoPrintKey, 'true');
    sent.mockRejectedValue(new Error('weg'));
    const order = orderOf();
    show(order);
    await acceptAtRequestedTime(order);
    await settle();
    expect(printed).toEqual([]);
  });

  it('waits for the answer, and prints it even after staff have left the screen', async () => {
    preferences.values.set(autoPrintKey, 'true');
    let land!: (outcome: { landed: true }) => void;
    sent.mockReturnValue(new Promise((resolve) => (land = resolve)));
    const order = orderOf();
    const { answer } = show(order);
    await acceptAtRequestedTime(order);
    await settle();
    expect(printed).toEqual([]);
    await userEvent.click(button('Terug'));
    await expect(answer()).resolves.toBe(true);
    await act(async () => land({ landed: true }));
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printed[0]).toMatchObject({ order, copies: 1 });
    expect(order.acceptedShippingTime).toBe('18:30');
  });

  it('prints one copy with "Printen", whatever the auto-print setting', async () => {
    preferences.values.set(autoPrintKey, 'true');
    preferences.values.set(autoPrintCopiesKey, '3');
    show(orderOf({ orderStatus: 2, acceptedShippingTime: '18:30' }));
    await userEvent.click(button('Printen'));
    await waitFor(() => expect(printed).toHaveLength(1));
    expect(printed[0].copies).toBe(1);
  });
});

describe('parseTimeOfDay', () => {
  it.each([
    ['18:30', { hours: 18, minutes: 30, seconds: 0 }],
    ['18:30:15', { hours: 18, minutes: 30, seconds: 15 }],
    ['0005', { hours: 0, minutes: 5, seconds: 0 }],
    // The night the clocks go forward it does not exist, but it is what the customer asked for.
    ['02:30', { hours: 2, minutes: 30, seconds: 0 }],
  ])('reads %s as that time of day', (text, expected) => {
    expect(parseTimeOfDay(text)).toEqual(expected);
  });

  it.each([[undefined], [''], ['vanavond'], ['24:00'], ['18:60'], ['8:30']])(
    'reads %o as no time',
    (text) => {
      expect(parseTimeOfDay(text)).toBeUndefined();
    },
  );
});
