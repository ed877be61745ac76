import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
import { amber, grey } from '@mui/material/colors';
import { useObservable } from '../../shared/use-observable';
import { type PollHealth, pollHealth } from '../poll-health';

export const CONNECTION_LOST_TEXT =
  'Geen verbinding met de server — nieuwe bestellingen komen mogelijk niet binnen';

// A red band under the app bar of every screen while the pending-order watch cannot reach the server, so staff
// know the alarm cannot sound. It goes away at the next answered poll.
export function ConnectionBanner({ health = pollHealth }: { health?: PollHealth }) {
  const unreachable = useObservable(health.unreachableStream);
  if (!unreachable) return null;
  return (
    <Box
      role="alert"
      aria-live="assertive"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 2,
        py: 1.5,
        // Black with an amber edge and icon: apart from the slate app bar above it and the red
        // "Nieuw" band below it.
        bgcolor: grey[900],
        color: '#fff',
        borderLeft: `0.5rem solid ${amber[500]}`,
        borderBottom: '4px solid #fff',
      }}
    >
      <CloudOffIcon aria-hidden sx={{ color: amber[500], width: '2rem', height: '2rem' }} />
      <Typography component="p" sx={{ fontWeight: 700, fontSize: '1.15rem' }}>
        {CONNECTION_LOST_TEXT}
      </Typography>
    </Box>
  );
}
