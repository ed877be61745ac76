import type { Order, UnreadableOrder } from '../domain/order';

/**
 * Status to its orders, in the order in which each status first occurs in the server's list;
 * beside them the records that could not be read, when there are any.
 */
export type GroupedOrders = Map<number | undefined, Order[]> & { unreadable?: readonly UnreadableOrder[] };

/**
 * Groups the list by status, keeping the server's order inside each group and the unreadable records beside
 * them.
 */
export function groupOrders(
  orders: readonly Order[],
  unreadable: readonly UnreadableOrder[] = [],
): GroupedOrders {
  const grouped: GroupedOrders = new Map();
  if (unreadable.length > 0) grouped.unreadable = unreadable;
  for (const order of orders) {
    const status = order.orderStatus;
    let group = grouped.get(status);
    if (!group) {
      group = [];
      grouped.set(status, group);
    }
    group.push(order);
  }
  return grouped;
}
