import { useEffect, useState } from 'react';
import { type NewOrders, newOrders } from '../../features/orders/application/new-orders';
import type { Order } from '../../features/orders/domain/order';

// Read by screen readers, not drawn.
const offScreen = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * The words a screen reader says for newly arrived orders: "Nieuwe bestelling 1234. Nieuwe bestelling
 * 1235".
 */
export function newOrderAnnouncement(orders: readonly Order[]): string {
  return orders.map((order) => `Nieuwe bestelling ${order.orderReference ?? ''}`.trim()).join('. ');
}

/**
 * Says a new order out loud once, politely, through a live region that exists on every page: a
 * screen reader hears it without losing its place, and focus stays where it is. The orders
 * waiting when the first list came are not news; each later one is told once, however often
 * the list is read again.
 */
export function NewOrderAnnouncer({ source = newOrders }: { source?: NewOrders }) {
  const [text, setText] = useState('');
  useEffect(() => {
    let known: Set<string> | undefined;
    const keyOf = (order: Order) => String(order.orderId ?? order.orderReference ?? '');
    const subscription = source.stream.subscribe((waiting) => {
      if (known === undefined) {
        // Nothing listed yet: the start's empty value, not a list.
        if (waiting.length === 0) return;
        known = new Set(waiting.map(keyOf));
        return;
      }
      const arrived = waiting.filter((order) => !known?.has(keyOf(order)));
      for (const order of arrived) known.add(keyOf(order));
      if (arrived.length > 0) setText(newOrderAnnouncement(arrived));
    });
    const listed = source.listed.subscribe(() => {
      known ??= new Set();
    });
    return () => {
      subscription.unsubscribe();
      listed.unsubscribe();
    };
  }, [source]);
  return (
    <div role="status" aria-live="polite" data-testid="new-order-announcement" style={offScreen}>
      {text}
    </div>
  );
}
