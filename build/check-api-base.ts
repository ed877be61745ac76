/**
 * Refuse plain http unless it stays on this machine: a counter tablet must never send a
 * store's login over an open network.
 */
export function checkApiBase(url: string): void {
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
    throw new Error('VITE_API_BASE_URL: give only the scheme, host and port of the server');
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol !== 'http:')
    throw new Error(`VITE_API_BASE_URL: unsupported scheme ${parsed.protocol}`);
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  if (!loopback) throw new Error(`VITE_API_BASE_URL: http is only allowed for a loopback host, not ${host}`);
}
