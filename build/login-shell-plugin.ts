import { createServer, type Plugin } from 'vite';
import { srcAlias } from './src-alias.ts';

const MARK = '<!--login-shell-->';
const RENDERER = '/src/app-shell/login-shell-markup.tsx';
const FRAME_RENDERER = '/src/app-shell/orders-frame-markup.tsx';

/**
 * Draws the login screen into index.html at build time, so that the page shows it at once, before
 * the app's code has arrived; the app replaces it in its first draw. The orders screen's frame
 * goes in as a template, for the copy of the list the page's start script may draw.
 */
export function loginShellPlugin(): Plugin {
  let root = '';
  return {
    name: 'bestova-login-shell',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async transformIndexHtml(html) {
      if (!html.includes(MARK)) throw new Error(`index.html lacks ${MARK}`);
      const { login, frame } = await renderShell(root);
      return html
        .replace(MARK, plainMarkup(login, 'login screen'))
        .replace('</body>', `  ${plainMarkup(frame, 'orders frame')}\n  </body>`);
    },
  };
}

/**
 * The shells are styled by the start's fixed style sheet, which the page holds. A toolkit component
 * among them would write its styling engine's tags into the markup, styles the page would show
 * before the app and then lose: the build stops instead.
 */
export function plainMarkup(markup: string, what: string): string {
  if (/<style data-emotion=/.test(markup))
    throw new Error(
      `the ${what} the build draws into the page uses the toolkit; draw it with plain elements`,
    );
  return markup;
}

async function renderShell(root: string): Promise<{ login: string; frame: string }> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    resolve: { alias: srcAlias(root) },
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const login = (await server.ssrLoadModule(RENDERER)) as { loginShellMarkup: () => string };
    const frame = (await server.ssrLoadModule(FRAME_RENDERER)) as { ordersFrameMarkup: () => string };
    return { login: login.loginShellMarkup(), frame: frame.ordersFrameMarkup() };
  } finally {
    await server.close();
  }
}
