// `@/x` is `src/x`: the same alias for Vite, Vitest and the build's own renders as tsconfig's
// `paths` gives TypeScript (and tsx), and as the import check reads it.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

/** Worked out only when asked: under a jsdom test the module's URL is not a file URL. */
export function srcAlias(root: string = fileURLToPath(new URL('..', import.meta.url))): Alias[] {
  return [{ find: /^@\//, replacement: `${resolve(root, 'src')}/` }];
}
