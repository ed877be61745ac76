import { amber, grey } from '@mui/material/colors';
import { type ReactNode, useLayoutEffect, useRef } from 'react';
import { useObservable } from '../../shared/use-observable';
import { Band } from '../../shared/views/band';
import { CLOUD_OFF_PATH } from '../../shared/views/plain/icon-paths';
import { Icon } from '../../shared/views/plain/plain-controls';
import { type PollHealth, pollHealth } from '../poll-health';
import './connection-banner.css';

export const CONNECTION_LOST_TEXT =
  'Geen verbinding met de server — nieuwe bestellingen komen mogelijk niet binnen';

/** The height of the docked banner while it shows, for what must stay clear of it (the list's end). */
export const DOCKED_BANNER_HEIGHT_VAR = '--bestova-docked-banner';

/**
 * A dark band on every screen while the pending-order watch cannot reach the server, so staff
 * know the alarm cannot sound. It goes away at the next answered poll. Docked, it lies along the
 * bottom edge of the content, over it, so that no row moves under a finger when it comes.
 */
export function ConnectionBanner({
  health = pollHealth,
  docked = false,
}: {
  health?: PollHealth;
  docked?: boolean;
}) {
  const unreachable = useObservable(health.unreachableStream);
  if (!unreachable) return null;
  const band = (
    // Black with an amber edge and icon: apart from the slate app bar above it and the red
    // "Nieuw" band below it.
    <Band
      icon={<Icon path={CLOUD_OFF_PATH} className="connection-banner-icon" />}
      colour={grey[900]}
      accent={amber[500]}
      role="alert"
      live="assertive"
      testId="connection-banner"
    >
      {CONNECTION_LOST_TEXT}
    </Band>
  );
  return docked ? <Docked>{band}</Docked> : band;
}

function Docked({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const root = document.documentElement;
    const note = () => root.style.setProperty(DOCKED_BANNER_HEIGHT_VAR, `${element.offsetHeight}px`);
    note();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(note);
    observer?.observe(element);
    return () => {
      observer?.disconnect();
      root.style.removeProperty(DOCKED_BANNER_HEIGHT_VAR);
    };
  }, []);
  return (
    <div ref={ref} data-testid="connection-banner-dock" className="connection-banner-dock">
      {children}
    </div>
  );
}
