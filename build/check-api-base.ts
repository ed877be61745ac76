/**
 * Refuse plain http unless it stays on this machine: a counter tablet must never send a
 * store's login over an open network.
 */
export function checkApiBase(url: string): void {
  checkServiceOrigin('VITE_API_BASE_URL', url);
}

/** The word that builds the app without a push relay. */
export const NO_PUSH_RELAY = 'off';

/**
 * The push relay's origin, under the same rules as the REST server's: the tablet sends it the
 * store and the tablet's push address. `off` builds without one.
 */
export function checkPushRelayUrl(url: string): void {
  if (url === NO_PUSH_RELAY) return;
  checkServiceOrigin('VITE_PUSH_RELAY_URL', url);
}

function checkServiceOrigin(name: string, url: string): void {
  if (url === '') return;
  const parsed = new URL(url);
  // Every path of the contract is relative to the host root.
  if (
    parsed.username ||
    parsed.password ||
    parsed.search ||
    parsed.hash ||
    !['', '/'].includes(parsed.pathname)
  )
    throw new Error(`${name}: give only the scheme, host and port of the server`);
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol !== 'http:') throw new Error(`${name}: unsupported scheme ${parsed.protocol}`);
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  if (!loopback) throw new Error(`${name}: http is only allowed for a loopback host, not ${host}`);
}
