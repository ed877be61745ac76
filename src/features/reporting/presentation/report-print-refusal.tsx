import { Alert, Snackbar } from '@mui/material';
import { useState } from 'react';
import { CloseButton } from '@/shared/views/close-button';

export const NO_REPORT_FOR_PERIOD_TEXT = 'Printen mislukt: geen rapport voor deze periode';

/** Said when "Printen" finds no report for the period on screen (still loading, or failed). */
export function ReportPrintRefusal({ shown }: { shown: boolean }) {
  const [open, setOpen] = useState(shown);
  return (
    <Snackbar
      open={open}
      autoHideDuration={6000}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      // Above the print button, so the next tap still lands on it.
      sx={{ bottom: { xs: 96, sm: 104 } }}
    >
      <Alert
        severity="error"
        variant="filled"
        sx={{ width: '100%', alignItems: 'center', py: 0, fontSize: '1.05rem' }}
        action={<CloseButton onClick={() => setOpen(false)} />}
      >
        {NO_REPORT_FOR_PERIOD_TEXT}
      </Alert>
    </Snackbar>
  );
}
