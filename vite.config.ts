import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { checkApiBase } from './build/check-api-base.ts';
import { loginShellPlugin } from './build/login-shell-plugin.ts';
import { precompressPlugin } from './build/precompress-plugin.ts';
import { preloadPlugin } from './build/preload-plugin.ts';
import { serviceWorkerPlugin } from './build/service-worker-plugin.ts';

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkApiBase(env.VITE_API_BASE_URL ?? '');
  return {
    plugins: [
      react(),
      loginShellPlugin(),
      preloadPlugin(['src/features/orders/presentation/orders-screen.tsx']),
      serviceWorkerPlugin(),
      precompressPlugin(),
    ],
    build: { target: 'es2022', sourcemap: true },
  };
});
