// Fails when an import of src/ breaks the import rules (build/import-rules.ts) and is not on
// their list of imports to be moved, or when that list names an import that no longer breaks one.
import { checkImports, compareWithKnown, TO_BE_MOVED } from './import-rules';
import { readSources } from './read-sources';

const { unexpected, stale } = compareWithKnown(checkImports(readSources('src')), TO_BE_MOVED);
for (const v of unexpected) console.log(`${v.file} -> ${v.target}: ${v.rule}`);
for (const [file, target] of stale)
  console.log(`${file} -> ${target}: on the list to be moved, but breaks no rule now; take it off`);
const failures = unexpected.length + stale.length;
console.log(
  failures === 0
    ? `imports run one way (${TO_BE_MOVED.length} still to be moved)`
    : `${unexpected.length} import(s) break the rules, ${stale.length} list entr(y/ies) stale`,
);
process.exit(failures === 0 ? 0 : 1);
