import { Alert, Snackbar } from '@mui/material';
import { useEffect, useState } from 'react';
import { CloseButton } from '../../../shared/views/close-button';
import { printFailureNotices } from '../../../utils/printing/printer-connection';

// A short word when a receipt will not come out; it does not block the counter.
export function PrintFailureNotice() {
  const [notice, setNotice] = useState<{ text: string; seq: number }>();
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let seq = 0;
    const subscription = printFailureNotices.subscribe((text) => {
      seq += 1;
      setNotice({ text, seq });
      setOpen(true);
    });
    return () => subscription.unsubscribe();
  }, []);

  return (
    <Snackbar
      key={notice?.seq}
      open={open}
      autoHideDuration={6000}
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
        severity="error"
        variant="filled"
        sx={{ width: '100%', alignItems: 'center', py: 0 }}
        action={<CloseButton onClick={() => setOpen(false)} />}
      >
        {notice?.text}
      </Alert>
    </Snackbar>
  );
}
