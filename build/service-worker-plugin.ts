import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, posix, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { bundlePageScript } from './page-scripts-plugin.ts';

const templateUrl = new URL('./service-worker-template.js', import.meta.url);
const APP_CODE_ENTRY = 'build/service-worker-app-code.ts';

// Only the Latin subsets of a font: the app's texts are Dutch, and a glyph outside them (in a
// customer's name) comes from the device's own fonts.
const FONT_FILE = /\.(woff2?|ttf|otf)$/;
const LATIN_SUBSET = /-latin(-ext)?-\d{3}-(normal|italic)[-.]/;

/**
 * Source maps are for the crash reports, not for running offline; Chrome always takes a font's
 * woff2 over its woff; the worker never lists itself.
 */
export function belongsInShell(file: string): boolean {
  return (
    !file.endsWith('.map') &&
    !file.endsWith('.woff') &&
    !(FONT_FILE.test(file) && !LATIN_SUBSET.test(file.split('/').pop() ?? file)) &&
    file !== 'sw.js' &&
    !file.split('/').some((part) => part.startsWith('.'))
  );
}

async function listFiles(dir: string): Promise<string[]> {
  if (!existsSync(dir)) return [];
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join(posix.sep));
}

/** The app's code the worker calls, as a plain script, so the two cannot drift apart. */
export function serviceWorkerAppCode(root: string): Promise<string> {
  return bundlePageScript(root, APP_CODE_ENTRY, true);
}

export function renderServiceWorker(
  template: string,
  version: string,
  files: readonly string[],
  appCode: string,
): string {
  // index.html is cached under the scope's root, so a start at './' works offline.
  const list = ['./', ...files.filter((file) => file !== 'index.html').map((file) => `./${file}`)];
  return template
    .replace("'__VERSION__'", JSON.stringify(version))
    .replace('__FILES__', JSON.stringify(list))
    .replace('__APP_CODE__;', () => appCode.trim());
}

/**
 * Writes sw.js beside the built app, listing exactly this build's files (the bundle and the
 * public folder, not whatever an earlier build left in the folder), under a version that
 * changes whenever any of their bytes change.
 */
export function serviceWorkerPlugin(): Plugin {
  let root = '';
  let outDir = '';
  let publicDir = '';
  const contents = new Map<string, Uint8Array | string>();
  return {
    name: 'bestova-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
      publicDir = config.build.copyPublicDir && config.publicDir ? config.publicDir : '';
    },
    generateBundle(_options, bundle) {
      for (const [fileName, output] of Object.entries(bundle)) {
        contents.set(fileName, output.type === 'chunk' ? output.code : output.source);
      }
    },
    async closeBundle() {
      for (const file of await listFiles(publicDir)) {
        if (!contents.has(file)) contents.set(file, await readFile(join(publicDir, file)));
      }
      const files = [...contents.keys()].filter(belongsInShell).sort();
      const hash = createHash('sha256');
      for (const file of files) {
        hash.update(`${file}\0`);
        hash.update(createHash('sha256').update(contents.get(file)!).digest());
      }
      const version = hash.digest('hex').slice(0, 16);
      const template = await readFile(templateUrl, 'utf8');
      const appCode = await serviceWorkerAppCode(root);
      await writeFile(join(outDir, 'sw.js'), renderServiceWorker(template, version, files, appCode));
      contents.clear();
    },
  };
}
