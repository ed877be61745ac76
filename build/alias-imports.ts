// Rewrites every relative import that climbs more than two folders and lands in src/ to the
// `@/` alias (`../../../utils/json` from src/features/orders/data/ becomes `@/utils/json`).
// Imports that climb less, leave src/ or already use the alias stay as they are, so a second run
// changes nothing. Run it from the project root, then let Biome sort the imports again:
//   npx tsx build/alias-imports.ts [--check] [folder ...]   (folders default to src, e2e, bench,
//   server, build; --check only lists the files it would change and fails when there are any)
//   npx biome check --write .
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import { pathToFileURL } from 'node:url';

// The places a module path stands in: static imports and re-exports, side-effect and dynamic
// imports, and the module arguments of Vitest's mocks.
const SPECIFIER =
  /(\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\bvi\.(?:mock|doMock|unmock|doUnmock|importActual|importMock)\s*\(\s*)(['"])(\.{1,2}\/[^'"\n]*)\2/g;

const CLIMBS = 2;

/** `source` of `file` (a path from the project root) with its deep imports into src/ aliased. */
export function aliasImports(file: string, source: string): string {
  return source.replace(SPECIFIER, (whole, lead: string, quote: string, specifier: string) => {
    const climbs = posix
      .normalize(specifier)
      .split('/')
      .filter((part) => part === '..').length;
    if (climbs <= CLIMBS || !/^(\.\.\/)+/.test(posix.normalize(specifier))) return whole;
    const target = posix.normalize(posix.join(posix.dirname(file), specifier));
    if (!target.startsWith('src/')) return whole;
    return `${lead}${quote}@/${target.slice('src/'.length)}${quote}`;
  });
}

/**
 * Aliases the deep imports of every source file under `folders` of the project at `root`;
 * answers the changed files (from the root). With `write` false nothing is written.
 */
export function aliasTree(root: string, folders: readonly string[], write = true): string[] {
  const changed: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name === 'dist') continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(tsx?|mts|mjs|jsx?)$/.test(entry.name)) {
        const file = relative(root, path).split('\\').join('/');
        const source = readFileSync(path, 'utf8');
        const aliased = aliasImports(file, source);
        if (aliased === source) continue;
        changed.push(file);
        if (write) writeFileSync(path, aliased);
      }
    }
  };
  for (const folder of folders) walk(join(root, folder));
  return changed.sort();
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const folders = args.filter((arg) => arg !== '--check');
  const changed = aliasTree(
    process.cwd(),
    folders.length > 0 ? folders : ['src', 'e2e', 'bench', 'demo-service', 'build'],
    !check,
  );
  for (const file of changed) console.log(file);
  console.log(`${changed.length} file(s) ${check ? 'with imports to alias' : 'aliased'}`);
  if (check && changed.length > 0) process.exit(1);
}
