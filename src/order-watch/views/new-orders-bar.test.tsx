/*
 * Checks the new-orders bar and the closed chip where staff meet them, in the app bar of pushed
 * pages. The tests feed the shared order list and store status, push pages on the shared
 * navigation stack and read the result from the screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { newOrders } from '../../features/orders/application/new-orders';
import { Order } from '../../features/orders/domain/order';
import { lastKnownStoreOpen } from '../../features/store/application/store-bloc';
import { navigationStack, useBackAnswer } from '../../platform/navigation-stack';
import { BackAppBar } from '../../shared/views/back-app-bar';
import { OrderOnScreen } from '../../shared/views/page-frame';
import { pushOnHost } from '../../test/test-navigation';

/**
 * Status 1 makes an order count as new; a later test changes it to 2 to take it off the bar.
 */
const order = (orderId: number) => Object.assign(new Order(), { orderId, orderStatus: 1 });

function Page({ answer }: { answer?: unknown }) {
  useBackAnswer(() => answer);
  return <BackAppBar title="Pagina" />;
}

// The order list and the page stack outlive a test, so both are emptied before the next one.
afterEach(() => {
  act(() => newOrders.clear());
  navigationStack.clear();
});

describe('NewOrdersBar', () => {
  it('counts the new orders other than the one on screen, and a tap goes back to the list', async () => {
    const shown = order(1);
    // The same object goes into the list and into OrderOnScreen, because the bar leaves out the
    // shown order by identity, not by id.
    act(() => newOrders.show([shown, order(2), order(3)]));
    const answer = pushOnHost<boolean>(
      <OrderOnScreen order={shown}>
        <Page answer={true} />
      </OrderOnScreen>,
    );
    // A page over the details screen, as the time picker is.
    let upper!: Promise<unknown>;
    act(() => {
      upper = navigationStack.push(<Page />);
    });
    // The upper page shows no order, so all three count there.
    const bar = screen.getAllByTestId('new-orders-bar').at(-1) as HTMLElement;
    // The last match in document order is the bar of the page pushed last.
    expect(bar).toHaveTextContent('3 nieuwe bestellingen — tik om te bekijken');
    await userEvent.click(bar);
    // Each page closed with its own back answer: the details screen says its status changed.
    expect(await upper).toBeUndefined();
    expect(await answer).toBe(true);
    expect(navigationStack.depth).toBe(0);
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it.each([
    ['only the order on screen is new', [1], 0],
    ['one other order is new', [1, 2], 1],
  ])('%s: the details page shows %s', (_name, ids, count) => {
    const orders = ids.map(order);
    act(() => newOrders.show(orders));
    pushOnHost(
      <OrderOnScreen order={orders[0]}>
        <Page />
      </OrderOnScreen>,
    );
    if (count === 0) expect(screen.queryByTestId('new-orders-bar')).toBeNull();
    else
      expect(screen.getByTestId('new-orders-bar')).toHaveTextContent(
        '1 nieuwe bestelling — tik om te bekijken',
      );
  });

  it('goes away once the orders are handled', () => {
    const waiting = order(5);
    act(() => newOrders.show([waiting]));
    pushOnHost(<Page />);
    expect(screen.getByTestId('new-orders-bar')).toBeInTheDocument();
    waiting.orderStatus = 2;
    // Changing the status on the order object notifies nobody; the recount makes the list drop it.
    act(() => newOrders.recount());
    expect(screen.queryByTestId('new-orders-bar')).toBeNull();
  });
});

describe('ClosedChip', () => {
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('with the last known status open=%s the app bar shows "Gesloten": %s', (open, shown) => {
    act(() => lastKnownStoreOpen.next(open));
    pushOnHost(<Page />);
    expect(screen.queryByText('Gesloten') !== null).toBe(shown);
    // The afterEach above does not touch the store status, so it is put back to unknown here.
    act(() => lastKnownStoreOpen.next(undefined));
  });
});
