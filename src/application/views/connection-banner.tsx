import CloudOffIcon from '@mui/icons-material/CloudOff';
import { useObservable } from '../../shared/use-observable';
import { Band } from '../../shared/views/band';
import { type PollHealth, pollHealth } from '../poll-health';

export const CONNECTION_LOST_TEXT =
  'Geen verbinding met de server — nieuwe bestellingen komen mogelijk niet binnen';

// A red band under the app bar of every screen while the pending-order watch cannot reach the server, so staff
// know the alarm cannot sound. It goes away at the next answered poll.
export function ConnectionBanner({ health = pollHealth }: { health?: PollHealth }) {
  const unreachable = useObservable(health.unreachableStream);
  if (!unreachable) return null;
  return (
    // Darker than the red app bar and the red "Nieuw" band it sits between.
    <Band icon={<CloudOffIcon aria-hidden />} colour="#b71c1c" role="alert" live="assertive">
      {CONNECTION_LOST_TEXT}
    </Band>
  );
}
