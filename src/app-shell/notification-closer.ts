import { type Subscription, skip } from 'rxjs';
import { type NewOrders, newOrders } from '../features/orders/application/new-orders';
import { closeSystemNotifications } from '../platform/notifications';
import { type BusSubscription, type EventBus, eventBus, PendingOrdersCheckedEvent } from '../utils/event-bus';
import { NOTIFICATION_TAG } from './hidden-page-notifier';

/**
 * The new-order notification stands until it is tapped (it requires interaction); once the app
 * is in view with nothing waiting it has said all it had to, so it goes: on a poll that finds
 * nothing, a list shown without new orders, or the last new order accepted or declined.
 */
export class NotificationCloser {
  private _bus: BusSubscription | undefined;
  private _orders: Subscription[] = [];

  constructor(
    private readonly _waiting: NewOrders = newOrders,
    private readonly _events: EventBus = eventBus,
    private readonly _inView: () => boolean = () =>
      typeof document !== 'undefined' && document.visibilityState === 'visible',
    private readonly _close: () => Promise<void> = () => closeSystemNotifications(NOTIFICATION_TAG),
  ) {}

  start(): void {
    if (this._bus) return;
    this._bus = this._events.on(PendingOrdersCheckedEvent, (event) => {
      if (!event.hasPendingOrders) this._closeInView();
    });
    this._orders = [
      this._waiting.listed.subscribe((count) => {
        if (count === 0) this._closeInView();
      }),
      // The replayed value is the list of before the start, not news.
      this._waiting.stream.pipe(skip(1)).subscribe((orders) => {
        if (orders.length === 0) this._closeInView();
      }),
    ];
  }

  stop(): void {
    this._bus?.cancel();
    this._bus = undefined;
    for (const subscription of this._orders) subscription.unsubscribe();
    this._orders = [];
  }

  private _closeInView(): void {
    if (!this._inView()) return;
    this._close().catch((error: unknown) => console.log(`Notification not closed: ${String(error)}`));
  }
}
