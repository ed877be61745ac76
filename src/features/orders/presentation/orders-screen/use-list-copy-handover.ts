import { useLayoutEffect, useRef } from 'react';
import { type ApiResponse, Status } from '@/utils/api-response';
import type { GroupedOrders } from '../../application/group-orders';
import type { Order } from '../../domain/order';
import { type ListCopyTap, ordersListCopyShown, removeOrdersListCopy } from '../orders-list-copy';

type Actions = { openOrder: (order: Order) => void; openDrawer: () => void; openSearch: () => void };

function orderOf(grouped: GroupedOrders | undefined, focusKey: string): Order | undefined {
  for (const orders of grouped?.values() ?? [])
    for (const order of orders) if (`order-${order.orderId}` === focusKey) return order;
  return undefined;
}

/**
 * The page drew a copy of the list before the app was in: it goes as the screen puts its own
 * answer in the page (the list, or the empty or failed one), in the same task, so the two are
 * never on the page at once. A tap staff gave the copy is carried out then, on the screen's own
 * row or button.
 */
export function useListCopyHandover(
  envelope: ApiResponse<GroupedOrders> | undefined,
  carryOut: Actions,
): void {
  const actions = useRef(carryOut);
  actions.current = carryOut;
  useLayoutEffect(() => {
    if (!ordersListCopyShown() || !envelope) return;
    if (envelope.status !== Status.COMPLETED && envelope.status !== Status.ERROR) return;
    const tap = removeOrdersListCopy();
    if (tap) carryOutTap(tap, envelope.data, actions.current);
    // The screen's title could not take focus beneath the copy; it takes it now.
    else if (document.activeElement === null || document.activeElement === document.body)
      document
        .getElementById('root')
        ?.querySelector<HTMLElement>('[data-page-title]')
        ?.focus({ preventScroll: true });
  }, [envelope]);
}

function carryOutTap(tap: ListCopyTap, grouped: GroupedOrders | undefined, actions: Actions): void {
  if (tap.kind === 'menu') actions.openDrawer();
  else if (tap.kind === 'search') actions.openSearch();
  else {
    const order = orderOf(grouped, tap.focusKey);
    if (!order) return;
    // The row is where focus comes back to from the order.
    document
      .getElementById('root')
      ?.querySelector<HTMLElement>(`[data-focus-key="${CSS.escape(tap.focusKey)}"]`)
      ?.focus({ preventScroll: true });
    actions.openOrder(order);
  }
}
