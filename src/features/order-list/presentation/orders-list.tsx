import { measureElement as measuredSize, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { type RefObject, useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { staticStyles } from '@/shared/static-styles';
import { BareButton } from '@/shared/views/plain/plain-controls';
import type { GroupedOrders } from '../../orders/application/orders-bloc';
import type { Order } from '../../orders/domain/order';
import { OrderStatus } from '../../orders/domain/order-status-enum';
import { type ArrivalMemory, noteArrivals } from './orders-list/arrival-memory';
import { ListEntry } from './orders-list/list-entry';
import { flatten, GAP, type LastItems } from './orders-list/list-items';
import { ORDERS_LIST_CSS } from './orders-list/list-styles';
import { useJumpToNew } from './orders-list/use-jump-to-new';
// After the plain controls' sheet, so that these rules win over theirs.
import './orders-list.css';

// The parts live in orders-list/: the flattening into items, the memory of arrived orders, one
// drawn entry, the jump-to-new hook.
export type { ArrivalMemory } from './orders-list/arrival-memory';
export { longestWaitingFirst } from './orders-list/list-items';

staticStyles('orders-list', ORDERS_LIST_CSS);

/**
 * The grouped orders as one scrolling list of sections. Only the rows in view are drawn, so a
 * week of history stays quick to redraw when a new order arrives.
 */
export function OrdersList({
  groupedOrders,
  onOpenOrder,
  scrollRef: givenScrollRef,
  scrollMemory,
}: {
  groupedOrders: GroupedOrders;
  onOpenOrder: (order: Order) => void;
  // The pull-to-refresh area around the list watches this element's scroll position.
  scrollRef?: RefObject<HTMLDivElement | null>;
  // Outlives the list, which gives way to the loading view during a reload: the list comes
  // back where staff left it.
  scrollMemory?: { top: number; arrivals?: ArrivalMemory };
}) {
  const ownScrollRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = givenScrollRef ?? ownScrollRef;
  // Grouped, sorted and keyed once per answer.
  const lastItems = useRef<LastItems>({ rows: new WeakMap(), headers: new Map() });
  const items = useMemo(() => flatten(groupedOrders, lastItems.current), [groupedOrders]);
  const ownArrivals = useRef<ArrivalMemory>({ arrived: new Set() }).current;
  if (scrollMemory && !scrollMemory.arrivals) scrollMemory.arrivals = ownArrivals;
  const arrivals = scrollMemory?.arrivals ?? ownArrivals;
  const [arrived, setArrived] = useState<ReadonlySet<number>>(arrivals.arrived);
  useLayoutEffect(() => {
    noteArrivals(groupedOrders, arrivals);
    setArrived(new Set(arrivals.arrived));
  }, [groupedOrders, arrivals]);
  const newCount = groupedOrders.get(OrderStatus.new)?.length ?? 0;
  const jump = useJumpToNew(groupedOrders, scrollRef, scrollMemory);

  // A tap opens the order of the list on screen now, also from a row kept from an earlier list.
  const latest = useRef({ items, onOpenOrder });
  latest.current = { items, onOpenOrder };
  const onTap = useCallback(
    (rowKey: string) => {
      const item = latest.current.items.find((candidate) => candidate.key === rowKey);
      if (item?.kind !== 'row') return;
      // Opened: staff have seen it.
      const id = item.order.orderId;
      if (id !== undefined && arrivals.arrived.delete(id)) setArrived(new Set(arrivals.arrived));
      latest.current.onOpenOrder(item.order);
    },
    [arrivals],
  );

  // The same functions until the next answer: the list's sizes are worked out again only then,
  // not at every draw.
  const estimateSize = useCallback(
    (index: number) => {
      const kind = items[index]?.kind;
      return (kind === 'header' || kind === 'unreadableHeader' ? 44 : 72) + GAP;
    },
    [items],
  );
  // Under a pushed page the list is hidden and every row measures 0. Taking that would shrink
  // the list above the scroll position and scroll it to the top, so keep the last real size.
  const measureElement = useCallback(
    (
      element: Element,
      entry: ResizeObserverEntry | undefined,
      instance: Virtualizer<HTMLDivElement, Element>,
    ) => {
      const size = measuredSize(element, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(items[index]?.key ?? index) ?? estimateSize(index);
    },
    [items, estimateSize],
  );
  const getItemKey = useCallback((index: number) => items[index]?.key ?? index, [items]);
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize,
    measureElement,
    getItemKey,
    overscan: 8,
    initialOffset: scrollMemory?.top ?? 0,
    // The window's size until the list's own is measured: the first draw already holds the rows
    // in view, rather than none and a second draw once the frame has been measured.
    initialRect: initialListRect(),
  });

  return (
    <div className="orders-list-frame">
      <div ref={scrollRef} data-testid="orders-list" onScroll={jump.onScroll} className="orders-list-scroll">
        <ul className="orders-list-items" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const item = items[virtual.index];
            if (!item) return null;
            return (
              <ListEntry
                key={virtual.key}
                item={item}
                index={virtual.index}
                start={virtual.start}
                measure={virtualizer.measureElement}
                onTap={onTap}
                arrived={
                  item.kind === 'row' && item.order.orderId !== undefined && arrived.has(item.order.orderId)
                }
              />
            );
          })}
        </ul>
        {/* Room to scroll the last row clear of a banner along the bottom edge. */}
        <div className="orders-list-end" />
      </div>
      {jump.shown && newCount > 0 && (
        <BareButton onClick={jump.toTop} className="orders-list-jump" data-testid="jump-to-new">
          {`${newCount} nieuw ↑`}
        </BareButton>
      )}
    </div>
  );
}

function initialListRect(): { width: number; height: number } {
  return typeof window === 'undefined'
    ? { width: 0, height: 0 }
    : { width: window.innerWidth, height: window.innerHeight };
}
