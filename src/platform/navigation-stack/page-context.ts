import { createContext, useContext, useEffect, useRef } from 'react';
import { type NavigationStack, navigationStack } from './page-stack';

/** The page a component is drawn in, with the stack that holds it. */
export const PageContext = createContext<{ id: number; stack: NavigationStack } | undefined>(undefined);

/** A page names the answer the back button gives; the latest function passed wins. */
export function useBackAnswer(answer: () => unknown): void {
  const page = useContext(PageContext);
  const ref = useRef(answer);
  ref.current = answer;
  useEffect(() => {
    if (!page) return;
    page.stack.setBackAnswer(page.id, () => ref.current());
    return () => page.stack.setBackAnswer(page.id, undefined);
  }, [page]);
}

/** While mounted, a back press on the home screen calls onWarn first; a second one leaves. */
export function useLeaveGuard(onWarn: () => void): void {
  const ref = useRef(onWarn);
  ref.current = onWarn;
  useEffect(() => navigationStack.guardLeaving(() => ref.current()), []);
}

/** While active, the back button calls onBack instead of closing the page (for dialogs). */
export function useBackInterceptor(active: boolean, onBack: () => void): void {
  const page = useContext(PageContext);
  const stack = page?.stack ?? navigationStack;
  const ref = useRef(onBack);
  ref.current = onBack;
  useEffect(() => {
    if (!active) return;
    return stack.interceptBack(() => ref.current());
  }, [active, stack]);
}

/**
 * Escape on a pushed page calls onEscape (its way back), as a keyboard user expects; only on the
 * top page with no dialog over it, and not for a key something else has taken.
 */
export function useEscapeGoesBack(onEscape: () => void): void {
  const page = useContext(PageContext);
  const ref = useRef(onEscape);
  ref.current = onEscape;
  useEffect(() => {
    if (!page) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing) return;
      if (!page.stack.isTopPage(page.id)) return;
      event.preventDefault();
      ref.current();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [page]);
}
