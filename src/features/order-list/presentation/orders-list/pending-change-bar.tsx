import { useSyncExternalStore } from 'react';
import {
  type PendingKey,
  type PendingStatusChange,
  pendingStatusChanges,
  secondsLeft,
} from '@/features/orders/application/pending-status-changes';
import { useNow } from '@/shared/use-now';
import { UndoCountdown } from '@/shared/views/undo-countdown';

/** The order's finish or decline counting down, if one is. */
export function usePendingStatusChange(key: PendingKey): PendingStatusChange | undefined {
  return useSyncExternalStore(pendingStatusChanges.subscribe, () => pendingStatusChanges.get(key));
}

/**
 * Under the row of an order whose finish or decline counts down: staff who left the order's page
 * meanwhile can still take it back here, until it goes out.
 */
export function PendingChangeBar({ change }: { change: PendingStatusChange }) {
  const now = useNow(250);
  const what = change.kind === 'finish' ? 'wordt afgerond…' : 'wordt geweigerd…';
  return (
    <UndoCountdown
      text={`${what} over ${secondsLeft(change, now)} s`}
      onUndo={() => change.undo()}
      testId="row-pending-change"
    />
  );
}
