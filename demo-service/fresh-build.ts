// Building the app beside a service that may be serving it: the build goes to a fresh folder, and
// the served folder is swapped for it only once the build is whole.
import { spawn } from 'node:child_process';
import { rename, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { basename, dirname, join } from 'node:path';

const gone = (path: string) => rm(path, { recursive: true, force: true });

/**
 * Runs `build` into a fresh folder beside `target` (the same file system, so the swap is a rename)
 * and then puts that folder in place of `target`. Until then `target` is left as it was; a failed
 * build leaves it untouched and removes its own half.
 */
export async function replaceWithFreshBuild(
  target: string,
  build: (outDir: string) => Promise<void>,
): Promise<void> {
  const fresh = join(dirname(target), `.${basename(target)}.building-${process.pid}`);
  const old = join(dirname(target), `.${basename(target)}.old-${process.pid}`);
  await gone(fresh);
  try {
    await build(fresh);
  } catch (error) {
    await gone(fresh);
    throw error;
  }
  await gone(old);
  let hadOld = true;
  try {
    await rename(target, old);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    hadOld = false;
  }
  // Between these two renames the folder is missing for the time of one system call.
  await rename(fresh, target);
  if (hadOld) await gone(old);
}

/** The app built for the same origin with the virtual printer, as the demo serves it. */
export function viteBuild(outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'node_modules/.bin/vite',
      ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      {
        stdio: 'inherit',
        env: { ...process.env, VITE_API_BASE_URL: '', VITE_VIRTUAL_PRINTER: '1' },
      },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`the build stopped (${signal ?? `exit ${code}`})`)),
    );
  });
}

/** Whether something already listens on the address; a free one is left free again. */
export function portTaken(port: number, host: string): Promise<boolean> {
  if (port === 0) return Promise.resolve(false);
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}
