// @vitest-environment node
import { NewOrders } from '../features/orders/application/new-orders';
import { Order } from '../features/orders/domain/order';
import { EventBus, PendingOrdersCheckedEvent } from '../utils/event-bus';
import {
  HiddenPageNotifier,
  LIST_WAIT_MS,
  NOTIFICATION_TAG,
  NOTIFICATION_TITLE,
} from './hidden-page-notifier';
import { showNewOrderCount } from './new-order-signals';
import { NotificationCloser } from './notification-closer';

/**
 * Copies the two fields onto a real Order. Status 1 is the one these tests count as new; 2 and 3
 * stand for orders that no longer wait.
 */
const order = (orderId: number, orderStatus: number) => Object.assign(new Order(), { orderId, orderStatus });
/**
 * Promise callbacks that are already due run before a timer callback does, so five real
 * milliseconds let the async handlers finish before an expectation reads their result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('title and app badge', () => {
  it('follow the number of new orders on screen', async () => {
    const orders = new NewOrders();
    const doc = { title: '' };
    const badges: (number | 'cleared')[] = [];
    const subscription = showNewOrderCount(orders, doc, {
      setAppBadge: async (n) => void badges.push(n ?? 0),
      clearAppBadge: async () => void badges.push('cleared'),
    });
    // Nothing has been shown yet: subscribing alone already delivers the current, empty list,
    // which sets the plain title and clears the badge.
    expect(doc.title).toBe('Bestova');
    const first = order(1, 1);
    orders.show([first, order(2, 1), order(3, 2)]);
    expect(doc.title).toBe('(2) Bestova');
    // Changing the status in place tells the stream nothing by itself; recount() is what makes it
    // deliver the new number, here from 2 down to 1.
    first.orderStatus = 2;
    orders.recount();
    expect(doc.title).toBe('(1) Bestova');
    orders.clear();
    expect(doc.title).toBe('Bestova');
    // One entry per delivery, in order: the empty list at subscribing, two new orders shown, one
    // left after the recount, then clear().
    expect(badges).toEqual(['cleared', 2, 1, 'cleared']);
    subscription.unsubscribe();
  });

  it('a browser without badges still gets the title', () => {
    const orders = new NewOrders();
    const doc = { title: '' };
    // With both badge methods absent, the optional call skips the chained catch as well, so
    // nothing throws and the title is still written.
    showNewOrderCount(orders, doc, {});
    orders.show([order(1, 1)]);
    expect(doc.title).toBe('(1) Bestova');
  });
});

describe('HiddenPageNotifier', () => {
  let bus: EventBus;
  let orders: NewOrders;
  // The notifier gets this and pushOn through functions, so a test can change them after the
  // notifier has been built and started.
  let hidden: boolean;
  let shown: {
    title: string;
    body?: string;
    tag?: string;
    renotify?: boolean;
    requireInteraction?: boolean;
  }[];
  let notifier: HiddenPageNotifier;
  let pushOn: boolean;

  beforeEach(() => {
    bus = new EventBus();
    orders = new NewOrders();
    hidden = true;
    pushOn = false;
    shown = [];
    notifier = new HiddenPageNotifier(
      orders,
      bus,
      () => hidden,
      async (title, options) => {
        shown.push({ title, ...options });
        return true;
      },
      () => pushOn,
    );
    notifier.start();
  });
  afterEach(() => notifier.stop());

  it('notifies once per positive poll while hidden, with the count of the reload it set off', async () => {
    bus.fire(new PendingOrdersCheckedEvent(true));
    await settle();
    // A positive poll alone shows nothing yet, because the text needs the count from the list that
    // follows. Of the three orders shown next, the one with status 3 is left out, which gives 2.
    expect(shown).toEqual([]);
    orders.show([order(1, 1), order(2, 1), order(3, 3)]);
    await settle();
    expect(shown).toEqual([
      {
        title: NOTIFICATION_TITLE,
        body: '2 nieuwe bestellingen — tik om te bekijken',
        tag: NOTIFICATION_TAG,
        renotify: true,
        requireInteraction: true,
        vibrate: expect.any(Array),
        icon: expect.any(String),
        badge: expect.any(String),
      },
    ]);

    // A second positive poll notifies again, and its text takes the 3 from the newer list rather
    // than the 2 counted before.
    bus.fire(new PendingOrdersCheckedEvent(true));
    await settle();
    orders.show([order(1, 1), order(2, 1), order(3, 1)]);
    await settle();
    expect(shown.map((s) => s.body)).toEqual([
      '2 nieuwe bestellingen — tik om te bekijken',
      '3 nieuwe bestellingen — tik om te bekijken',
    ]);
  });

  // Each row departs from the notifying case (hidden, orders waiting, no push) in exactly one
  // value, so a row that fails points at the condition that was ignored.
  it.each([
    ['a visible page', false, true, false],
    ['a poll with nothing waiting', true, false, false],
    ['a tablet the relay pushes to (the worker notifies)', true, true, true],
  ])('stays quiet for %s', async (_name, isHidden, waiting, pushing) => {
    hidden = isHidden;
    pushOn = pushing;
    bus.fire(new PendingOrdersCheckedEvent(waiting));
    await settle();
    orders.show([order(1, 1)]);
    await settle();
    expect(shown).toEqual([]);
  });

  it('a reload that fails still notifies, with what is known', async () => {
    // The wait for a list must begin on the fake clock, so the clock is swapped before the event
    // fires. No list is ever shown, and advancing by LIST_WAIT_MS lets the wait run out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearInterval'] });
    try {
      bus.fire(new PendingOrdersCheckedEvent(true));
      await vi.advanceTimersByTimeAsync(LIST_WAIT_MS);
    } finally {
      // Real timers must be back before settle() is called: its own setTimeout would otherwise
      // never fire and the test would hang.
      vi.useRealTimers();
    }
    await settle();
    // The list is still empty here, yet the text says 1 and uses the singular: a positive poll
    // means at least one order.
    expect(shown.map((s) => s.body)).toEqual(['1 nieuwe bestelling — tik om te bekijken']);
  });
});

describe('NotificationCloser', () => {
  let bus: EventBus;
  let orders: NewOrders;
  let inView: boolean;
  let closed: number;
  let closer: NotificationCloser;

  beforeEach(() => {
    bus = new EventBus();
    orders = new NewOrders();
    inView = true;
    closed = 0;
    closer = new NotificationCloser(
      orders,
      bus,
      () => inView,
      async () => {
        closed++;
      },
    );
  });
  afterEach(() => closer.stop());

  it('closes the notification once the app is in view with nothing waiting', async () => {
    const waiting = order(1, 1);
    orders.show([waiting]);
    // Started after the list was shown, so the stream's replayed value is the one that the closer
    // skips.
    closer.start();
    // At the start the list of before is no news; a poll that finds orders keeps it.
    bus.fire(new PendingOrdersCheckedEvent(true));
    await settle();
    expect(closed).toBe(0);
    // Accepted on the details screen.
    waiting.orderStatus = 2;
    orders.recount();
    expect(closed).toBe(1);
    bus.fire(new PendingOrdersCheckedEvent(false));
    await settle();
    orders.show([order(2, 3)]);
    // The second close came from the poll that found nothing, the third from a shown list whose
    // only order has status 3. Listing counts even though the number of new orders was already
    // zero.
    expect(closed).toBe(3);
  });

  it('keeps it while the app is out of view, and while new orders are listed', async () => {
    closer.start();
    inView = false;
    bus.fire(new PendingOrdersCheckedEvent(false));
    orders.show([]);
    await settle();
    // Coming back into view closes nothing by itself: the view is checked when an event arrives,
    // and the two events missed while out of view are not made up for later.
    inView = true;
    orders.show([order(1, 1)]);
    await settle();
    expect(closed).toBe(0);
  });
});
