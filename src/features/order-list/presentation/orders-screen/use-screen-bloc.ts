import { type RefObject, useEffect, useRef, useState } from 'react';
import { newOrders } from '@/features/orders/application/new-orders';
import type { OrdersBloc } from '@/features/orders/application/orders-bloc';
import { statusChangeFailures } from '@/features/orders/application/status-change-failures';
import { lastKnownStoreOpen, readStoredStore } from '@/features/store/application/store-bloc';
import { eventBus, PendingOrdersCheckedEvent, WatchTickEvent } from '@/utils/event-bus';
import { takeOrdersBloc } from '../../page-start/first-list-read';

/**
 * The orders screen's bloc for as long as the screen is shown: it reads the list again when the
 * watch finds pending orders, after a failed read at every tick, and after a status change that
 * did not land; it is let go, with the new orders and the store's last status, with the screen.
 */
export function useScreenBloc(): {
  bloc: OrdersBloc | undefined;
  blocRef: RefObject<OrdersBloc | undefined>;
} {
  const [bloc, setBloc] = useState<OrdersBloc>();
  const blocRef = useRef<OrdersBloc | undefined>(undefined);
  useEffect(() => {
    const created = takeOrdersBloc();
    blocRef.current = created;
    setBloc(created);
    // The "Gesloten" chip starts from the status the login answered; every status answer the
    // drawer gets keeps it up to date from then on.
    readStoredStore().then(
      (store) => lastKnownStoreOpen.value === undefined && lastKnownStoreOpen.next(store?.storeIsOpenNow),
      (error: unknown) => console.log(String(error)),
    );
    // Cancelled with the screen, or each new login would add one more reload per event.
    const subscription = eventBus.on(PendingOrdersCheckedEvent, (event) => {
      if (event.hasPendingOrders) void created.fetchOrdersSilent();
    });
    // A failed read is tried again at every tick, until one succeeds.
    const ticks = eventBus.on(WatchTickEvent, () => {
      if (created.needsRetry) void created.fetchOrdersSilent();
    });
    // A status change that did not land: the list shows the server's state again.
    const failures = statusChangeFailures.subscribe(() => void created.fetchOrdersSilent());
    return () => {
      subscription.cancel();
      ticks.cancel();
      failures.unsubscribe();
      created.dispose();
      newOrders.clear();
      lastKnownStoreOpen.next(undefined);
    };
  }, []);
  return { bloc, blocRef };
}
