// Status calls under way, from any details screen. The list is read again as soon as the screen
// closes, which can be before a slow call has landed on the server.
const underWay = new Set<Promise<unknown>>();

/** Counts `call` as under way until it has ended; answers `call` as it settles. */
export function trackStatusCall<T>(call: Promise<T>): Promise<T> {
  const tracked: Promise<T> = call.finally(() => underWay.delete(tracked));
  underWay.add(tracked);
  return tracked;
}

/** Ends once every status call now under way has ended; true when there was one to wait for. */
export async function statusChangesSettled(): Promise<boolean> {
  if (underWay.size === 0) return false;
  await Promise.allSettled([...underWay]);
  return true;
}
