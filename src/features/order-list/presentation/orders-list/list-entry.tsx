import { memo } from 'react';
import { pendingKeyOf } from '@/features/orders/application/pending-status-changes';
import { OrderRow } from '../order-row';
import { OrdersSectionHeader } from '../orders-section-header';
import { UnreadableOrderRow, UnreadableSectionHeader } from '../unreadable-orders';
import type { ListItem, RowItem } from './list-items';
import { PendingChangeBar, usePendingStatusChange } from './pending-change-bar';

/**
 * One positioned entry of the list. Drawn again only when its item or place changes, not on every
 * scroll step.
 */
export const ListEntry = memo(function ListEntry({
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
      return <RowEntry item={item} onTap={onTap} arrived={arrived} />;
    case 'unreadableHeader':
      return <UnreadableSectionHeader count={item.count} />;
    case 'unreadable':
      return <UnreadableOrderRow entry={item.entry} />;
  }
}

// A row with, while its order's finish or decline counts down, the bar to take it back.
function RowEntry({
  item,
  onTap,
  arrived,
}: {
  item: RowItem;
  onTap: (rowKey: string) => void;
  arrived: boolean;
}) {
  const pending = usePendingStatusChange(pendingKeyOf(item.order));
  return (
    <>
      <OrderRow
        order={item.order}
        rowKey={item.key}
        focusKey={item.focusKey}
        onTap={onTap}
        arrived={arrived}
      />
      {pending && <PendingChangeBar change={pending} />}
    </>
  );
}
