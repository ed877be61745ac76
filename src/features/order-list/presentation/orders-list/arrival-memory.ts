import type { GroupedOrders } from '@/features/orders/application/orders-bloc';
import { OrderStatus } from '@/features/orders/domain/order-status-enum';

/**
 * What the list remembers of the orders it has shown, across reloads and loading views: which
 * ids it has listed, and which new orders came in after the first list and are not yet opened.
 */
export interface ArrivalMemory {
  listed?: Set<number>;
  arrived: Set<number>;
}

/** Notes the orders of a fresh list: those new since the first list stay marked until opened. */
export function noteArrivals(groupedOrders: GroupedOrders, memory: ArrivalMemory): void {
  const waiting = groupedOrders.get(OrderStatus.new) ?? [];
  const ids = new Set<number>();
  for (const orders of groupedOrders.values())
    for (const order of orders) if (order.orderId !== undefined) ids.add(order.orderId);
  const first = memory.listed === undefined;
  const listed = memory.listed ?? new Set<number>();
  const stillNew = new Set<number>();
  for (const order of waiting) {
    const id = order.orderId;
    if (id === undefined) continue;
    if ((!first && !listed.has(id)) || memory.arrived.has(id)) stillNew.add(id);
  }
  for (const id of ids) listed.add(id);
  memory.listed = listed;
  memory.arrived = stillNew;
}
