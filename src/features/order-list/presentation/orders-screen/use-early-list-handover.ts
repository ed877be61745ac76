import { useLayoutEffect, useRef } from 'react';
import type { GroupedOrders } from '@/features/orders/application/group-orders';
import type { Order } from '@/features/orders/domain/order';
import { type ApiResponse, Status } from '@/utils/api-response';
import { type EarlyListTap, earlyListShown, removeEarlyList } from '../../page-start/early-list-view';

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
export function useEarlyListHandover(
  envelope: ApiResponse<GroupedOrders> | undefined,
  carryOut: Actions,
): void {
  const actions = useRef(carryOut);
  actions.current = carryOut;
  useLayoutEffect(() => {
    if (!earlyListShown() || !envelope) return;
    if (envelope.status !== Status.COMPLETED && envelope.status !== Status.ERROR) return;
    const tap = removeEarlyList();
    if (tap) carryOutTap(tap, envelope.data, actions.current);
    // The screen's title could not take focus beneath the copy; it takes it now.
    else if (document.activeElement === null || document.activeElement === document.body)
      document
        .getElementById('root')
        ?.querySelector<HTMLElement>('[data-page-title]')
        ?.focus({ preventScroll: true });
  }, [envelope]);
}

function carryOutTap(tap: EarlyListTap, grouped: GroupedOrders | undefined, actions: Actions): void {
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
