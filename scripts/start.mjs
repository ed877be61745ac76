// npm start: build the app for the same origin with the virtual printer, then run the demo order
// service in front of it. Arguments after "npm start --" go to the service (--port, --host, …);
// --no-build skips the build.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const skipBuild = args.includes('--no-build');
const serviceArgs = args.filter((a) => a !== '--no-build');
const distDir = process.env.BESTOVA_DIST || 'dist';
const bin = (name) => `node_modules/.bin/${name}`;

if (!existsSync(bin('tsx')) || !existsSync(bin('vite'))) {
  console.error('The project is not installed yet: run "npm ci" first.');
  process.exit(1);
}

if (!skipBuild) {
  console.log(`Building the app into ${distDir} …`);
  // Same origin: the app asks the service that served it.
  const build = spawnSync(
    bin('vite'),
    ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
      env: { ...process.env, VITE_API_BASE_URL: '', VITE_VIRTUAL_PRINTER: '1' },
    },
  );
  if (build.status !== 0) {
    console.error('The build failed; the demo service was not started.');
    process.exit(build.status ?? 1);
  }
}

// tsx itself, not npx: a killed npx leaves the real process running.
const service = spawn(bin('tsx'), ['server/main.ts', '--dist', distDir, ...serviceArgs], {
  stdio: 'inherit',
});

// Ctrl-C reaches the whole process group; the service stops itself and we follow it out.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (interrupted) return;
    interrupted = true;
    if (signal === 'SIGTERM') service.kill('SIGTERM');
  });
}
service.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
