import { build, type Plugin } from 'vite';
import { srcAlias } from './src-alias';

const TAG = '<script src="/session-hint.js"></script>';
/** The page's own scripts and their sources. */
const SCRIPTS: Record<string, string> = {
  'session-hint.js': 'src/page-start-entry.ts',
  'list-copy.js': 'src/page-copy-entry.ts',
};

/**
 * The page's own scripts, built from the app's sources into plain scripts: the start script, the
 * first thing the page loads, and the copy of the list, which reads and draws the orders as the
 * app does. The early orders request must go where the app's requests go: the build's server
 * address reaches the start script as an attribute of its tag.
 */
export function sessionHintPlugin(apiBase: string): Plugin {
  let root = process.cwd();
  return {
    name: 'bestova-session-hint',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml(html) {
      return withApiBase(html, apiBase);
    },
    // Development serves it fresh from the sources on every load.
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const entry = SCRIPTS[(req.url ?? '').split('?')[0].slice(1)];
        if (!entry) return next();
        bundlePageScript(root, entry, false).then(
          (code) => {
            res.setHeader('Content-Type', 'text/javascript; charset=utf-8');
            res.setHeader('Cache-Control', 'no-store');
            res.end(code);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      for (const [fileName, entry] of Object.entries(SCRIPTS))
        this.emitFile({ type: 'asset', fileName, source: await bundlePageScript(root, entry, true) });
    },
  };
}

/** One of the page's scripts as a plain script (no module: the first runs before the first paint). */
export async function bundlePageScript(root: string, entry: string, minify: boolean): Promise<string> {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'error',
    publicDir: false,
    resolve: { alias: srcAlias(root) },
    build: {
      write: false,
      target: 'es2022',
      minify,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry, formats: ['iife'], name: 'bestovaPage', fileName: () => 'page.js' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs)
    if ('output' in output) for (const chunk of output.output) if (chunk.type === 'chunk') return chunk.code;
  throw new Error(`${entry} built to nothing`);
}

export function withApiBase(html: string, apiBase: string): string {
  if (!html.includes(TAG)) throw new Error(`index.html lacks ${TAG}`);
  const attribute = apiBase.replace(/\/+$/, '').replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html.replace(TAG, `<script src="/session-hint.js" data-api-base="${attribute}"></script>`);
}
