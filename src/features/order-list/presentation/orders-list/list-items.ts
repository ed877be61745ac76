import type { GroupedOrders } from '@/features/orders/application/orders-bloc';
import type { Order, UnreadableOrder } from '@/features/orders/domain/order';
import { OrderStatus } from '@/features/orders/domain/order-status-enum';
import { sectionsInOrder } from '../orders-section-parts';

export type HeaderItem = { kind: 'header'; key: string; status: number | undefined; count: number };
export type RowItem = {
  kind: 'row';
  key: string;
  focusKey: string;
  order: Order;
  section: string;
  repeat: number;
};
export type ListItem =
  | HeaderItem
  | RowItem
  | { kind: 'unreadableHeader'; key: string; count: number }
  | { kind: 'unreadable'; key: string; entry: UnreadableOrder };

/**
 * The items of the lists shown before, to be taken again where they still fit: a row's by its
 * record (kept as long as the record is), a section header's by its section.
 */
export interface LastItems {
  rows: WeakMap<Order, RowItem>;
  headers: Map<string, HeaderItem>;
}

/** The thin line between two items of the list. */
export const GAP = 4;

/**
 * Keys follow the order, not its place: a reload that adds an order above keeps the rows below.
 * A list that repeats an id still draws every row, the repeats under a key of their own.
 * An item of the last list is taken again when it shows the same record (a reload reads an
 * unchanged order into the same record), so its row is not drawn again.
 */
export function flatten(groupedOrders: GroupedOrders, last: LastItems): ListItem[] {
  const items: ListItem[] = [];
  for (const status of sectionsInOrder(groupedOrders.keys())) {
    const listed = groupedOrders.get(status) ?? [];
    const orders = inSectionOrder(status, listed);
    const section = String(status ?? 'none');
    let header = last.headers.get(section);
    if (!header || header.count !== orders.length) {
      header = { kind: 'header', key: `h${section}`, status, count: orders.length };
      last.headers.set(section, header);
    }
    items.push(header);
    const seen = new Map<number, number>();
    for (let index = 0; index < orders.length; index++) {
      const order = orders[index];
      const id = order.orderId;
      let repeat = 0;
      if (id !== undefined) {
        repeat = seen.get(id) ?? 0;
        seen.set(id, repeat + 1);
      }
      const before = last.rows.get(order);
      if (before && before.section === section && before.repeat === repeat && id !== undefined) {
        items.push(before);
        continue;
      }
      const name = id === undefined ? `@${index}` : String(id);
      const item: RowItem = {
        kind: 'row',
        key: `r${section}-${name}${repeat > 0 ? `#${repeat}` : ''}`,
        focusKey: `order-${name}${repeat > 0 ? `#${repeat}` : ''}`,
        order,
        section,
        repeat,
      };
      last.rows.set(order, item);
      items.push(item);
    }
  }
  // Always the last section.
  const unreadable = groupedOrders.unreadable ?? [];
  if (unreadable.length > 0) {
    items.push({ kind: 'unreadableHeader', key: 'hu', count: unreadable.length });
    unreadable.forEach((entry, index) => {
      items.push({ kind: 'unreadable', key: `u${index}`, entry });
    });
  }
  return items;
}

/**
 * New orders wait longest first; finished and cancelled ones are looked up afterwards, the one
 * just handled first; the orders under way keep the server's order.
 */
function inSectionOrder(status: number | undefined, orders: readonly Order[]): readonly Order[] {
  if (status === OrderStatus.new) return longestWaitingFirst(orders);
  if (status === OrderStatus.finished || status === OrderStatus.cancelled) return newestFirst(orders);
  return orders;
}

function placedAt(order: Order): number | undefined {
  const time = order.orderDate?.getTime();
  return time === undefined || Number.isNaN(time) ? undefined : time;
}

/**
 * New orders by the time they were placed, the one waiting longest on top; an order without a
 * time keeps its place after those with one. Stable, so equal times keep the server's order.
 */
export function longestWaitingFirst(orders: readonly Order[]): Order[] {
  return byPlacedTime(orders, 1);
}

/** The last placed on top; an order without a time after those with one, all stable. */
export function newestFirst(orders: readonly Order[]): Order[] {
  return byPlacedTime(orders, -1);
}

function byPlacedTime(orders: readonly Order[], direction: 1 | -1): Order[] {
  return [...orders].sort((a, b) => {
    const [x, y] = [placedAt(a), placedAt(b)];
    if (x === y) return 0;
    if (x === undefined) return 1;
    if (y === undefined) return -1;
    return x < y ? -direction : direction;
  });
}
