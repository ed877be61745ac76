// Runs every check and suite, then one line that adds up all suites from their JSON reports.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { RUN_ALONE } from './e2e-alone.mjs';

const env = { ...process.env, TZ: 'Europe/Amsterdam' };
const bin = (name) => `node_modules/.bin/${name}`;
/**
 * Counts steps, not tests: type check, lint, import rules and build write no report, so their
 * failures reach the exit code only through this.
 */
let failedSteps = 0;

/**
 * Runs one command to its end and returns whether it succeeded, without stopping the script. A
 * command killed by a signal has status null, which also counts as failed.
 */
function step(title, cmd, args, extraEnv = {}) {
  console.log(`\n=== ${title}`);
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...env, ...extraEnv } });
  if (result.status !== 0) {
    failedSteps += 1;
    console.log(`=== ${title}: failed (exit ${result.status ?? result.signal})`);
  }
  return result.status === 0;
}

// Reports of an earlier run must go first, or a suite skipped this time would be added up from its
// old file.
rmSync('test-results', { recursive: true, force: true });
mkdirSync('test-results', { recursive: true });

step('type check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('biome'), ['check', '.']);
step('import rules', bin('tsx'), ['build/check-imports.ts']);
step('unit and component tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile.json=test-results/unit.json',
]);
const built = step('build for browser tests', bin('vite'), ['build'], { VITE_VIRTUAL_PRINTER: '1' });
// Without a build both browser suites are skipped, and their two missing reports add 2 to the
// failures below.
if (built) {
  step('end-to-end tests', bin('vitest'), [
    'run',
    '-c',
    'vitest.e2e.config.ts',
    ...RUN_ALONE.map((file) => `--exclude=${file}`),
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e.json',
  ]);
  // Writes a report of its own, as the same file name would replace the results of the suite
  // before it.
  step('end-to-end tests run alone', bin('vitest'), [
    'run',
    '-c',
    'vitest.e2e.config.ts',
    ...RUN_ALONE,
    '--reporter=default',
    '--reporter=json',
    '--outputFile.json=test-results/e2e-alone.json',
  ]);
}

let passed = 0;
let failed = 0;
for (const report of ['test-results/unit.json', 'test-results/e2e.json', 'test-results/e2e-alone.json']) {
  if (!existsSync(report)) {
    console.log(`missing report ${report}`);
    failed += 1;
    continue;
  }
  const json = JSON.parse(readFileSync(report, 'utf8'));
  passed += json.numPassedTests ?? 0;
  failed += json.numFailedTests ?? 0;
  // A suite that failed to load counts as a failure even when it ran no test.
  failed += (json.testResults ?? []).filter(
    (r) => r.status === 'failed' && (r.assertionResults ?? []).length === 0,
  ).length;
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps > 0 || failed > 0 ? 1 : 0);
