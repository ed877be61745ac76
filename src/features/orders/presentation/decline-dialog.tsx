import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { red } from '@mui/material/colors';
import { useState } from 'react';
import { useBackInterceptor } from '../../../platform/navigation-stack';
import { DeclineReasonChips } from './decline-reason-chips';

export interface DeclineDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: (reason: string) => void;
}

// Asks why an order is declined. Only "OK" declines: a tap beside the dialog, Escape or the back
// button cancel it, because a stray tap at a busy counter must not cancel a customer's order.
export function DeclineDialog({ open, onCancel, onConfirm }: DeclineDialogProps) {
  const [reason, setReason] = useState('');
  const [wasOpen, setWasOpen] = useState(open);
  // Every showing starts with an empty field.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setReason('');
  }
  useBackInterceptor(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} fullWidth maxWidth="sm" aria-labelledby="decline-dialog-title">
      <DialogTitle id="decline-dialog-title" sx={{ fontSize: 24 }}>
        Wat is de reden?
      </DialogTitle>
      <DialogContent>
        <DeclineReasonChips onPick={setReason} />
        <TextField
          autoFocus
          multiline
          minRows={3}
          fullWidth
          placeholder="Typ hier een korte reden in"
          value={reason}
          onChange={(event) => setReason(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': 'Reden', style: { fontSize: 20 } } }}
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button
          variant="outlined"
          color="inherit"
          onClick={onCancel}
          sx={{ fontSize: 20, minHeight: 48, textTransform: 'none' }}
        >
          Annuleren
        </Button>
        <Button
          variant="contained"
          onClick={() => onConfirm(reason)}
          sx={{
            // Red: this button declines the customer's order.
            bgcolor: red[700],
            color: '#fff',
            fontSize: 20,
            textTransform: 'none',
            minWidth: 96,
            minHeight: 48,
            '&:hover': { bgcolor: red[900] },
          }}
        >
          OK
        </Button>
      </DialogActions>
    </Dialog>
  );
}
