import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/**
 * The code of the first screens in one chunk: the entry with all it imports, and the orders
 * screen with all it imports. Split the usual way, the modules they share with later pages come
 * in a dozen small files, and over one tablet's six connections to the server these hold up
 * the early orders request of the page behind them. Later pages import from this chunk.
 */
// A package's index re-exports all it has: through it, every part that any later page uses would
// count as imported by the first screens. The parts the first screens do use are reached from
// the modules that use them, and the bundler places the rest with the pages that need them.
const PACKAGE_INDEX =
  /[\\/]node_modules[\\/](@[^\\/]+[\\/])?[^\\/]+[\\/]((esm|dist[\\/]esm5?|dist)[\\/])?index\.m?js$/;

export function startChunk(root: string, roots: readonly string[]) {
  const imports = new Map<string, readonly string[]>();
  let reachable: Set<string> | undefined;
  const rootIds = roots.map((file) => resolve(root, file));
  const plugin: Plugin = {
    name: 'bestova-start-chunk',
    apply: 'build',
    buildStart() {
      imports.clear();
      reachable = undefined;
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds);
    },
  };
  const test = (id: string): boolean => {
    if (!reachable) {
      reachable = new Set();
      const stack = [...rootIds];
      while (stack.length > 0) {
        const next = stack.pop() as string;
        if (reachable.has(next) || PACKAGE_INDEX.test(next)) continue;
        reachable.add(next);
        stack.push(...(imports.get(next) ?? []));
      }
    }
    return reachable.has(id);
  };
  return { plugin, test };
}
