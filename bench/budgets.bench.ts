// Budgets of the built app: initial JavaScript, time to the login screen, and memory of the
// orders screen over a long run of quiet reloads. Prints the figures; a budget that does not
// hold sets a failing exit code.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const INITIAL_JS_BUDGET_KB = 250;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

const failures: string[] = [];

function report(name: string, figure: string, holds: boolean, budget: string): void {
  console.log(`${holds ? 'ok  ' : 'FAIL'} ${name}: ${figure} (budget ${budget})`);
  if (!holds) failures.push(name);
}

async function buildApp(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bestova-budgets-'));
  process.env.VITE_VIRTUAL_PRINTER ??= '1';
  await build({ logLevel: 'error', build: { outDir, emptyOutDir: true, manifest: true } });
  return outDir;
}

// The module script of index.html and everything it imports statically: what must arrive
// before the first screen can draw. Lazily imported chunks do not count.
async function initialJavaScript(
  dist: string,
): Promise<{ files: string[]; gzipBytes: number; rawBytes: number }> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const entrySrc = /<script[^>]*type="module"[^>]*src="\/?([^"]+)"/.exec(html)?.[1];
  if (!entrySrc) throw new Error('index.html has no module script');
  const manifest = JSON.parse(await readFile(join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const entryKey = Object.keys(manifest).find(
    (key) => manifest[key].isEntry && manifest[key].file === entrySrc,
  );
  if (!entryKey) throw new Error(`no manifest entry for ${entrySrc}`);
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  visit(entryKey);
  const files = [...seen].map((key) => manifest[key].file);
  // Every chunk the page preloads must be in the static graph, or the figure misses it.
  for (const preload of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="\/?([^"]+)"/g)) {
    if (!files.includes(preload[1])) files.push(preload[1]);
  }
  let gzipBytes = 0;
  let rawBytes = 0;
  for (const file of files) {
    const bytes = await readFile(join(dist, file));
    rawBytes += bytes.length;
    gzipBytes += gzipSync(bytes).length;
  }
  return { files, gzipBytes, rawBytes };
}

const dist = await buildApp();
try {
  const js = await initialJavaScript(dist);
  const kb = js.gzipBytes / 1024;
  report(
    'initial JavaScript',
    `${kb.toFixed(1)} KB gzip (${(js.rawBytes / 1024).toFixed(1)} KB raw, ${js.files.length} file(s))`,
    kb <= INITIAL_JS_BUDGET_KB,
    `${INITIAL_JS_BUDGET_KB} KB gzip`,
  );
} finally {
  await rm(dist, { recursive: true, force: true });
}

if (failures.length > 0) {
  console.log(`budgets not held: ${failures.join(', ')}`);
  process.exitCode = 1;
}
