import { Box, Chip } from '@mui/material';

export const DECLINE_REASONS = ['Te druk', 'Uitverkocht', 'Buiten bezorggebied', 'Gesloten'] as const;

// The usual reasons, one tap each, so nobody has to type on the tablet at a busy counter.
export function DeclineReasonChips({ onPick }: { onPick: (reason: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mb: 2 }} role="group" aria-label="Snelle redenen">
      {DECLINE_REASONS.map((reason) => (
        <Chip
          key={reason}
          label={reason}
          variant="outlined"
          onClick={() => onPick(reason)}
          sx={{ height: 48, px: 1, fontSize: 18, borderRadius: 6 }}
        />
      ))}
    </Box>
  );
}
