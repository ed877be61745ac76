// Builds the app for the browser tests (with the virtual printer) and runs the end-to-end suite.
// Extra arguments go to Vitest, e.g. `npm run test:e2e -- e2e/login.e2e.ts`.
import { spawnSync } from 'node:child_process';
import { RUN_ALONE } from './e2e-alone.mjs';

const env = { ...process.env, TZ: 'Europe/Amsterdam' };
const bin = (name) => `node_modules/.bin/${name}`;

const build = spawnSync(bin('vite'), ['build'], {
  stdio: 'inherit',
  env: { ...env, VITE_VIRTUAL_PRINTER: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);
const vitest = (args) =>
  spawnSync(bin('vitest'), ['run', '-c', 'vitest.e2e.config.ts', ...args], { stdio: 'inherit', env })
    .status ?? 1;
const chosen = process.argv.slice(2);
if (chosen.length > 0) process.exit(vitest(chosen));
const together = vitest(RUN_ALONE.map((file) => `--exclude=${file}`));
const alone = vitest(RUN_ALONE);
process.exit(together !== 0 ? together : alone);
