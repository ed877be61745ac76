// Where focus goes when the page changes, so that a keyboard, a switch or a screen reader is
// never left on <body>: a pushed page moves focus to its title heading (which reads it out), and
// a closed page hands focus back to the control that opened it.
//
// A page marks its title with PAGE_TITLE_PROPS (a heading that takes focus from code only). A
// control whose element may be drawn anew while a page covers it (a list row after a reload)
// carries FOCUS_KEY_ATTRIBUTE, so its new element can be found by the same key.

export const PAGE_TITLE_ATTRIBUTE = 'data-page-title';
export const FOCUS_KEY_ATTRIBUTE = 'data-focus-key';

/** Spread on a page's title heading. */
export const PAGE_TITLE_PROPS = { [PAGE_TITLE_ATTRIBUTE]: '', tabIndex: -1 } as const;

// How long a page's title, or an opener drawn anew, is waited for.
const WAIT_MS = 10_000;

export interface FocusOpener {
  element: HTMLElement | undefined;
  key: string | undefined;
}

/** The control that has focus now, to be given focus again when the page it opens closes. */
export function rememberOpener(): FocusOpener {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body)
    return { element: undefined, key: undefined };
  const keyed = active.closest<HTMLElement>(`[${FOCUS_KEY_ATTRIBUTE}]`);
  return { element: active, key: keyed?.getAttribute(FOCUS_KEY_ATTRIBUTE) ?? undefined };
}

function shown(element: HTMLElement): boolean {
  return (
    element.isConnected && element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]')
  );
}

function titleIn(container: ParentNode): HTMLElement | null {
  return container.querySelector<HTMLElement>(`[${PAGE_TITLE_ATTRIBUTE}]`);
}

// Focus somewhere inside `container` that the user gave on purpose: then nothing is moved.
function userMovedFocus(container: HTMLElement, ownTarget: HTMLElement | null): boolean {
  const active = document.activeElement;
  return (
    active instanceof HTMLElement &&
    active !== document.body &&
    active !== ownTarget &&
    container.contains(active)
  );
}

// Runs `find` now and on every change below `root` until it gives an element or the wait ends.
function whenPresent(
  root: Node,
  find: () => HTMLElement | null,
  then: (element: HTMLElement) => void,
): () => void {
  const found = find();
  if (found) {
    then(found);
    return () => {};
  }
  const observer = new MutationObserver(() => {
    const element = find();
    if (!element) return;
    stop();
    then(element);
  });
  const timer = setTimeout(() => stop(), WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  });
  return stop;
}

/** Moves focus to the page's title once it is drawn (a page whose code loads draws it later). */
export function focusPageTitle(page: HTMLElement): () => void {
  return whenPresent(
    page,
    () => {
      const title = titleIn(page);
      return title && shown(title) ? title : null;
    },
    (title) => {
      if (!userMovedFocus(page, null)) title.focus({ preventScroll: true });
    },
  );
}

/**
 * Gives focus back to the opener once the page over it has closed. An opener that was drawn anew
 * is found by its key; until it is there, the home page's title holds focus.
 */
export function returnFocus(opener: FocusOpener, home: HTMLElement): () => void {
  const { element, key } = opener;
  if (element && shown(element)) {
    element.focus({ preventScroll: true });
    return () => {};
  }
  const title = titleIn(home);
  if (title && shown(title)) title.focus({ preventScroll: true });
  if (key === undefined) return () => {};
  const selector = `[${FOCUS_KEY_ATTRIBUTE}="${CSS.escape(key)}"]`;
  return whenPresent(
    home,
    () => {
      const again = home.querySelector<HTMLElement>(selector);
      return again && shown(again) ? again : null;
    },
    (again) => {
      const active = document.activeElement;
      // Only while focus still waits on the title (or nowhere): never take it from the user.
      if (active === title || active === document.body || active === null)
        again.focus({ preventScroll: true });
    },
  );
}
