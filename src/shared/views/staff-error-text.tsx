import { Box, Typography } from '@mui/material';
import { type ErrorPlace, staffError } from '../staff-error';

/**
 * A failure as staff read it: the Dutch message, and below it, small, the technical text for a
 * phone call with the supplier.
 */
export function StaffErrorText({
  failure,
  place,
  prefix = '',
  sx,
}: {
  // What was thrown (or a text of the app's own).
  failure: unknown;
  place: ErrorPlace;
  // Says what failed ("Bevestigen mislukt voor bestelling W1: ").
  prefix?: string;
  sx?: object;
}) {
  const { text, technical } = staffError(failure, place);
  return (
    <Box component="span" sx={{ display: 'block', ...sx }}>
      <Box component="span" data-testid="staff-error" sx={{ display: 'block' }}>
        {prefix}
        {text}
      </Box>
      {technical !== undefined && (
        <Typography
          component="span"
          data-technical=""
          data-testid="technical-error"
          sx={{
            display: 'block',
            fontSize: '0.875rem',
            fontWeight: 400,
            opacity: 0.85,
            overflowWrap: 'anywhere',
          }}
        >
          {technical}
        </Typography>
      )}
    </Box>
  );
}
