import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

/**
 * Modules that the page asks for beside its first script, not after it has run: with a stored
 * session the orders screen is the first thing drawn, and its code would otherwise wait until
 * the entry had been fetched, parsed and run.
 */
export function preloadPlugin(modules: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'bestova-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!context.bundle) return [];
        return preloadTags(context.bundle, modules, base);
      },
    },
  };
}

/** The chunks of the named modules and what they import, less what the entry already brings. */
export function preloadTags(
  bundle: OutputBundle,
  modules: readonly string[],
  base = '/',
): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((file): file is OutputChunk => file.type === 'chunk');
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const withEntry = new Set<string>();
  const walk = (fileName: string, into: Set<string>) => {
    if (into.has(fileName)) return;
    into.add(fileName);
    for (const imported of byName.get(fileName)?.imports ?? []) walk(imported, into);
  };
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) walk(entry.fileName, withEntry);
  const wanted = new Set<string>();
  for (const module of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId?.replaceAll('\\', '/').endsWith(module));
    if (!chunk) throw new Error(`no chunk for ${module} to preload`);
    walk(chunk.fileName, wanted);
  }
  return [...wanted]
    .filter((fileName) => !withEntry.has(fileName))
    .map((fileName) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
      injectTo: 'head',
    }));
}
