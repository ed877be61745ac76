import { Alert, Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { CloseButton } from '@/shared/views/close-button';
import { StaffErrorText } from '@/shared/views/staff-error-text';
import { eventBus, PendingOrdersCheckedEvent } from '@/utils/event-bus';
import { serverAnswered, statusChangeFailures } from '../../orders/application/status-change-failures';

interface Notice {
  id: number;
  heading: string;
  failure: unknown;
  shownAt: number;
}

/**
 * A notice is seen this long at least: the list read that follows a refused change answers at
 * once, and must not take the notice of that refusal away with it.
 */
export const NOTICE_SEEN_MS = 10_000;

/**
 * Every status change that did not land, over whatever screen is showing, along the bottom above
 * the screens' footer buttons: never over the title or the new-orders bar. A notice goes on a
 * tap, or once the server answers again (the next list read, status change or poll), so an old
 * failure does not stay once the connection is back.
 */
export function StatusFailureNotices() {
  const [notices, setNotices] = useState<Notice[]>([]);

  useEffect(() => {
    let next = 0;
    const subscription = statusChangeFailures.subscribe((failure) => {
      next += 1;
      const id = next;
      const notice = { id, heading: failure.heading, failure: failure.failure, shownAt: Date.now() };
      setNotices((shown) => [...shown, notice]);
    });
    const answered = () => {
      const seenSince = Date.now() - NOTICE_SEEN_MS;
      setNotices((shown) => {
        const kept = shown.filter((notice) => notice.shownAt > seenSince);
        return kept.length === shown.length ? shown : kept;
      });
    };
    const answers = serverAnswered.subscribe(answered);
    const polls = eventBus.on(PendingOrdersCheckedEvent, answered);
    return () => {
      subscription.unsubscribe();
      answers.unsubscribe();
      polls.cancel();
    };
  }, []);

  if (notices.length === 0) return null;
  const close = (id: number) => setNotices((shown) => shown.filter((n) => n.id !== id));
  return (
    <Box
      data-testid="status-failure-notices"
      sx={{
        position: 'fixed',
        // As the print notice: above the footer buttons and a docked printer or connection banner.
        bottom: {
          xs: 'calc(var(--bestova-printer-dock-bottom, 0px) + var(--bestova-docked-banner, 0px) + 104px)',
          sm: 'calc(var(--bestova-printer-dock-bottom, 0px) + var(--bestova-docked-banner, 0px) + 112px)',
        },
        left: '50%',
        transform: 'translateX(-50%)',
        width: 'min(720px, calc(100vw - 16px))',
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
          data-testid="status-failure-notice"
          onClick={() => close(notice.id)}
          sx={{ alignItems: 'center', fontSize: '1.1rem', fontWeight: 500, boxShadow: 6, cursor: 'pointer' }}
          action={<CloseButton onClick={() => close(notice.id)} />}
        >
          <StaffErrorText failure={notice.failure} place="order" prefix={notice.heading} />
        </Alert>
      ))}
    </Box>
  );
}
