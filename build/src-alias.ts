// `@/x` is `src/x`: the same alias for Vite, Vitest and the build's own renders as tsconfig's
// `paths` gives TypeScript (and tsx), and as the import check reads it.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

const PROJECT_ROOT = fileURLToPath(new URL('..', import.meta.url));

export function srcAlias(root: string = PROJECT_ROOT): Alias[] {
  return [{ find: /^@\//, replacement: `${resolve(root, 'src')}/` }];
}
