import './sound-unlock-banner.css';
import { useEffect, useLayoutEffect, useRef } from 'react';
import type { AudioPlayer } from '../platform/audio-player';
import { askNotificationPermissionOnce } from '../platform/notifications';
import { afterPainted } from '../platform/start-settled';
import { useObservable } from '../shared/use-observable';
import { VOLUME_UP_PATH } from '../shared/views/plain/icon-paths';
import { BareButton, Icon } from '../shared/views/plain/plain-controls';

/** The band's height while it shows. */
export const SOUND_BANNER_HEIGHT_VAR = '--bestova-sound-banner';

export const SOUND_UNLOCK_TEXT = 'Tik hier om het geluid van nieuwe bestellingen aan te zetten';

// The name the browser reports the band's paint under (not in React's attribute types).
const BAND_PAINT = { elementtiming: 'sound-band' };

let bandDrawn: () => void = () => {};
const drawn = new Promise<void>((resolve) => {
  bandDrawn = resolve;
});

/** Settles once the band has first been on screen. */
export function soundBandDrawn(): Promise<void> {
  return drawn;
}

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
    // At a cold start the band is the largest paint: the later code waits until it is shown.
    afterPainted(element.querySelector('[elementtiming]') ?? element, bandDrawn);
    return () => {
      root.style.removeProperty(SOUND_BANNER_HEIGHT_VAR);
    };
  }, [blocked]);

  if (!blocked) return null;
  return (
    <BareButton
      ref={band}
      className="sound-unlock-banner"
      onClick={() => {
        void player.unlock();
        // The same tap may ask for notifications, for a page that lies hidden.
        askNotificationPermissionOnce();
      }}
    >
      <Icon path={VOLUME_UP_PATH} />
      <span className="sound-unlock-banner-text" {...BAND_PAINT}>
        {SOUND_UNLOCK_TEXT}
      </span>
    </BareButton>
  );
}
