// The first screens draw without the UI toolkit's run-time styling (its components, icons and
// theme bring about 50 KB gzipped to the start). This finds a path by which the start's static
// imports reach them anyway; later pages are loaded by dynamic imports and may use the toolkit.
import { resolveSpecifier, withoutComments } from './import-rules.ts';

/** The modules the start chunk is made of, with all they import (vite.config.ts builds it from them). */
export const START_ROOTS: readonly string[] = [
  'src/main.tsx',
  'src/features/order-list/presentation/orders-screen.tsx',
];

/** What the start may not import: the toolkit's run time (its colour tables are plain constants). */
const TOOLKIT_RUNTIME = /^(@mui\/(?!material\/colors(\/|$))|@emotion\/)/;

// Static imports and re-exports; `import type` leaves nothing in the build, `import()` waits.
const STATIC_IMPORT = /^\s*(import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s*)?['"]([^'"]+)['"]/gm;

function staticSpecifiers(source: string): string[] {
  return [...withoutComments(source).matchAll(STATIC_IMPORT)].map((m) => m[2]);
}

// The file of `files` an import names: the import rules' module path, with its extension or index.
function resolve(files: Record<string, string>, from: string, specifier: string): string | undefined {
  const base = resolveSpecifier(from, specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, `${base}/index.ts`, `${base}/index.tsx`])
    if (candidate in files) return candidate;
  return undefined;
}

/**
 * For each start module that imports the toolkit, the chain of modules from a start root to it
 * (the last entry is the package); empty when the start stays clear of it.
 */
export function toolkitInStart(files: Record<string, string>, roots: readonly string[]): string[][] {
  const chains: string[][] = [];
  const cameFrom = new Map<string, string | undefined>();
  const queue: string[] = [];
  for (const root of roots) {
    cameFrom.set(root, undefined);
    queue.push(root);
  }
  while (queue.length > 0) {
    const file = queue.shift() as string;
    for (const specifier of staticSpecifiers(files[file] ?? '')) {
      if (TOOLKIT_RUNTIME.test(specifier)) {
        const chain = [specifier];
        for (let at: string | undefined = file; at !== undefined; at = cameFrom.get(at)) chain.unshift(at);
        chains.push(chain);
        continue;
      }
      if (!specifier.startsWith('.') && !specifier.startsWith('@/')) continue;
      const target = resolve(files, file, specifier);
      if (target === undefined || cameFrom.has(target)) continue;
      cameFrom.set(target, file);
      queue.push(target);
    }
  }
  return chains;
}
