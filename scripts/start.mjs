// npm start: the demo order service builds the app (unless --no-build) and serves it. Arguments
// after "npm start --" go to it; "npm start -- --help" lists them.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const bin = (name) => `node_modules/.bin/${name}`;

if (!existsSync(bin('tsx')) || !existsSync(bin('vite'))) {
  console.error('The project is not installed yet: run "npm ci" first.');
  process.exit(1);
}

// tsx itself, not npx: a killed npx leaves the real process running.
const service = spawn(bin('tsx'), ['demo-service/main.ts', ...process.argv.slice(2)], { stdio: 'inherit' });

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
