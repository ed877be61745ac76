/*
 * Builds the response for a page or asset from what the file store reads for the path and the
 * client's Accept-Encoding. Other methods, a missing store and paths without a file give
 * undefined, which leaves the answer to the caller. Only the root path without a file gets a 503
 * that tells how to build the app.
 */
import type { Context } from 'hono';
import type { StaticAppFiles } from '../static-app-files';
import { type DemoEnv, textType } from './demo-env';
import { contentSecurityPolicyWith } from './request-guards';

/** The built app's file for a GET or HEAD, or undefined when there is none. */
export async function answerAppFile(
  c: Context<DemoEnv>,
  files: StaticAppFiles | undefined,
  path: string,
): Promise<Response | undefined> {
  if (files && (c.req.method === 'GET' || c.req.method === 'HEAD')) {
    const file = await files.read(path, c.req.header('Accept-Encoding'));
    if (file) {
      const headers: Record<string, string> = {
        'Content-Type': file.contentType,
        'Cache-Control': file.cacheControl,
      };
      // Set apart from Content-Encoding, since a cache must keep the variants separate even when
      // this client received the plain one.
      if (file.varies) headers.Vary = 'Accept-Encoding';
      if (file.contentEncoding) headers['Content-Encoding'] = file.contentEncoding;
      if (file.scriptHashes)
        headers['Content-Security-Policy'] = contentSecurityPolicyWith(file.scriptHashes);
      return c.body(file.body as Uint8Array<ArrayBuffer>, 200, headers);
    }
    if (path === '/')
      return c.body('The app is not built yet: run "npm start", or "npx vite build".', 503, {
        'Content-Type': textType,
      });
  }
  return undefined;
}
