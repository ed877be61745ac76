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
      // One pass over both, so that a style both use is written once.
      const { styles, body } = splitStyles(`${login}${SPLIT}${frame}`);
      const [loginBody, frameBody] = body.split(SPLIT);
      return html
        .replace(MARK, loginBody)
        .replace('</body>', `  ${frameBody}\n  </body>`)
        .replace('</head>', `${styles}\n  </head>`);
    },
  };
}

const SPLIT = '<!--orders-frame-->';
const STYLE = /<style data-emotion="([^"]*)">[\s\S]*?<\/style>/g;

/**
 * The toolkit's styling engine writes each element's styles just before it, inside buttons and
 * labels too, where they would join the element's text. In the head they are what the app's
 * styling engine picks up at its start (by the same names), and the markup holds only the screen.
 * Markup drawn with fixed style sheets has none and passes through unchanged.
 */
export function splitStyles(markup: string): { styles: string; body: string } {
  const seen = new Set<string>();
  const styles: string[] = [];
  const body = markup.replace(STYLE, (tag, name: string) => {
    if (!seen.has(name)) {
      seen.add(name);
      styles.push(tag);
    }
    return '';
  });
  return { styles: styles.join(''), body };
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
