import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { srcAlias } from './build/src-alias.ts';

// The shop's zone, whoever starts the tests: summer-time cases must be real from an editor's
// runner or a bare `npx vitest` as much as from `npm test`. Set here, before any worker starts,
// so the workers inherit it.
process.env.TZ = 'Europe/Amsterdam';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: srcAlias() },
  test: {
    env: { TZ: 'Europe/Amsterdam' },
    environment: 'jsdom',
    globals: true,
    include: [
      'src/**/*.test.{ts,tsx}',
      'demo-service/**/*.test.ts',
      'push-relay/**/*.test.ts',
      'service-common/**/*.test.ts',
      'build/**/*.test.ts',
      'e2e/support/**/*.test.ts',
    ],
    setupFiles: ['src/test/setup.ts'],
    // The first screens' looks are style sheets beside their components, not styles made at run
    // time: the tests load them, so what a test reads of a view's style is what the page shows.
    css: true,
    testTimeout: 20000,
  },
});
