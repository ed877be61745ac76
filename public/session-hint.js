// Read before the page is first drawn (see index.html). The app treats an absent, empty or
// "null" record as no session. With a session, the orders list is asked for now, as the app
// would ask it (same URL, no cache, no redirect, 60 s time-out): the app takes this answer
// when its first read is for the same store and period, instead of waiting for its own code.
(() => {
  let stored;
  try {
    stored = localStorage.getItem('store');
  } catch {
    // No storage: no session either.
    return;
  }
  if (!stored || stored === 'null') return;
  document.documentElement.classList.add('has-session');
  try {
    const storeId = JSON.parse(stored).StoreId;
    if (!Number.isSafeInteger(storeId) || typeof fetch !== 'function') return;
    const showHistory = localStorage.getItem('showHistory') === 'true';
    // Elapsed hours, local time, as the app counts the period.
    const from = new Date(Date.now() - (showHistory ? 7 * 24 : 24) * 3600 * 1000);
    const two = (n) => String(n).padStart(2, '0');
    const start =
      String(from.getFullYear()).padStart(4, '0') +
      two(from.getMonth() + 1) +
      two(from.getDate()) +
      two(from.getHours()) +
      two(from.getMinutes()) +
      two(from.getSeconds());
    const script = document.currentScript || document.querySelector('script[data-api-base]');
    const base = (script?.getAttribute('data-api-base') || '').replace(/\/+$/, '');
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
    window.bestovaEarlyOrders = { url, storeId, showHistory, start, sentAt, answer };
  } catch {
    // A record the page cannot read: the app decides what it is.
  }
})();
