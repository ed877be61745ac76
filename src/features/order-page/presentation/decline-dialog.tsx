import { Dialog, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { useBackInterceptor } from '@/platform/navigation-stack';
import { CancelOrConfirm } from '@/shared/views/confirm-dialog';
import { DeclineReasonChips } from './decline-reason-chips';

export const REASON_NEEDED_TEXT = 'Kies of typ een reden';

export interface DeclineDialogProps {
  open: boolean;
  onCancel: () => void;
  onConfirm: (reason: string) => void;
  /** A delivery is also offered "Buiten bezorggebied". */
  delivery: boolean;
}

/**
 * Asks why an order is declined. Only "OK" declines: a tap beside the dialog, Escape or the back
 * button cancel it, because a stray tap at a busy counter must not cancel a customer's order.
 */
export function DeclineDialog({ open, onCancel, onConfirm, delivery }: DeclineDialogProps) {
  const [reason, setReason] = useState('');
  const [asked, setAsked] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  // Every showing starts with an empty field.
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      setReason('');
      setAsked(false);
    }
  }
  const pick = (text: string) => {
    setReason(text);
    setAsked(false);
  };
  // The customer is told why: a decline without a reason is not sent.
  const confirm = () => {
    if (reason.trim() === '') setAsked(true);
    else onConfirm(reason);
  };
  useBackInterceptor(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} fullWidth maxWidth="sm" aria-labelledby="decline-dialog-title">
      <DialogTitle id="decline-dialog-title" sx={{ fontSize: '1.5rem' }}>
        Wat is de reden?
      </DialogTitle>
      <DialogContent>
        <DeclineReasonChips onPick={pick} chosen={reason} delivery={delivery} />
        <TextField
          autoFocus
          multiline
          minRows={3}
          fullWidth
          placeholder="Typ hier een korte reden in"
          value={reason}
          onChange={(event) => pick(event.target.value)}
          error={asked}
          helperText={asked ? REASON_NEEDED_TEXT : undefined}
          slotProps={{
            htmlInput: { 'aria-label': 'Reden', style: { fontSize: '1.25rem' } },
            formHelperText: { role: 'alert', sx: { fontSize: '1.125rem', fontWeight: 700, mx: 0 } },
          }}
        />
      </DialogContent>
      {/* The red button declines the customer's order. */}
      <CancelOrConfirm confirmLabel="OK" onCancel={onCancel} onConfirm={confirm} />
    </Dialog>
  );
}
