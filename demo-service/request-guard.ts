import { networkInterfaces } from 'node:os';

// What a hostile page or client on the same machine must not get past: a foreign Host (DNS
// rebinding), a write from another origin, a body larger than the limit.

const hostnameOf = (host: string): string | undefined => {
  try {
    return new URL(`http://${host}`).hostname.replace(/\.$/, '');
  } catch {
    return undefined;
  }
};

/** Whether a Host name is this machine itself. */
export const isLoopbackHostname = (hostname: string): boolean =>
  hostname === 'localhost' ||
  hostname.endsWith('.localhost') ||
  hostname === '[::1]' ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);

const wildcards = new Set(['0.0.0.0', '[::]', '']);

/**
 * The names this service answers to: loopback names and addresses, and the address it listens on;
 * listening on every interface adds each interface's address.
 */
export function allowedHostnames(listenHost: string | undefined): (hostname: string) => boolean {
  const extra = new Set<string>();
  const listened =
    listenHost === undefined
      ? undefined
      : hostnameOf(listenHost.includes(':') && !listenHost.startsWith('[') ? `[${listenHost}]` : listenHost);
  if (listened !== undefined && wildcards.has(listened)) {
    for (const addresses of Object.values(networkInterfaces()))
      for (const { address, family } of addresses ?? []) {
        const name = hostnameOf(family === 'IPv6' ? `[${address.replace(/%.*$/, '')}]` : address);
        if (name) extra.add(name);
      }
  } else if (listened) extra.add(listened);
  return (hostname) => isLoopbackHostname(hostname) || extra.has(hostname);
}

/** The Host header and an absolute request target both have to name this service. */
export function hostRefused(
  hostHeader: string | undefined,
  url: string,
  allowed: (hostname: string) => boolean,
): boolean {
  const fromHeader = hostHeader === undefined ? undefined : hostnameOf(hostHeader);
  if (hostHeader !== undefined && (fromHeader === undefined || !allowed(fromHeader))) return true;
  return !allowed(new URL(url).hostname.replace(/\.$/, ''));
}

const safeMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A write is refused when a browser says it comes from another site or origin. Clients that are no
 * browser send neither header and pass, as does the app on its own origin.
 */
export function crossSiteWrite(method: string, headers: Headers, url: string): boolean {
  if (safeMethods.has(method)) return false;
  const site = headers.get('Sec-Fetch-Site')?.trim().toLowerCase();
  if (site === 'cross-site' || site === 'same-site') return true;
  const origin = headers.get('Origin');
  if (origin === null) return false;
  const own = headers.get('Host') ?? new URL(url).host;
  try {
    return new URL(origin).origin !== new URL(`http://${own}`).origin;
  } catch {
    // "null" and anything unreadable is not this origin.
    return true;
  }
}

// The body reader lives with the relay's, in the services' shared folder.
export { BodyTooLarge, closeAfterAnswer, readLimitedBody } from '../service-common/limited-body';
