import './navigation-host.css';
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
      <div ref={home} className="navigation-home" hidden={pages.length > 0} aria-hidden={pages.length > 0}>
        {children}
      </div>
      {pages.map((page, index) => (
        <PageContext.Provider key={page.id} value={page.context}>
          <div
            ref={(frame: HTMLDivElement | null) => {
              if (frame) frames.current.set(page.id, frame);
              else frames.current.delete(page.id);
            }}
            className="navigation-page"
            hidden={index !== pages.length - 1}
          >
            {page.content}
          </div>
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
