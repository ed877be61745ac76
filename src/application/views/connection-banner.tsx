import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Typography } from '@mui/material';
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
        // Darker than the red app bar and the red "Nieuw" band it sits between, and set off
        // from the list by a white edge.
        bgcolor: '#b71c1c',
        color: '#fff',
        borderBottom: '4px solid #fff',
      }}
    >
      <CloudOffIcon aria-hidden />
      <Typography component="p" sx={{ fontWeight: 700, fontSize: '1.15rem' }}>
        {CONNECTION_LOST_TEXT}
      </Typography>
    </Box>
  );
}
