import { Alert, LinearProgress, Snackbar, Stack } from '@mui/material';
import { useEffect, useState } from 'react';
import { type PrintNotice, printing, printNotices } from '@/features/printing/queue/printer-connection';
import { CloseButton } from '@/shared/views/close-button';

const progressSx = { height: 8, borderRadius: 4, bgcolor: 'rgba(255,255,255,0.35)' } as const;

/**
 * A short word when a receipt will not come out or needs a look, and how far a slow receipt has
 * got; it does not block the counter.
 */
export function PrintFailureNotice() {
  const [notice, setNotice] = useState<{ notice: PrintNotice; seq: number }>();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let seq = 0;
    let shown: PrintNotice | undefined;
    const subscription = printNotices.subscribe((next) => {
      // Progress updates the one notice in place; anything else is a new notice.
      if (next.severity !== 'progress' || shown?.severity !== 'progress') seq += 1;
      shown = next;
      setNotice({ notice: next, seq });
      setOpen(true);
    });
    // Progress has nothing more to say once the print is over.
    subscription.add(
      printing.subscribe((busy) => {
        if (!busy && shown?.severity === 'progress') {
          shown = undefined;
          setOpen(false);
        }
      }),
    );
    return () => subscription.unsubscribe();
  }, []);

  const current = notice?.notice;
  const progress = current?.severity === 'progress' ? current : undefined;
  return (
    <Snackbar
      key={notice?.seq}
      open={open}
      autoHideDuration={progress ? null : current?.severity === 'info' ? 10000 : 6000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the screens' footer buttons, so the next tap still lands on them, and above the
      // virtual printer when it is docked below the screens.
      sx={{
        zIndex: 1500,
        bottom: {
          xs: 'calc(var(--bestova-printer-dock-bottom, 0px) + 104px)',
          sm: 'calc(var(--bestova-printer-dock-bottom, 0px) + 112px)',
        },
      }}
    >
      <Alert
        severity={!current || current.severity === 'progress' ? 'info' : current.severity}
        variant="filled"
        data-testid="print-notice"
        data-severity={current?.severity}
        sx={{ width: '100%', alignItems: 'center', py: 0, '& .MuiAlert-message': { flexGrow: 1 } }}
        action={<CloseButton onClick={() => setOpen(false)} />}
      >
        <Stack spacing={0.75} sx={{ py: 0.5 }}>
          <span>{current?.text}</span>
          {progress && (
            <LinearProgress
              variant="determinate"
              value={(progress.sent / progress.total) * 100}
              aria-label="Voortgang van de bon"
              color="inherit"
              sx={progressSx}
            />
          )}
        </Stack>
      </Alert>
    </Snackbar>
  );
}
