import { Box, Typography } from '@mui/material';

// The error text in red, centred; no retry button, the next fetch replaces it.
// biome-ignore lint/suspicious/noShadowRestrictedNames: the view is called Error throughout the app
export function Error({ message }: { message: string }) {
  return (
    <Box
      role="alert"
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Typography variant="h6" component="p" sx={{ color: 'error.main', textAlign: 'center' }}>
        {message}
      </Typography>
    </Box>
  );
}
