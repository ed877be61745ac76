import { type RefObject, useLayoutEffect } from 'react';

/**
 * The height of the actions at the foot of the page shown, as a CSS length on the root, while
 * they stand at the foot of the screen. A docked panel (the virtual printer) ends above it, so
 * that opening the panel never moves a button staff are about to tap.
 */
export const PAGE_FOOT_HEIGHT = '--bestova-page-foot-height';

/**
 * Style for a page's foot of actions: it keeps the whole width and the bottom of the screen when
 * a panel docks beside or below the page, rather than narrowing or rising with the page.
 */
export const pageFootSx = {
  marginRight: 'calc(-1 * var(--bestova-printer-dock-right, 0px))',
  transform: 'translateY(var(--bestova-printer-dock-bottom, 0px))',
} as const;

/** The same foot where it scrolls with its page (a low screen): it stays in the page. */
export const pageFootInPageSx = { marginRight: 0, transform: 'none' } as const;

// The foot that set the height last; a hidden or closed foot only takes back its own.
let owner: HTMLElement | undefined;

/**
 * Publishes the foot's height while it is shown and stands at the foot of the screen (not when
 * its page is covered by another, nor on a low screen where it scrolls with the page).
 */
export function usePageFoot(foot: RefObject<HTMLElement | null>, lowScreen: string): void {
  useLayoutEffect(() => {
    const element = foot.current;
    if (!element) return;
    const root = document.documentElement;
    const low =
      typeof window.matchMedia === 'function'
        ? window.matchMedia(lowScreen.replace(/^@media\s*/, ''))
        : undefined;
    const withdraw = () => {
      if (owner !== element) return;
      owner = undefined;
      root.style.removeProperty(PAGE_FOOT_HEIGHT);
    };
    const publish = () => {
      const height = element.offsetHeight;
      if (height === 0 || low?.matches) return withdraw();
      owner = element;
      root.style.setProperty(PAGE_FOOT_HEIGHT, `${height}px`);
    };
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(element);
    low?.addEventListener('change', publish);
    return () => {
      observer?.disconnect();
      low?.removeEventListener('change', publish);
      withdraw();
    };
  }, [foot, lowScreen]);
}
