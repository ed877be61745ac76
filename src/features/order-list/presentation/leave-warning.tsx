import { useState } from 'react';
import { LEAVE_WINDOW_MS, useLeaveGuard } from '@/platform/navigation-stack';
import { afterFirstDraw } from '@/platform/start-settled';
import { lazyComponent, useLazyComponent } from '@/shared/views/lazy-component';

// The guard is there from the first draw; the notice's code comes after it.
const snackbar = lazyComponent(() => import('@mui/material/Snackbar').then((module) => module.default));
afterFirstDraw(() => snackbar.load().catch(() => {}));

export const LEAVE_WARNING_TEXT = 'Druk nogmaals op Terug om Bestova te sluiten';

/**
 * A back press on the list does not close the app (and silence its alarm) at once: it says so,
 * and only a second press soon after leaves.
 */
export function LeaveWarning() {
  const [shown, setShown] = useState(0);
  useLeaveGuard(() => setShown((n) => n + 1));
  const { component: Snackbar } = useLazyComponent(snackbar, shown > 0 || snackbar.loaded !== undefined);
  if (!Snackbar) return null;
  return (
    <Snackbar
      key={shown}
      open={shown > 0}
      autoHideDuration={LEAVE_WINDOW_MS}
      onClose={() => setShown(0)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      message={LEAVE_WARNING_TEXT}
      slotProps={{ content: { role: 'status', sx: { fontSize: '1.125rem', fontWeight: 700 } } }}
    />
  );
}
