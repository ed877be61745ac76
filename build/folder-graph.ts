// Prints which folder of src/ imports which (production files; each feature apart), with the
// number of imports: `npx tsx build/folder-graph.ts`.
import { folderGraph } from './import-rules';
import { readSources } from './read-sources';

const graph = folderGraph(readSources('src'));
for (const from of [...graph.keys()].sort()) {
  const row = graph.get(from)!;
  const targets = [...row.keys()].sort().map((to) => `${to} (${row.get(to)})`);
  console.log(`${from} -> ${targets.join(', ')}`);
}
