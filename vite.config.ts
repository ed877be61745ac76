import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { serviceWorkerPlugin } from './build/service-worker-plugin.ts';

// Refuse plain http unless it stays on this machine: a counter tablet must never send a
// store's login over an open network.
function checkApiBase(url: string): void {
  if (url === '') return;
  const parsed = new URL(url);
  if (parsed.protocol === 'https:') return;
  if (parsed.protocol !== 'http:')
    throw new Error(`VITE_API_BASE_URL: unsupported scheme ${parsed.protocol}`);
  const host = parsed.hostname.replace(/^\[|\]$/g, '');
  const loopback = host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
  if (!loopback) throw new Error(`VITE_API_BASE_URL: http is only allowed for a loopback host, not ${host}`);
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  checkApiBase(env.VITE_API_BASE_URL ?? '');
  return {
    plugins: [react(), serviceWorkerPlugin()],
    build: { target: 'es2022', sourcemap: true },
  };
});
