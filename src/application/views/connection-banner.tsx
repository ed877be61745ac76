import CloudOffIcon from '@mui/icons-material/CloudOff';
import { amber, grey } from '@mui/material/colors';
import { useObservable } from '../../shared/use-observable';
import { Band } from '../../shared/views/band';
import { type PollHealth, pollHealth } from '../poll-health';

export const CONNECTION_LOST_TEXT =
  'Geen verbinding met de server — nieuwe bestellingen komen mogelijk niet binnen';

/**
 * A red band under the app bar of every screen while the pending-order watch cannot reach the server,
 * so staff know the alarm cannot sound. It goes away at the next answered poll.
 */
export function ConnectionBanner({ health = pollHealth }: { health?: PollHealth }) {
  const unreachable = useObservable(health.unreachableStream);
  if (!unreachable) return null;
  return (
    // Black with an amber edge and icon: apart from the slate app bar above it and the red
    // "Nieuw" band below it.
    <Band
      icon={<CloudOffIcon aria-hidden sx={{ color: amber[500], width: '2rem', height: '2rem' }} />}
      colour={grey[900]}
      accent={amber[500]}
      role="alert"
      live="assertive"
    >
      {CONNECTION_LOST_TEXT}
    </Band>
  );
}
