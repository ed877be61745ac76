// Work that can wait until the first list is on screen (or the login screen has stood a moment):
// the service worker's precache would otherwise share the shop's Wi-Fi with the login and the
// first list.
let settled = false;
const waiting: (() => void)[] = [];

export const SETTLE_AFTER_LOAD_MS = 3_000;

/** Runs `work` once the start has settled (the first list answered), at once when it has already. */
export function afterStartSettled(work: () => void): void {
  if (settled) work();
  else waiting.push(work);
}

/** Says the start has settled and runs the work that waited for it; later calls do nothing. */
export function markStartSettled(): void {
  if (settled) return;
  settled = true;
  for (const work of waiting.splice(0)) work();
}

/** Without a login the first list never comes: a few seconds after the page has loaded do. */
export function settleAfterLoad(target: Pick<Window, 'addEventListener' | 'setTimeout'> = window): void {
  const later = () => target.setTimeout(markStartSettled, SETTLE_AFTER_LOAD_MS);
  if (document.readyState === 'complete') later();
  else target.addEventListener('load', later, { once: true });
}

/**
 * Runs `work` once the first screen is drawn and the page is idle: after the start has settled,
 * the frame after it, and an idle moment (at most a second later). For code and files the first
 * screen does not draw, fetched so that they are in before staff ask for them.
 */
export function afterFirstDraw(work: () => void): void {
  afterStartSettled(() => {
    const whenIdle = () => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
      else setTimeout(work, 0);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(whenIdle, 0));
    else setTimeout(whenIdle, 0);
  });
}
