// The start of the orders list's period, as the server takes it: written the same by the app's
// reads and by the page's early request before the app is in (which carries no date library).

/**
 * The day (or, with history, the week) back from `now` as `yyyyMMddHHmmss` in local time.
 * Elapsed hours, not calendar days: across a clock change the hour shifts by one.
 */
export function ordersPeriodStart(now: number, showHistory: boolean): string {
  const from = new Date(now - (showHistory ? 7 * 24 : 24) * 3600 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    String(from.getFullYear()).padStart(4, '0') +
    two(from.getMonth() + 1) +
    two(from.getDate()) +
    two(from.getHours()) +
    two(from.getMinutes()) +
    two(from.getSeconds())
  );
}
