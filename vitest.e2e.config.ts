/*
 * Runs the e2e files under Node one at a time, with two minutes per test or hook.
 */
import { defineConfig } from 'vitest/config';
import { srcAlias } from './build/src-alias.ts';

export default defineConfig({
  resolve: { alias: srcAlias() },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    fileParallelism: false,
  },
});
