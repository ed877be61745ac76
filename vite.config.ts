import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkApiBase } from './build/check-api-base.ts';
import { loginShellPlugin } from './build/login-shell-plugin.ts';
import { precompressPlugin } from './build/precompress-plugin.ts';
import { preloadPlugin } from './build/preload-plugin.ts';
import { serviceWorkerPlugin } from './build/service-worker-plugin.ts';
import { sessionHintPlugin } from './build/session-hint-plugin.ts';
import { srcAlias } from './build/src-alias.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkApiBase(env.VITE_API_BASE_URL ?? '');
  return {
    plugins: [
      react(),
      loginShellPlugin(),
      sessionHintPlugin(env.VITE_API_BASE_URL ?? ''),
      preloadPlugin(['src/features/orders/presentation/orders-screen.tsx']),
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
        output: {
          codeSplitting: {
            groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
      },
    },
  };
});
