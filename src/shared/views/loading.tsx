import { Box, CircularProgress, Typography } from '@mui/material';
import { lightGreen } from '@mui/material/colors';

/** A progress text with a spinner below it, centred in the space it is given. */
export function Loading({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
        p: 3,
      }}
    >
      <Typography variant="h5" component="p" sx={{ color: 'grey.800', textAlign: 'center' }}>
        {message}
      </Typography>
      <CircularProgress sx={{ color: lightGreen[500] }} aria-label={message || 'Laden'} />
    </Box>
  );
}
