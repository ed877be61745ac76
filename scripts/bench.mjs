// Runs every benchmark in bench/ one after another and prints what each reports (ratios, not
// absolute times). Exits non-zero when a benchmark fails or reports a missed target.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const files = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
if (files.length === 0) {
  console.log('No benchmarks found in bench/.');
  process.exit(1);
}

const failed = [];
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync('node_modules/.bin/tsx', [`bench/${file}`], {
    stdio: 'inherit',
    env: { ...process.env, TZ: 'Europe/Amsterdam' },
  });
  if (result.status !== 0) {
    failed.push(file);
    console.log(`=== ${file}: failed (exit ${result.status ?? result.signal})`);
  }
}

console.log(`\n${files.length - failed.length} of ${files.length} benchmarks met their targets`);
if (failed.length > 0) {
  console.log(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}
