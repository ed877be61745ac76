// What the service worker needs to know of the session when no page of the app runs: which store
// the pushes are for, where its orders are asked and where the relay lives. Kept in Cache Storage,
// which page and worker both reach (the build bundles `NOTES_CACHE` and `NOTES_FILE` into the worker).

export const NOTES_CACHE = 'bestova-push';
export const NOTES_FILE = 'push-notes.json';

export interface WorkerNotes {
  storeId: number;
  /** Origin of the REST server, for the worker's look at the waiting orders. */
  apiBase: string;
  /** Origin of the push relay, for a subscription the browser replaces. */
  relayBase: string;
}

function notesUrl(): string {
  return new URL(NOTES_FILE, new URL(import.meta.env?.BASE_URL ?? '/', location.href)).href;
}

/** Written at each subscription; a failure leaves the worker naming no orders, nothing worse. */
export async function writeWorkerNotes(notes: WorkerNotes): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(NOTES_CACHE);
  await cache.put(
    notesUrl(),
    new Response(JSON.stringify(notes), { headers: { 'Content-Type': 'application/json' } }),
  );
}

/** Log-out: the worker no longer knows a store. */
export async function removeWorkerNotes(): Promise<void> {
  if (typeof caches === 'undefined') return;
  await caches.delete(NOTES_CACHE);
}
