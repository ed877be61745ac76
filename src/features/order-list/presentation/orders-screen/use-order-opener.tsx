import './order-details-shell.css';
import { type RefObject, useCallback, useLayoutEffect, useRef } from 'react';
import type { OrdersBloc } from '@/features/orders/application/orders-bloc';
import { statusChangesSettled } from '@/features/orders/application/status-calls-under-way';
import type { Order } from '@/features/orders/domain/order';
import { detailsTitle } from '@/features/orders/domain/order-details-text';
import { navigationStack } from '@/platform/navigation-stack';
import { afterFirstDraw } from '@/platform/start-settled';
import { BackAppBar } from '@/shared/views/back-app-bar';
import { LazyPageBody, lazyComponent, useLazyComponent } from '@/shared/views/lazy-component';
import { OrderOnScreen } from '@/shared/views/page-frame';

// The details page with its actions, time picker and decline dialog is not drawn by the first
// screen: its code comes once the list is on screen, before staff are likely to tap a row.
const detailsPage = lazyComponent(() =>
  import('@/features/order-page/presentation/order-details-screen').then(
    (module) => module.OrderDetailsScreen,
  ),
);
afterFirstDraw(() => detailsPage.load().catch(() => {}));

export const DETAILS_LOADING_TEXT = 'Bestelling wordt geladen';

/**
 * The order's page at once, its bar with the order's title; the rest is drawn when its code is
 * in. A tap before then is not lost, and the title keeps focus across the swap.
 */
export function OrderDetailsPage({ order }: { order: Order }) {
  const { component: Details, failed } = useLazyComponent(detailsPage);
  const box = useRef<HTMLDivElement>(null);
  // Read as the page swaps, while the shell is still in the document.
  const shellShown = useRef(false);
  const shellFocused = useRef(false);
  if (Details && shellShown.current) {
    shellShown.current = false;
    shellFocused.current = box.current?.contains(document.activeElement) ?? false;
  }
  if (!Details) shellShown.current = true;
  useLayoutEffect(() => {
    if (!Details || !shellFocused.current) return;
    shellFocused.current = false;
    box.current?.querySelector<HTMLElement>('[data-page-title]')?.focus({ preventScroll: true });
  }, [Details]);
  return (
    <div ref={box} className="order-details-shell">
      {Details ? (
        <Details order={order} />
      ) : (
        <>
          <BackAppBar title={detailsTitle(order)} />
          <LazyPageBody failed={failed} loadingText={DETAILS_LOADING_TEXT} />
        </>
      )}
    </div>
  );
}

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
            <OrderDetailsPage order={order} />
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
