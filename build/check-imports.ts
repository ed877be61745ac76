// Fails when an import of src/ breaks the import rules (build/import-rules.ts).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { checkImports } from './import-rules';

function sources(dir: string, into: Record<string, string>): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name).split('\\').join('/');
    if (entry.isDirectory()) sources(path, into);
    else if (/\.(tsx?|jsx?|mjs)$/.test(entry.name)) into[path] = readFileSync(path, 'utf8');
  }
  return into;
}

const violations = checkImports(sources('src', {}));
for (const v of violations) console.log(`${v.file} -> ${v.target}: ${v.rule}`);
console.log(
  violations.length === 0 ? 'imports run downward' : `${violations.length} import(s) break the rules`,
);
process.exit(violations.length === 0 ? 0 : 1);
