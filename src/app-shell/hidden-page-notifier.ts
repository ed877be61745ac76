import { firstValueFrom, map, race, timer } from 'rxjs';
import { type NewOrders, newOrders, newOrdersText } from '../features/orders/application/new-orders';
import { type SystemNotificationOptions, showSystemNotification } from '../platform/notifications';
import { type BusSubscription, type EventBus, eventBus, PendingOrdersCheckedEvent } from '../utils/event-bus';

export const NOTIFICATION_TITLE = 'Nieuwe bestelling';
export const NOTIFICATION_TAG = 'nieuwe-bestelling';
/** How long to wait for the quiet reload that the same poll set off, for an up-to-date count. */
export const LIST_WAIT_MS = 10_000;

/** The system notification for waiting orders; one tag, so a later one replaces the earlier. */
export function notificationOptions(count: number): SystemNotificationOptions {
  return {
    body: `${newOrdersText(count)} — tik om te bekijken`,
    tag: NOTIFICATION_TAG,
    // Each positive poll sounds and buzzes again, though it replaces the earlier one.
    renotify: true,
    requireInteraction: true,
    vibrate: [400, 150, 400, 150, 400],
    icon: 'icons/icon-192.png',
    badge: 'icons/icon-192.png',
  };
}

/**
 * A hidden page may not be heard: every positive poll while the page is hidden also shows a
 * system notification with the number of new orders. While the relay pushes to this tablet the
 * worker notifies instead (the same tag), and the page stays quiet: one road, one buzz a period.
 */
export class HiddenPageNotifier {
  private _subscription: BusSubscription | undefined;

  constructor(
    private readonly _orders: NewOrders = newOrders,
    private readonly _bus: EventBus = eventBus,
    private readonly _isHidden: () => boolean = () =>
      typeof document !== 'undefined' && document.visibilityState === 'hidden',
    private readonly _show: typeof showSystemNotification = showSystemNotification,
    private readonly _pushOn: () => boolean = () => false,
  ) {}

  start(): void {
    if (this._subscription) return;
    this._subscription = this._bus.on(PendingOrdersCheckedEvent, (event) => {
      if (event.hasPendingOrders && this._isHidden() && !this._pushOn()) void this._notify();
    });
  }

  stop(): void {
    this._subscription?.cancel();
    this._subscription = undefined;
  }

  private async _notify(): Promise<void> {
    const count = await firstValueFrom(
      race(this._orders.listed, timer(LIST_WAIT_MS).pipe(map(() => this._orders.count))),
    );
    try {
      await this._show(NOTIFICATION_TITLE, notificationOptions(Math.max(1, count)));
    } catch (error) {
      console.log(`Notification not shown: ${String(error)}`);
    }
  }
}
