import { type RefObject, useCallback, useRef } from 'react';
import { navigationStack } from '@/platform/navigation-stack';
import { OrderOnScreen } from '@/shared/views/page-frame';
import type { OrdersBloc } from '../../application/orders-bloc';
import { statusChangesSettled } from '../../application/status-calls-under-way';
import type { Order } from '../../domain/order';
import { OrderDetailsScreen } from '../order-details-screen';

/**
 * Opens the row's own order; a status change there means the list of `blocRef` is fetched again,
 * with loading. A second tap while the first one's page is still open is ignored: a double tap at
 * a busy counter must not stack two screens of one order.
 */
export function useOrderOpener(blocRef?: RefObject<OrdersBloc | undefined>): (order: Order) => Promise<void> {
  const orderOpen = useRef(false);
  return useCallback(
    async (order: Order) => {
      if (orderOpen.current) return;
      orderOpen.current = true;
      let statusChanged: boolean | undefined;
      try {
        statusChanged = await navigationStack.push<boolean>(
          <OrderOnScreen order={order}>
            <OrderDetailsScreen order={order} />
          </OrderOnScreen>,
        );
      } finally {
        orderOpen.current = false;
      }
      if (statusChanged !== true) return;
      void blocRef?.current?.fetchOrders();
      // A change still on its way may land after that read: read the list again, quietly, once it has.
      void statusChangesSettled().then((waited) => {
        if (waited) void blocRef?.current?.fetchOrdersSilent();
      });
    },
    [blocRef],
  );
}
