import { Box } from '@mui/material';
import { grey } from '@mui/material/colors';
import { measureElement as measuredSize, useVirtualizer } from '@tanstack/react-virtual';
import { type RefObject, useMemo, useRef } from 'react';
import type { GroupedOrders } from '../application/orders-bloc';
import type { Order, UnreadableOrder } from '../domain/order';
import { OrderRow } from './order-row';
import { OrdersSectionHeader } from './orders-section-header';
import { UnreadableOrderRow, UnreadableSectionHeader } from './unreadable-orders';

type ListItem =
  | { kind: 'header'; key: string; status: number | undefined; count: number }
  | { kind: 'row'; key: string; order: Order }
  | { kind: 'unreadableHeader'; key: string; count: number }
  | { kind: 'unreadable'; key: string; entry: UnreadableOrder };

const GAP = 4;

function flatten(groupedOrders: GroupedOrders): ListItem[] {
  const items: ListItem[] = [];
  let section = 0;
  for (const [status, orders] of groupedOrders) {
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
}: {
  groupedOrders: GroupedOrders;
  onOpenOrder: (order: Order) => void;
  // The pull-to-refresh area around the list watches this element's scroll position.
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const ownScrollRef = useRef<HTMLDivElement | null>(null);
  const scrollRef = givenScrollRef ?? ownScrollRef;
  const items = useMemo(() => flatten(groupedOrders), [groupedOrders]);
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
  });

  return (
    <Box
      ref={scrollRef}
      data-testid="orders-list"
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
  );
}
