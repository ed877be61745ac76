import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkApiBase, checkPushRelayUrl } from './build/check-api-base.ts';
import { inlineStartCssPlugin } from './build/inline-start-css.ts';
import { loginShellPlugin } from './build/login-shell-plugin.ts';
import { pageScriptsPlugin } from './build/page-scripts-plugin.ts';
import { precompressPlugin } from './build/precompress-plugin.ts';
import { serviceWorkerPlugin } from './build/service-worker-plugin.ts';
import { srcAlias } from './build/src-alias.ts';
import { startChunk } from './build/start-chunk.ts';
import { START_ROOTS } from './build/start-toolkit.ts';
import { toolkitPathImportsPlugin } from './build/toolkit-path-imports.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkApiBase(env.VITE_API_BASE_URL ?? '');
  checkPushRelayUrl(env.VITE_PUSH_RELAY_URL ?? '');
  // The benchmark builds the app once more with pages of its choice in the start chunk, as
  // they were before they loaded after the first screen, to compare the two.
  const alsoFirst = (process.env.BESTOVA_START_ALSO ?? '').split(',').filter(Boolean);
  const start = startChunk(process.cwd(), [...START_ROOTS, ...alsoFirst]);
  return {
    plugins: [
      toolkitPathImportsPlugin(),
      react(),
      loginShellPlugin(),
      pageScriptsPlugin(env.VITE_API_BASE_URL ?? ''),
      start.plugin,
      inlineStartCssPlugin(),
      serviceWorkerPlugin(),
      precompressPlugin(),
    ],
    resolve: { alias: srcAlias() },
    build: {
      target: 'es2022',
      sourcemap: true,
      // React in a chunk of its own: no chunk is big enough for the bundler to warn, a release that
      // changes only our code leaves it cached, and what loads first stays what it was. (MUI stays
      // with its users: in one chunk it would bring the lazy pages' components to the first load.)
      rolldownOptions: {
        // The start prints the service's own lines: slow plugins (the page shells render React at
        // build time) are no news to staff starting the demo.
        checks: { bundlerTimings: false },
        output: {
          codeSplitting: {
            groups: [
              { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
              { name: 'start', test: start.test, priority: 1 },
            ],
          },
        },
      },
    },
  };
});
