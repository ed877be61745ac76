import type { Hono } from 'hono';
import {
  allowedHostnames,
  BodyTooLarge,
  closeAfterAnswer,
  crossSiteWrite,
  hostRefused,
  readLimitedBody,
} from '../request-guard';
import { errorLine, isErrorAnswer, requestLine } from '../terminal-log';
import { type DemoEnv, textType } from './demo-env';

/**
 * MUI's styling engine inserts <style> elements at run time; scripts only from our own files,
 * and on a page the inline scripts it carries itself, named by their hashes.
 */
export function contentSecurityPolicyWith(scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' data: blob:",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export const contentSecurityPolicy = contentSecurityPolicyWith();

const maxBodyBytes = 64 * 1024;

/** Sets the security headers on every answer and logs errors (every request when verbose). */
export function logRequests(
  app: Hono<DemoEnv>,
  say: ((line: string) => void) | null,
  verbose: boolean,
): void {
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    // A page sets its own, with the hashes of its inline scripts.
    if (!c.res.headers.has('Content-Security-Policy'))
      c.header('Content-Security-Policy', contentSecurityPolicy);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
    if (say) {
      const path = new URL(c.req.url).pathname;
      const outcome = c.get('outcome');
      if (verbose) {
        const ms = Math.round(performance.now() - started);
        say(requestLine(c.req.method, path, outcome ?? String(c.res.status), ms));
      } else if (isErrorAnswer(c.res.status, outcome))
        say(errorLine(c.req.method, path, c.res.status, outcome));
    }
  });
}

/**
 * Turns away a wrong Host, a write from another site and a body too large. A path `readsOwnBody`
 * names (the push relay's) is passed on with its body unread, for its own limit.
 */
export function guardRequests(
  app: Hono<DemoEnv>,
  listenHost: string | undefined,
  readsOwnBody: (path: string) => boolean = () => false,
): void {
  const hostAllowed = allowedHostnames(listenHost);
  // Before anything reads or changes state: the Host, the origin of a write, the body's size.
  app.use('*', async (c, next) => {
    if (hostRefused(c.req.header('Host'), c.req.url, hostAllowed))
      return c.body('Onbekende host', 421, { 'Content-Type': textType });
    if (crossSiteWrite(c.req.method, c.req.raw.headers, c.req.url))
      return c.body('Geweigerd: verzoek van een andere site', 403, { 'Content-Type': textType });
    if (readsOwnBody(new URL(c.req.url).pathname)) return next();
    try {
      c.set('body', await readLimitedBody(c.req.raw, maxBodyBytes));
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      closeAfterAnswer(c.env?.incoming, c.env?.outgoing);
      return c.body('Te grote aanvraag', 413, { 'Content-Type': textType, Connection: 'close' });
    }
    await next();
  });
}
