import { type KeyboardEvent, memo, useMemo } from 'react';
import { toReact } from '@/shared/markup-react';
import { staticStyles } from '@/shared/static-styles';
import { useNow } from '@/shared/use-now';
import type { Order } from '../../orders/domain/order';
import { orderRowMarkup, rowClock } from './order-row-markup';
import { AGE_REFRESH_MS, ORDER_ROW_CSS } from './order-row-parts';

staticStyles('order-row', ORDER_ROW_CSS);

// What a row shows of its order. A quiet reload brings new records; a row whose order shows the
// same keeps its element and is not drawn again.
function sameOnRow(a: Order, b: Order): boolean {
  return (
    a.shippingMethodId === b.shippingMethodId &&
    a.customerName === b.customerName &&
    a.customerAddressLine1 === b.customerAddressLine1 &&
    a.orderReference === b.orderReference &&
    a.orderTotalAmount === b.orderTotalAmount &&
    a.isPrePaid === b.isPrePaid &&
    a.paymentMethodName === b.paymentMethodName &&
    a.acceptedShippingTime === b.acceptedShippingTime &&
    a.orderStatus === b.orderStatus &&
    a.orderDate?.getTime() === b.orderDate?.getTime()
  );
}

export interface OrderRowProps {
  order: Order;
  /**
   * Names the row to `onTap`, which looks up the order of the latest list: a row kept from an
   * earlier list still opens the order as it is now.
   */
  rowKey: string;
  /**
   * Names the order, not its place: focus finds its row again after a reload moved it to another
   * section (an accept).
   */
  focusKey?: string;
  onTap: (rowKey: string) => void;
  /** Came in since the list was last seen: marked "Nieuw" and lit up briefly. */
  arrived?: boolean;
}

export const OrderRow = memo(
  function OrderRow({ order, rowKey, focusKey = rowKey, onTap, arrived = false }: OrderRowProps) {
    // A new order's age and an older one's day move with the clock; a tick that changes neither
    // gives the same element, which React does not draw again.
    const now = useNow(AGE_REFRESH_MS);
    const clock = rowClock(order, now);
    // biome-ignore lint/correctness/useExhaustiveDependencies: `now` counts only through `clock`
    return useMemo(
      () =>
        toReact(orderRowMarkup(order, now, { focusKey, arrived }), {
          onClick: () => onTap(rowKey),
          onKeyDown: (event: KeyboardEvent<HTMLDivElement>) => {
            if (event.key !== 'Enter' && event.key !== ' ') return;
            event.preventDefault();
            onTap(rowKey);
          },
        }),
      [order, focusKey, arrived, clock, rowKey, onTap],
    );
  },
  (before, after) =>
    before.rowKey === after.rowKey &&
    before.onTap === after.onTap &&
    before.arrived === after.arrived &&
    sameOnRow(before.order, after.order),
);
