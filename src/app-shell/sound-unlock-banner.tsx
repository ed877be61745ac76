import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AudioPlayer } from '../platform/audio-player';
import { askNotificationPermissionOnce } from '../platform/notifications';
import { useObservable } from '../shared/use-observable';

/** The band's height while it shows. */
export const SOUND_BANNER_HEIGHT_VAR = '--bestova-sound-banner';

export const SOUND_UNLOCK_TEXT = 'Tik hier om het geluid van nieuwe bestellingen aan te zetten';

/**
 * Browsers keep a page silent until it has had a tap, and a silent alarm loses orders. While
 * sound is blocked this band asks for that one tap; any tap on the page does it as well.
 */
export function SoundUnlockBanner({ player }: { player: AudioPlayer }) {
  const blocked = useObservable(player.blocked) === true;

  useEffect(() => {
    if (!blocked) return;
    const unlock = () => void player.unlock();
    document.addEventListener('pointerup', unlock, true);
    document.addEventListener('keydown', unlock, true);
    return () => {
      document.removeEventListener('pointerup', unlock, true);
      document.removeEventListener('keydown', unlock, true);
    };
  }, [blocked, player]);

  // The connection banner docked along the list's bottom edge sits above this band, not under it.
  const band = useRef<HTMLButtonElement | null>(null);
  useLayoutEffect(() => {
    const element = band.current;
    if (!blocked || !element) return;
    const root = document.documentElement;
    root.style.setProperty(SOUND_BANNER_HEIGHT_VAR, `${element.offsetHeight}px`);
    return () => {
      root.style.removeProperty(SOUND_BANNER_HEIGHT_VAR);
    };
  }, [blocked]);

  if (!blocked) return null;
  return (
    <ButtonBase
      ref={band}
      onClick={() => {
        void player.unlock();
        // The same tap may ask for notifications, for a page that lies hidden.
        askNotificationPermissionOnce();
      }}
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1400,
        display: 'flex',
        gap: 1.5,
        justifyContent: 'center',
        px: 2,
        py: 2,
        bgcolor: '#f9a825',
        color: '#000',
        boxShadow: 6,
      }}
    >
      <VolumeUpIcon />
      <Typography component="span" sx={{ fontWeight: 700, fontSize: '1.15rem' }}>
        {SOUND_UNLOCK_TEXT}
      </Typography>
    </ButtonBase>
  );
}
