// The orders list the page itself asks for at a start with a stored session (early-list-request.js),
// before the app's code has arrived. The app's first read of that list takes the answer instead
// of asking again; the wrapper then maps it as any answer. Taken once, and only while fresh: an
// answer older than the watch's period would show a list as current that is not.

/** What the page's early request was for and what came back (or how it failed). */
export interface EarlyListAnswer {
  /** The request's URL as the request wrapper would write it. */
  url: string;
  storeId: number;
  showHistory: boolean;
  /** The start of the period asked for, `yyyyMMddHHmmss`. */
  start: string;
  /** `performance.now()` when it was sent. */
  sentAt: number;
  answer: Promise<{ status: number; contentType: string | null; bytes: Uint8Array }>;
  /**
   * Set when the app found it is not for this page (no session, another store or period, too
   * old): the page must not draw its list either.
   */
  dropped?: boolean;
}

declare global {
  interface Window {
    bestovaEarlyOrders?: EarlyListAnswer;
  }
}

/** After this, an early answer is not taken: the watch would have read the list again by then. */
export const EARLY_LIST_ANSWER_FRESH_MS = 30_000;

function current(): EarlyListAnswer | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window.bestovaEarlyOrders;
  if (!early) return undefined;
  if (performance.now() - early.sentAt > EARLY_LIST_ANSWER_FRESH_MS) {
    dropEarlyListAnswer();
    return undefined;
  }
  return early;
}

/**
 * The start the early request asked for this store and history setting, so that the first read
 * can match it. An early answer for another store or period is dropped: no later read is for it.
 */
export function earlyListStart(storeId: number, showHistory: boolean): string | undefined {
  const early = current();
  if (!early) return undefined;
  if (early.storeId === storeId && early.showHistory === showHistory) return early.start;
  dropEarlyListAnswer();
  return undefined;
}

/** The early answer for exactly this URL, once; then it is gone. */
export function takeEarlyListAnswer(url: string): EarlyListAnswer['answer'] | undefined {
  const early = current();
  if (!early || early.url !== url) return undefined;
  dropEarlyListAnswer();
  return early.answer;
}

/** No session after all (or another one): the early answer is not for this page. */
export function dropEarlyListAnswer(): void {
  if (typeof window === 'undefined' || !window.bestovaEarlyOrders) return;
  // A request nobody takes may still fail later; that is not an error of the page.
  window.bestovaEarlyOrders.answer.catch(() => {});
  window.bestovaEarlyOrders.dropped = true;
  window.bestovaEarlyOrders = undefined;
}
