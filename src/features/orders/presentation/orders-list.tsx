import { Box, ButtonBase } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { measureElement as measuredSize, useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { navigationStack } from '../../../platform/navigation-stack';
import type { GroupedOrders } from '../application/orders-bloc';
import type { Order, UnreadableOrder } from '../domain/order';
import { OrderStatus } from '../domain/order-status-enum';
import { OrderRow } from './order-row';
import { OrdersSectionHeader, sectionsInOrder } from './orders-section-header';
import { UnreadableOrderRow, UnreadableSectionHeader } from './unreadable-orders';

type ListItem =
  | { kind: 'header'; key: string; status: number | undefined; count: number }
  | { kind: 'row'; key: string; order: Order }
  | { kind: 'unreadableHeader'; key: string; count: number }
  | { kind: 'unreadable'; key: string; entry: UnreadableOrder };

const GAP = 4;

// Scrolled further than this, the top of the list (the new orders) is out of sight.
const AT_TOP_PX = 24;

function flatten(groupedOrders: GroupedOrders): ListItem[] {
  const items: ListItem[] = [];
  let section = 0;
  for (const status of sectionsInOrder(groupedOrders.keys())) {
    const orders = groupedOrders.get(status) ?? [];
    items.push({ kind: 'header', key: `h${section}`, status, count: orders.length });
    // Position first: a list that repeats an id must still draw every row.
    orders.forEach((order, index) => {
      items.push({ kind: 'row', key: `r${section}-${index}-${order.orderId ?? ''}`, order });
    });
    section += 1;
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

function drawItem(item: ListItem, onOpenOrder: (order: Order) => void) {
  switch (item.kind) {
    case 'header':
      return <OrdersSectionHeader status={item.status} count={item.count} />;
    case 'row':
      return <OrderRow order={item.order} onTap={onOpenOrder} />;
    case 'unreadableHeader':
      return <UnreadableSectionHeader count={item.count} />;
    case 'unreadable':
      return <UnreadableOrderRow entry={item.entry} />;
  }
}

// The grouped orders as one scrolling list of sections. Only the rows in view are drawn, so a
// week of history stays quick to redraw when a new order arrives.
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
  scrollMemory?: { top: number };
}) {
  const ownScrollRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = givenScrollRef ?? ownScrollRef;
  const items = useMemo(() => flatten(groupedOrders), [groupedOrders]);
  const newCount = groupedOrders.get(OrderStatus.new)?.length ?? 0;
  const jump = useJumpToNew(groupedOrders, scrollRef, scrollMemory);
  const estimateSize = (index: number) => {
    const kind = items[index]?.kind;
    return (kind === 'header' || kind === 'unreadableHeader' ? 44 : 72) + GAP;
  };
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    // Under a pushed page the list is hidden and every row measures 0. Taking that would shrink
    // the list above the scroll position and scroll it to the top, so keep the last real size.
    measureElement: (element, entry, instance) => {
      const size = measuredSize(element, entry, instance);
      if (size > 0) return size;
      const index = instance.indexFromElement(element);
      return instance.itemSizeCache.get(items[index]?.key ?? index) ?? estimateSize(index);
    },
    getItemKey: (index) => items[index]?.key ?? index,
    overscan: 8,
    initialOffset: scrollMemory?.top ?? 0,
  });

  return (
    <Box sx={frameSx}>
      <Box
        ref={scrollRef}
        data-testid="orders-list"
        onScroll={jump.onScroll}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: '#fff' }}
      >
        <Box role="list" sx={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((virtual) => {
            const item = items[virtual.index];
            if (!item) return null;
            return (
              <Box
                key={virtual.key}
                role="listitem"
                data-index={virtual.index}
                ref={virtualizer.measureElement}
                // The gap below each item is a thin grey line between white rows.
                sx={{
                  position: 'absolute',
                  top: 0,
                  left: 0,
                  width: '100%',
                  pb: `${GAP}px`,
                  bgcolor: grey[100],
                }}
                style={{ transform: `translateY(${virtual.start}px)` }}
              >
                {drawItem(item, onOpenOrder)}
              </Box>
            );
          })}
        </Box>
        {/* Room to scroll the last row clear of a banner along the bottom edge. */}
        <Box sx={{ height: 88 }} />
      </Box>
      {jump.shown && newCount > 0 && (
        <ButtonBase onClick={jump.toTop} sx={jumpSx} data-testid="jump-to-new">
          {`${newCount} nieuw ↑`}
        </ButtonBase>
      )}
    </Box>
  );
}

const frameSx = {
  position: 'relative',
  flex: 1,
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;
const jumpSx = {
  position: 'absolute',
  top: 12,
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: 3,
  minHeight: 48,
  minWidth: 120,
  px: 3,
  borderRadius: 24,
  bgcolor: red[800],
  color: '#fff',
  fontSize: '1.15rem',
  fontWeight: 700,
  boxShadow: 6,
} as const;

// Keeps the scroll position across reloads and pushed pages, and offers a way back to the top
// when a new order arrives out of sight.
function useJumpToNew(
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
