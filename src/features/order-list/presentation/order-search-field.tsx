import { useEffect, useRef } from 'react';
import { SEARCH_PATH } from '@/shared/views/plain/icon-paths';
import { IconButton } from '@/shared/views/plain/plain-controls';

export const SEARCH_BUTTON_LABEL = 'Zoeken';
export const SEARCH_FIELD_LABEL = 'Zoek een bestelling';
export const SEARCH_CLOSE_LABEL = 'Zoeken sluiten';
export const SEARCH_PLACEHOLDER = 'Naam, telefoon, adres of bestelnr.';

/** The magnifier in the app bar; on a tap it gives way to the search field (`order-search-input.tsx`). */
export function OrderSearchButton({ onOpen, focusOnShow }: { onOpen: () => void; focusOnShow: boolean }) {
  const button = useRef<HTMLButtonElement>(null);
  // Back from a closed search, the finger (and the keyboard) find the magnifier where they left it.
  useEffect(() => {
    if (focusOnShow) button.current?.focus();
  }, [focusOnShow]);
  return <IconButton ref={button} label={SEARCH_BUTTON_LABEL} path={SEARCH_PATH} onClick={onOpen} />;
}
