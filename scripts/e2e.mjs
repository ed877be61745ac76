// Builds the app for the browser tests (with the virtual printer) and runs the end-to-end suite.
// Extra arguments go to Vitest, e.g. `npm run test:e2e -- e2e/login.e2e.ts`.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, TZ: 'Europe/Amsterdam' };
const bin = (name) => `node_modules/.bin/${name}`;

const build = spawnSync(bin('vite'), ['build'], {
  stdio: 'inherit',
  env: { ...env, VITE_VIRTUAL_PRINTER: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env,
});
process.exit(run.status ?? 1);
