import { Snackbar } from '@mui/material';
import { useState } from 'react';
import { LEAVE_WINDOW_MS, useLeaveGuard } from '@/platform/navigation-stack';

export const LEAVE_WARNING_TEXT = 'Druk nogmaals op Terug om Bestova te sluiten';

/**
 * A back press on the list does not close the app (and silence its alarm) at once: it says so,
 * and only a second press soon after leaves.
 */
export function LeaveWarning() {
  const [shown, setShown] = useState(0);
  useLeaveGuard(() => setShown((n) => n + 1));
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
