import { build, type Plugin } from 'vite';
import { srcAlias } from './src-alias.ts';

/** Where index.html takes the page's start script. */
export const START_SCRIPT_MARK = '<!--page-start-->';
/** Where index.html takes the script that draws the early list. */
export const COPY_SCRIPT_MARK = '<!--list-copy-->';
const START_ENTRY = 'src/features/order-list/page-start/early-list-request-entry.ts';
/** The page's own scripts served as files, and their sources. */
const SCRIPTS: Record<string, string> = {
  'early-list.js': 'src/features/order-list/page-start/early-list-entry.ts',
};

/**
 * The page's own scripts, built from the app's sources into plain scripts: the start script,
 * written into the page itself (it must run before the first paint, and a file of its own would
 * hold that paint up for a round trip), and the copy of the list, which reads and draws the
 * orders as the app does and comes as a file, `async`. The early orders request must go where
 * the app's requests go: the build's server address reaches the start script as an attribute of
 * its tag. Both tags go in after the bundler has read the page, which takes only module scripts.
 */
export function pageScriptsPlugin(apiBase: string): Plugin {
  let root = process.cwd();
  let dev = false;
  return {
    name: 'bestova-page-scripts',
    configResolved(config) {
      root = config.root;
      dev = config.command === 'serve';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        // Development builds the start script fresh on every load of the page.
        return withPageScripts(html, apiBase, await bundlePageScript(root, START_ENTRY, !dev));
      },
    },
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

/** The page with its start script written in (carrying the server's address) and the copy's tag. */
export function withPageScripts(html: string, apiBase: string, startScript: string): string {
  for (const mark of [START_SCRIPT_MARK, COPY_SCRIPT_MARK])
    if (html.split(mark).length !== 2) throw new Error(`index.html must hold ${mark} once`);
  // A script element ends at the first "</script" in it, whatever the quotes around it.
  if (/<\/script/i.test(startScript)) throw new Error('the start script holds "</script"');
  const attribute = apiBase.replace(/\/+$/, '').replaceAll('&', '&amp;').replaceAll('"', '&quot;');
  return html
    .replace(START_SCRIPT_MARK, () => `<script data-api-base="${attribute}">${startScript.trim()}</script>`)
    .replace(COPY_SCRIPT_MARK, '<script async src="/early-list.js"></script>');
}
