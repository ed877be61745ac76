import { Box } from '@mui/material';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { focusPageTitle, returnFocus } from '../page-focus';
import { PageContext } from './page-context';
import { type NavigationStack, navigationStack, type PageEntry } from './page-stack';

/**
 * Shows the home content with the pushed pages over it. Covered screens stay mounted, so they
 * keep their state, but are hidden.
 */
export function NavigationHost({
  children,
  stack = navigationStack,
}: {
  children: ReactNode;
  stack?: NavigationStack;
}) {
  const pages = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const home = useRef<HTMLDivElement | null>(null);
  const frames = useRef(new Map<number, HTMLDivElement>());
  usePageFocus(pages, home, frames);
  return (
    <>
      <Box ref={home} sx={{ display: pages.length > 0 ? 'none' : 'contents' }} aria-hidden={pages.length > 0}>
        {children}
      </Box>
      {pages.map((page, index) => (
        <PageContext.Provider key={page.id} value={page.context}>
          <Box
            ref={(frame: HTMLDivElement | null) => {
              if (frame) frames.current.set(page.id, frame);
              else frames.current.delete(page.id);
            }}
            sx={{
              display: index === pages.length - 1 ? 'flex' : 'none',
              flexDirection: 'column',
              position: 'fixed',
              inset: 0,
              // Room for a docked panel beside or below the pages (the virtual printer).
              right: 'var(--bestova-printer-dock-right, 0px)',
              bottom: 'var(--bestova-printer-dock-bottom, 0px)',
              bgcolor: 'background.default',
              zIndex: 1100,
            }}
          >
            {page.content}
          </Box>
        </PageContext.Provider>
      ))}
    </>
  );
}

// After each change of the top page: a new top page takes focus on its title; when the top page
// closed, the one below (or the home screen) gives focus back to the closed page's opener.
function usePageFocus(
  pages: readonly PageEntry[],
  home: { current: HTMLDivElement | null },
  frames: { current: Map<number, HTMLDivElement> },
): void {
  const shown = useRef<readonly PageEntry[]>(pages);
  const pending = useRef<() => void>(() => {});
  useLayoutEffect(() => {
    const before = shown.current;
    shown.current = pages;
    const top = pages[pages.length - 1];
    const previousTop = before[before.length - 1];
    if (top === previousTop) return;
    pending.current();
    pending.current = () => {};
    if (top && !before.includes(top)) {
      const frame = frames.current.get(top.id);
      if (frame) pending.current = focusPageTitle(frame);
      return;
    }
    // Pages closed: focus returns to the opener of the lowest page that closed.
    const closed = before.filter((page) => !pages.includes(page));
    const lowest = closed[0];
    const below = top ? frames.current.get(top.id) : home.current;
    if (lowest && below) pending.current = returnFocus(lowest.opener, below);
  }, [pages, home, frames]);
  useEffect(() => () => pending.current(), []);
}
