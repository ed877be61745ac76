import { ButtonBase } from '@mui/material';
import { grey, red } from '@mui/material/colors';
import { measureElement as measuredSize, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import {
  memo,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { navigationStack } from '../../../platform/navigation-stack';
import { newOrdersWanted } from '../../../shared/new-orders-wanted';
import { staticStyles } from '../../../shared/static-styles';
import type { GroupedOrders } from '../application/orders-bloc';
import type { Order, UnreadableOrder } from '../domain/order';
import { OrderStatus } from '../domain/order-status-enum';
import { OrderRow } from './order-row';
import { OrdersSectionHeader, sectionsInOrder } from './orders-section-header';
import { UnreadableOrderRow, UnreadableSectionHeader } from './unreadable-orders';

type HeaderItem = { kind: 'header'; key: string; status: number | undefined; count: number };
type RowItem = { kind: 'row'; key: string; order: Order; section: string; repeat: number };
type ListItem =
  | HeaderItem
  | RowItem
  | { kind: 'unreadableHeader'; key: string; count: number }
  | { kind: 'unreadable'; key: string; entry: UnreadableOrder };

// The items of the lists shown before, to be taken again where they still fit: a row's by its
// record (kept as long as the record is), a section header's by its section.
interface LastItems {
  rows: WeakMap<Order, RowItem>;
  headers: Map<string, HeaderItem>;
}

const GAP = 4;

// Scrolled further than this, the top of the list (the new orders) is out of sight.
const AT_TOP_PX = 24;

staticStyles(
  'orders-list',
  `
.orders-list-frame { position: relative; flex: 1; min-height: 0; display: flex; flex-direction: column; }
.orders-list-scroll { flex: 1; min-height: 0; overflow-y: auto; overscroll-behavior-y: contain; background: #fff; }
.orders-list-items { position: relative; width: 100%; margin: 0; padding: 0; list-style: none; }
.orders-list-item {
  display: block; position: absolute; top: 0; left: 0; width: 100%; box-sizing: border-box;
  padding-bottom: ${GAP}px; background: ${grey[100]};
}
.orders-list-end { height: 88px; }
`,
);

// Keys follow the order, not its place: a reload that adds an order above keeps the rows below.
// A list that repeats an id still draws every row, the repeats under a key of their own.
// An item of the last list is taken again when it shows the same record (a reload reads an
// unchanged order into the same record), so its row is not drawn again.
function flatten(groupedOrders: GroupedOrders, last: LastItems): ListItem[] {
  const items: ListItem[] = [];
  for (const status of sectionsInOrder(groupedOrders.keys())) {
    const listed = groupedOrders.get(status) ?? [];
    const orders = status === OrderStatus.new ? longestWaitingFirst(listed) : listed;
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

// New orders by the time they were placed, the one waiting longest on top; an order without a
// time keeps its place after those with one. Stable, so equal times keep the server's order.
export function longestWaitingFirst(orders: readonly Order[]): Order[] {
  const placed = (order: Order) => {
    const time = order.orderDate?.getTime();
    return time === undefined || Number.isNaN(time) ? Number.POSITIVE_INFINITY : time;
  };
  return [...orders].sort((a, b) => {
    const [x, y] = [placed(a), placed(b)];
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

// What the list remembers of the orders it has shown, across reloads and loading views: which
// ids it has listed, and which new orders came in after the first list and are not yet opened.
export interface ArrivalMemory {
  listed?: Set<number>;
  arrived: Set<number>;
}

function noteArrivals(groupedOrders: GroupedOrders, memory: ArrivalMemory): void {
  const waiting = groupedOrders.get(OrderStatus.new) ?? [];
  const ids = new Set<number>();
  for (const orders of groupedOrders.values())
    for (const order of orders) if (order.orderId !== undefined) ids.add(order.orderId);
  const first = memory.listed === undefined;
  const listed = memory.listed ?? new Set<number>();
  const stillNew = new Set<number>();
  for (const order of waiting) {
    const id = order.orderId;
    if (id === undefined) continue;
    if ((!first && !listed.has(id)) || memory.arrived.has(id)) stillNew.add(id);
  }
  for (const id of ids) listed.add(id);
  memory.listed = listed;
  memory.arrived = stillNew;
}

// One positioned entry of the list. Drawn again only when its item or place changes, not on every
// scroll step.
const ListEntry = memo(function ListEntry({
  item,
  index,
  start,
  measure,
  onTap,
  arrived,
}: {
  item: ListItem;
  index: number;
  start: number;
  measure: (element: HTMLLIElement | null) => void;
  onTap: (rowKey: string) => void;
  arrived: boolean;
}) {
  return (
    // The gap below each item is a thin grey line between white rows.
    <li
      className="orders-list-item"
      data-index={index}
      ref={measure}
      style={{ transform: `translateY(${start}px)` }}
    >
      {drawItem(item, onTap, arrived)}
    </li>
  );
});

function drawItem(item: ListItem, onTap: (rowKey: string) => void, arrived: boolean) {
  switch (item.kind) {
    case 'header':
      return <OrdersSectionHeader status={item.status} count={item.count} />;
    case 'row':
      return <OrderRow order={item.order} rowKey={item.key} onTap={onTap} arrived={arrived} />;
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
        <ButtonBase onClick={jump.toTop} sx={jumpSx} data-testid="jump-to-new">
          {`${newCount} nieuw ↑`}
        </ButtonBase>
      )}
    </div>
  );
}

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
