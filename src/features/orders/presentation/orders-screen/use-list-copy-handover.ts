import { useLayoutEffect, useRef } from 'react';
import { type ApiResponse, Status } from '@/utils/api-response';
import type { GroupedOrders } from '../../application/group-orders';
import type { Order } from '../../domain/order';
import { type ListCopyTap, ordersListCopyShown, removeOrdersListCopy } from '../orders-list-copy';

// Rows come a frame after the list at most (the windowing measures first); a bound keeps a list
// that draws none from leaving the copy up.
const MAX_FRAMES = 30;

function rowsDrawn(): boolean {
  return document.getElementById('root')?.querySelector('[data-testid="order-row"]') != null;
}

function orderOf(grouped: GroupedOrders | undefined, focusKey: string): Order | undefined {
  for (const orders of grouped?.values() ?? [])
    for (const order of orders) if (`order-${order.orderId}` === focusKey) return order;
  return undefined;
}

/**
 * The page drew a copy of the list before the app was in: it goes once the screen shows its own
 * answer (its rows drawn, or the empty or failed list), and a tap staff gave the copy is carried
 * out then, on the screen's own row or button.
 */
export function useListCopyHandover(
  envelope: ApiResponse<GroupedOrders> | undefined,
  carryOut: { openOrder: (order: Order) => void; openDrawer: () => void; openSearch: () => void },
): void {
  const actions = useRef(carryOut);
  actions.current = carryOut;
  useLayoutEffect(() => {
    if (!ordersListCopyShown() || !envelope) return;
    if (envelope.status !== Status.COMPLETED && envelope.status !== Status.ERROR) return;
    const listed =
      envelope.status === Status.COMPLETED && [...(envelope.data?.values() ?? [])].some((o) => o.length);
    let frames = 0;
    let request = 0;
    const handOver = () => {
      if (listed && !rowsDrawn() && frames++ < MAX_FRAMES) {
        request = requestAnimationFrame(handOver);
        return;
      }
      const tap = removeOrdersListCopy();
      if (tap) carryOutTap(tap, envelope.data, actions.current);
    };
    handOver();
    return () => cancelAnimationFrame(request);
  }, [envelope]);
}

function carryOutTap(
  tap: ListCopyTap,
  grouped: GroupedOrders | undefined,
  actions: { openOrder: (order: Order) => void; openDrawer: () => void; openSearch: () => void },
): void {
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
