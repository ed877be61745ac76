import { Box, Chip } from '@mui/material';

export const DECLINE_REASONS = ['Te druk', 'Uitverkocht', 'Buiten bezorggebied', 'Gesloten'] as const;

/** The reasons that can fit the order: a pick-up is never out of the delivery area. */
export function declineReasonsFor(delivery: boolean): readonly string[] {
  return delivery ? DECLINE_REASONS : DECLINE_REASONS.filter((reason) => reason !== 'Buiten bezorggebied');
}

/** The usual reasons, one tap each, so nobody has to type on the tablet at a busy counter. */
export function DeclineReasonChips({
  onPick,
  chosen,
  delivery,
}: {
  onPick: (reason: string) => void;
  chosen?: string;
  delivery: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.5, mb: 2 }} role="group" aria-label="Snelle redenen">
      {declineReasonsFor(delivery).map((reason) => (
        <Chip
          key={reason}
          label={reason}
          variant={chosen === reason ? 'filled' : 'outlined'}
          color={chosen === reason ? 'primary' : 'default'}
          aria-pressed={chosen === reason}
          onClick={() => onPick(reason)}
          sx={{ height: '3rem', px: 1, fontSize: '1.125rem', borderRadius: 6 }}
        />
      ))}
    </Box>
  );
}
