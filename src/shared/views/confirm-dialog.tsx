import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { red } from '@mui/material/colors';
import { useBackInterceptor } from '../../platform/navigation-stack';

export interface ConfirmDialogProps {
  open: boolean;
  question: string;
  consequence: string;
  confirmLabel: string;
  onConfirm: () => void;
  onCancel: () => void;
}

/**
 * Asks before a step that silences the counter. Anything but the red button (a tap beside the
 * dialog, Escape, the back button) leaves everything as it was.
 */
export function ConfirmDialog({
  open,
  question,
  consequence,
  confirmLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  useBackInterceptor(open, onCancel);
  return (
    <Dialog open={open} onClose={onCancel} maxWidth="xs" fullWidth aria-labelledby="confirm-dialog-title">
      <DialogTitle id="confirm-dialog-title" sx={{ fontSize: 24 }}>
        {question}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 18 }}>{consequence}</Typography>
      </DialogContent>
      <CancelOrConfirm confirmLabel={confirmLabel} onCancel={onCancel} onConfirm={onConfirm} />
    </Dialog>
  );
}

/**
 * The two answers of a dialog that asks before a step staff cannot take back: "Annuleren" stays
 * neutral, the step itself is the red button.
 */
export function CancelOrConfirm({
  confirmLabel,
  onCancel,
  onConfirm,
}: {
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <DialogActions sx={{ px: 3, pb: 2, gap: 1 }}>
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
        onClick={onConfirm}
        sx={{
          bgcolor: red[700],
          color: '#fff',
          fontSize: 20,
          minHeight: 48,
          minWidth: 112,
          textTransform: 'none',
          '&:hover': { bgcolor: red[900] },
        }}
      >
        {confirmLabel}
      </Button>
    </DialogActions>
  );
}
