import type { Subscription } from 'rxjs';
import { type NewOrders, newOrders } from '../features/orders/application/new-orders';

export const APP_TITLE = 'Bestova';

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

/**
 * The browser tab reads "(2) Bestova" and the installed app's icon carries a 2 while two new
 * orders wait, so a glance at the task switcher tells staff.
 */
export function showNewOrderCount(
  orders: NewOrders = newOrders,
  doc: Pick<Document, 'title'> = document,
  nav: BadgeNavigator = navigator as BadgeNavigator,
): Subscription {
  return orders.stream.subscribe(({ length }) => {
    doc.title = length > 0 ? `(${length}) ${APP_TITLE}` : APP_TITLE;
    // Not every browser has badges, and an uninstalled page may be refused one.
    const quietly = (error: unknown) => console.log(`App badge not set: ${String(error)}`);
    if (length > 0) nav.setAppBadge?.(length).catch(quietly);
    else nav.clearAppBadge?.().catch(quietly);
  });
}
