import CloseIcon from '@mui/icons-material/Close';
import { IconButton } from '@mui/material';

/**
 * The close cross of the print overlays, a full 48 px target: they are closed in passing,
 * between orders.
 */
export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton color="inherit" aria-label="Sluiten" onClick={onClick} sx={{ width: 48, height: 48 }}>
      <CloseIcon fontSize="small" />
    </IconButton>
  );
}
