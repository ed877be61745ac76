import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { Spinner } from '@/shared/views/plain/plain-controls';
// After the plain controls' sheet, so that these rules win over theirs.
import './pull-to-refresh.css';

const TRIGGER = 64;
const MAX_PULL = 110;
const LABEL = 'Verversen';

/**
 * Pull down at the top of a scroll area to reload. The indicator stays until the reload's
 * promise settles, so staff see when the fresh list has arrived.
 * It stays mounted while its content changes (the list gives way to the loading view during the
 * reload), and only `enabled` content can be pulled.
 */
export function PullToRefresh({
  scrollRef,
  onRefresh,
  enabled = true,
  children,
}: {
  scrollRef: RefObject<HTMLElement | null>;
  onRefresh: () => Promise<unknown>;
  enabled?: boolean;
  children: ReactNode;
}) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const startY = useRef<number | undefined>(undefined);

  const atTop = () => (scrollRef.current?.scrollTop ?? 0) <= 0;

  const onTouchStart = (event: TouchEvent) => {
    startY.current = enabled && !refreshing && atTop() ? event.touches[0]?.clientY : undefined;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (startY.current === undefined) return;
    const y = event.touches[0]?.clientY ?? startY.current;
    const distance = y - startY.current;
    if (distance <= 0 || !atTop()) {
      setPull(0);
      return;
    }
    setPull(Math.min(MAX_PULL, distance * 0.5));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    startY.current = undefined;
    setPull(0);
    if (pulled < TRIGGER || refreshing) return;
    setRefreshing(true);
    onRefresh()
      .catch(() => {})
      .finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  const offset = refreshing ? TRIGGER : pull;
  return (
    <div
      className="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {shown && (
        <div className="pull-to-refresh-indicator" style={{ top: Math.max(8, offset - 48) }}>
          <div className="pull-to-refresh-disc">
            {refreshing ? (
              <Spinner label={LABEL} className="pull-to-refresh-spinner" testId="refresh-indicator" />
            ) : (
              <Spinner
                label={LABEL}
                value={Math.min(100, (pull / TRIGGER) * 100)}
                className="pull-to-refresh-ring"
                testId="refresh-indicator"
              />
            )}
          </div>
        </div>
      )}
      {children}
    </div>
  );
}
