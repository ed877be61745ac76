// Fails when an import of src/ or of a service folder (demo-service/, push-relay/, service-common/)
// breaks the import rules (build/import-rules.ts) and is not on their list of imports to be moved,
// when that list names an import that no longer breaks one, or when a feature's list of what it
// offers names a file or folder that no longer exists.
import {
  checkImports,
  checkServiceImports,
  compareWithKnown,
  missingPublicFiles,
  SERVICE_IMPORTS,
  TO_BE_MOVED,
} from './import-rules';
import { readSources } from './read-sources';
import { START_ROOTS, toolkitInStart } from './start-toolkit';

const sources = readSources('src');
const everything = Object.keys(SERVICE_IMPORTS).reduce((all, dir) => readSources(dir, all), { ...sources });
const { unexpected, stale } = compareWithKnown(
  [...checkImports(sources), ...checkServiceImports(everything)],
  TO_BE_MOVED,
);
const missing = missingPublicFiles(sources);
const toolkit = toolkitInStart(sources, START_ROOTS);
for (const chain of toolkit)
  console.log(`${chain.join(' -> ')}: the start draws without the toolkit; load it with a later page`);
for (const v of unexpected) console.log(`${v.file} -> ${v.target}: ${v.rule}`);
for (const [file, target] of stale)
  console.log(`${file} -> ${target}: on the list to be moved, but breaks no rule now; take it off`);
for (const module of missing)
  console.log(
    `${module}: on its feature's public list, but no such file or folder; take it off or rename it`,
  );
const failures = unexpected.length + stale.length + missing.length + toolkit.length;
console.log(
  failures === 0
    ? `imports run one way (${TO_BE_MOVED.length} still to be moved)`
    : `${unexpected.length} import(s) break the rules, ${stale.length} list entr(y/ies) stale, ${missing.length} public name(s) missing, ${toolkit.length} toolkit import(s) in the start`,
);
process.exit(failures === 0 ? 0 : 1);
