import type { Plugin } from 'vite';

const TAG = '<script src="/session-hint.js"></script>';

/**
 * The page's early orders request must go where the app's requests go: the build's server
 * address reaches the page's own script as an attribute of its tag.
 */
export function sessionHintPlugin(apiBase: string): Plugin {
  return {
    name: 'bestova-session-hint',
    transformIndexHtml(html) {
      return withApiBase(html, apiBase);
    },
  };
}

export function withApiBase(html: string, apiBase: string): string {
  if (!html.includes(TAG)) throw new Error(`index.html lacks ${TAG}`);
  const attribute = apiBase.replace(/\/+$/, '').replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.replace(TAG, `<script src="/session-hint.js" data-api-base="${attribute}"></script>`);
}
