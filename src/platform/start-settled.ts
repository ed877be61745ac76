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

const held: Promise<unknown>[] = [];
const waitingForDraw: (() => void)[] = [];
let firstDraw: 'waiting' | 'scheduled' | 'drawn' = 'waiting';

/** How long a part of the first screen that is still being worked out may hold the later work. */
export const FIRST_DRAW_HOLD_MS = 1_000;

/**
 * A part of the first screen that is still being worked out (the sound band, drawn once the
 * browser has said whether it plays sound): the work after the first draw waits for it, a second
 * at most, so that the later code does not share the line with the last of the first screen.
 * Once the first draw is past there is nothing left to hold.
 */
export function holdFirstDraw(part: Promise<unknown>): void {
  if (firstDraw === 'drawn') return;
  // What it fails with is the part's own news; here it only ends the wait.
  held.push(part.catch(() => {}));
}

function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: 1000 });
  else setTimeout(work, 0);
}

/**
 * Runs `work` in a task after the next frame, the one that draws what was just changed. It may
 * reach the screen a little later still: `afterPainted` waits for the browser to say so.
 */
export function afterFrame(work: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(work, 0));
  else setTimeout(work, 0);
}

interface ElementPaint extends PerformanceEntry {
  readonly identifier: string;
}

/**
 * Runs `work` once `element` is on screen: when the browser reports the paint of its
 * `elementtiming` name, which comes after the frame is shown, not when it is only drawn.
 * Without that report (or without a name), after a frame. A page that is never painted (hidden
 * at the start) never reports: whoever waits needs a limit of its own.
 */
export function afterPainted(element: Element, work: () => void): void {
  const name = element.getAttribute('elementtiming');
  const reported =
    typeof PerformanceObserver === 'function' && PerformanceObserver.supportedEntryTypes?.includes('element');
  if (!name || !reported) {
    afterFrame(work);
    return;
  }
  const observer = new PerformanceObserver((list) => {
    if (!list.getEntries().some((entry) => (entry as ElementPaint).identifier === name)) return;
    observer.disconnect();
    work();
  });
  observer.observe({ type: 'element', buffered: true });
}

// One piece of work per idle moment: each starts the fetch and compile of some later code, and
// all of them in one task would keep a slow tablet from a tap for as long as they take together.
function eachWhenIdle(works: (() => void)[]): void {
  const work = works.shift();
  if (!work) return;
  whenIdle(() => {
    // A piece that throws is its own fault; the pieces after it still load.
    try {
      work();
    } finally {
      eachWhenIdle(works);
    }
  });
}

// The first draw is worked out once, for all who wait for it: after the settled start and what
// holds the first screen, a frame, then an idle moment for each piece of work.
function scheduleFirstDraw(): void {
  const drawn = () =>
    afterFrame(() => {
      firstDraw = 'drawn';
      eachWhenIdle(waitingForDraw.splice(0));
    });
  if (held.length === 0) {
    drawn();
    return;
  }
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    drawn();
  };
  setTimeout(start, FIRST_DRAW_HOLD_MS);
  void Promise.all(held).then(start);
}

/**
 * Runs `work` once the first screen is drawn and the page is idle: after the start has settled
 * and what holds the first screen is done, the frame after it, and an idle moment (at most a
 * second later); once that is past, at the next idle moment. For code and files the first
 * screen does not draw, fetched so that they are in before staff ask for them.
 */
export function afterFirstDraw(work: () => void): void {
  if (firstDraw === 'drawn') {
    whenIdle(work);
    return;
  }
  waitingForDraw.push(work);
  if (firstDraw === 'scheduled') return;
  firstDraw = 'scheduled';
  afterStartSettled(scheduleFirstDraw);
}
