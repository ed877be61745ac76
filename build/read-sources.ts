// The source files under a folder, by path from the project root (forward slashes), and each
// feature's list of what it offers, for the import check and the folder graph.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export function readSources(dir: string, into: Record<string, string> = {}): Record<string, string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name).split('\\').join('/');
    if (entry.isDirectory()) readSources(path, into);
    else if (/\.(tsx?|jsx?|mjs)$/.test(entry.name) || entry.name === 'public.json')
      into[path] = readFileSync(path, 'utf8');
  }
  return into;
}
