// `@/x` is `src/x`: the same alias for Vite, Vitest and the build's own renders as tsconfig's
// `paths` gives TypeScript (and tsx), and as the import check reads it.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Alias } from 'vite';

// `root` defaults to the project this file lies in; found only when asked, since a page-like
// test environment gives this module no file address.
export function srcAlias(root: string = fileURLToPath(new URL('..', import.meta.url))): Alias[] {
  return [{ find: /^@\//, replacement: `${resolve(root, 'src')}/` }];
}
