import { Box } from '@mui/material';
import { red } from '@mui/material/colors';
import { lastKnownStoreOpen } from '../../features/store/application/store-bloc';
import { useObservable } from '../../shared/use-observable';

export const CLOSED_TEXT = 'Gesloten';

// Darker than the red app bar and edged in white, so it stands out from the bar it sits on.
const chipSx = {
  display: 'inline-flex',
  alignItems: 'center',
  minHeight: 32,
  px: 1.5,
  borderRadius: 16,
  border: '2px solid #fff',
  bgcolor: red[900],
  color: '#fff',
  fontSize: '1rem',
  fontWeight: 700,
  whiteSpace: 'nowrap',
} as const;

/** In the app bar while the store was closed at the last answer: no new web orders will come. */
export function ClosedChip() {
  const open = useObservable(lastKnownStoreOpen);
  if (open !== false) return null;
  return (
    <Box component="span" role="status" sx={chipSx} data-testid="store-closed">
      {CLOSED_TEXT}
    </Box>
  );
}
