/*
 * Listens for failed status changes while mounted and stacks each one as an alert in a box fixed
 * near the top of the window. A failure travels from the subscription into the component's state
 * and leaves it through the alert's close button; no timer removes it. Unmounting ends the
 * subscription.
 */
import { Alert, Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { CloseButton } from '@/shared/views/close-button';
import { StaffErrorText } from '@/shared/views/staff-error-text';
import { statusChangeFailures } from '../application/status-change-failures';

interface Notice {
  id: number;
  heading: string;
  failure: string;
}

/**
 * Every status change that did not land, over whatever screen is showing. A notice stays until
 * staff close it: a refused accept must not pass unseen while they are busy at the counter.
 */
export function StatusFailureNotices() {
  const [notices, setNotices] = useState<Notice[]>([]);

  useEffect(() => {
    let next = 0;
    const subscription = statusChangeFailures.subscribe((failure) => {
      next += 1;
      // Two failures may carry the same texts, so each gets its own number: closing notice 1
      // leaves an identical notice 2 standing.
      const id = next;
      // The updater form is needed because the effect runs once: a captured `notices` would stay
      // the empty first list, and each failure would replace the one before.
      setNotices((shown) => [...shown, { id, heading: failure.heading, failure: failure.failure }]);
    });
    return () => subscription.unsubscribe();
  }, []);

  if (notices.length === 0) return null;
  return (
    <Box
      data-testid="status-failure-notices"
      sx={{
        position: 'fixed',
        top: 8,
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(720px, calc(100vw - 16px))',
        // In MUI's default theme this layer lies above dialogs, so an open dialog does not cover a
        // notice.
        zIndex: (theme) => theme.zIndex.snackbar,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      {notices.map((notice) => (
        <Alert
          key={notice.id}
          severity="error"
          variant="filled"
          role="alert"
          sx={{ alignItems: 'center', fontSize: '1.1rem', fontWeight: 500, boxShadow: 6 }}
          action={
            <CloseButton onClick={() => setNotices((shown) => shown.filter((n) => n.id !== notice.id))} />
          }
        >
          <StaffErrorText raw={notice.failure} place="order" prefix={notice.heading} />
        </Alert>
      ))}
    </Box>
  );
}
