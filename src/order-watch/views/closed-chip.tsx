import { lastKnownStoreOpen } from '../../features/store/application/store-bloc';
import { useObservable } from '../../shared/use-observable';
import './closed-chip.css';

export const CLOSED_TEXT = 'Gesloten';

/** In the app bar while the store was closed at the last answer: no new web orders will come. */
export function ClosedChip() {
  const open = useObservable(lastKnownStoreOpen);
  if (open !== false) return null;
  return (
    <span role="status" className="closed-chip" data-testid="store-closed">
      {CLOSED_TEXT}
    </span>
  );
}
