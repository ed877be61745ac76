import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GroupedOrders } from '@/features/orders/application/orders-bloc';
import type { Order } from '@/features/orders/domain/order';
import { OrderStatus } from '@/features/orders/domain/order-status-enum';
import { navigationStack } from '@/platform/navigation-stack';
import { newOrdersWanted } from '@/shared/new-orders-wanted';

// Scrolled further than this, the top of the list (the new orders) is out of sight.
const AT_TOP_PX = 24;

/**
 * Keeps the scroll position across reloads and pushed pages, and offers a way back to the top
 * when a new order arrives out of sight.
 */
export function useJumpToNew(
  groupedOrders: GroupedOrders,
  scrollRef: RefObject<HTMLDivElement | null>,
  scrollMemory: { top: number } | undefined,
) {
  const [shown, setShown] = useState(false);
  const known = useRef<Set<Order> | undefined>(undefined);

  // A list drawn anew (after a loading view) starts where the last one was left.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only when the list is mounted
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (element && scrollMemory && scrollMemory.top > 0) element.scrollTop = scrollMemory.top;
  }, []);

  // The new-orders bar of a pushed page asks for the new orders: the list comes back at the top,
  // where they are listed.
  useEffect(() => {
    const subscription = newOrdersWanted.subscribe(() => {
      if (scrollMemory) scrollMemory.top = 0;
      requestAnimationFrame(() => {
        scrollRef.current?.scrollTo({ top: 0 });
        setShown(false);
      });
    });
    return () => subscription.unsubscribe();
  }, [scrollRef, scrollMemory]);

  // Back from a pushed page: the hidden list may have lost its place.
  useEffect(
    () =>
      navigationStack.subscribe(() => {
        if (navigationStack.depth > 0 || !scrollMemory) return;
        requestAnimationFrame(() => {
          const element = scrollRef.current;
          if (element && Math.abs(element.scrollTop - scrollMemory.top) > 1)
            element.scrollTop = scrollMemory.top;
        });
      }),
    [scrollRef, scrollMemory],
  );

  useEffect(() => {
    const waiting = groupedOrders.get(OrderStatus.new) ?? [];
    const before = known.current;
    known.current = new Set(waiting);
    if (!before) return;
    // Orders are new records on every reload: one counts as arrived when no order of the last
    // list had its id.
    const ids = new Set([...before].map((order) => order.orderId));
    const arrived = waiting.some((order) => !ids.has(order.orderId));
    if (arrived && (scrollRef.current?.scrollTop ?? 0) > AT_TOP_PX) setShown(true);
  }, [groupedOrders, scrollRef]);

  const onScroll = () => {
    const top = scrollRef.current?.scrollTop ?? 0;
    // A hidden list reads 0; that is not where staff left it.
    if (navigationStack.depth === 0 && scrollMemory) scrollMemory.top = top;
    if (top <= AT_TOP_PX) setShown(false);
  };

  const toTop = () => {
    scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    setShown(false);
  };

  return { shown, onScroll, toTop };
}
