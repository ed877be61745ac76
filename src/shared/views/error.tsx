import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, Typography } from '@mui/material';
import type { ErrorPlace } from '../staff-error';
import { StaffErrorText } from './staff-error-text';

export const RETRY_TEXT = 'Opnieuw proberen';

/**
 * The error text in red, centred (a caught error's text worded for staff); with a retry button when
 * the screen offers one.
 */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the view is called Error throughout the app
export function Error({
  message,
  error = message,
  onRetry,
  place,
}: {
  message: string;
  // What was thrown, when the message is its text form.
  error?: unknown;
  onRetry?: () => void;
  // Given for a caught error's text form: the view words it for staff, the text goes small below.
  place?: ErrorPlace;
}) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 3,
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography role="alert" variant="h6" component="p" sx={{ color: 'error.main', textAlign: 'center' }}>
        {place === undefined ? message : <StaffErrorText failure={error} place={place} />}
      </Typography>
      {onRetry && (
        <Button
          variant="contained"
          size="large"
          startIcon={<RefreshIcon />}
          onClick={onRetry}
          sx={{ minHeight: 56, px: 4, fontSize: '1.15rem', textTransform: 'none' }}
        >
          {RETRY_TEXT}
        </Button>
      )}
    </Box>
  );
}
