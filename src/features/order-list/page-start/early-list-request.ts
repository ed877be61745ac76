// The page's own start script, read before the page is first drawn (index.html), ahead of the
// app's code. The build makes it a small plain script of its own (/early-list-request.js).
// - With a stored session the login screen drawn into the page stays hidden, as the app opens on
//   the orders.
// - The orders list is asked for now, as the app would ask it (same URL, no cache, no redirect,
//   60 s time-out): the app takes this answer when its first read is for the same store and
//   period, instead of waiting for its own code.
// The list it asks for is drawn by the page's second script (early-list.ts), which is bigger and
// would hold up the request if it came in the same file.

import type { EarlyListAnswer } from '@/platform/early-list-answer';
import { ordersPeriodStart } from '../../orders/domain/orders-period';

/** The stored session's store, when there is one the app would take: absent, "" and "null" are none. */
function storedSession(): { present: boolean; storeId?: number } {
  let stored: string | null;
  try {
    stored = localStorage.getItem('store');
  } catch {
    return { present: false };
  }
  if (!stored || stored === 'null') return { present: false };
  try {
    const storeId = (JSON.parse(stored) as { StoreId?: unknown } | null)?.StoreId;
    return { present: true, storeId: Number.isSafeInteger(storeId) ? (storeId as number) : undefined };
  } catch {
    // A record the page cannot read: the app decides what it is.
    return { present: true };
  }
}

function apiBase(): string {
  const script = document.currentScript ?? document.querySelector('script[data-api-base]');
  return (script?.getAttribute('data-api-base') ?? '').replace(/\/+$/, '');
}

/** Sends the early request; undefined when there is nothing to ask for. */
export function sendEarlyListRequest(storeId: number, base: string): EarlyListAnswer | undefined {
  if (typeof fetch !== 'function') return undefined;
  let showHistory = false;
  try {
    showHistory = localStorage.getItem('showHistory') === 'true';
  } catch {
    // Read as the app reads it: no storage, no history.
  }
  const start = ordersPeriodStart(Date.now(), showHistory);
  const url = `${base}/store/${storeId}/${showHistory}/${start}/weborders`;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), 60_000);
  const sentAt = performance.now();
  const answer = fetch(url, {
    method: 'GET',
    cache: 'no-store',
    redirect: 'manual',
    signal: controller.signal,
  })
    .then(async (response) => ({
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    }))
    .finally(() => clearTimeout(timer));
  // Whoever takes it handles a failure; until then it is not an error of the page.
  answer.catch(() => {});
  return { url, storeId, showHistory, start, sentAt, answer };
}

export function startPage(): void {
  const session = storedSession();
  if (!session.present) return;
  document.documentElement.classList.add('has-session');
  if (session.storeId === undefined) return;
  try {
    const early = sendEarlyListRequest(session.storeId, apiBase());
    if (!early) return;
    window.bestovaEarlyOrders = early;
  } catch {
    // The app asks for the list itself.
  }
}
