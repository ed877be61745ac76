import { Dialog, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useBackInterceptor } from '../../../platform/navigation-stack';
import { CancelOrConfirm } from '../../../shared/views/confirm-dialog';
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
      {/* The red button declines the customer's order. */}
      <CancelOrConfirm confirmLabel="OK" onCancel={onCancel} onConfirm={() => onConfirm(reason)} />
    </Dialog>
  );
}
