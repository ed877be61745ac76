// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressPlugin } from './precompress-plugin';

describe('precompressing the build', () => {
  let dir: string | undefined;
  afterEach(() => (dir ? rm(dir, { recursive: true, force: true }) : undefined));

  it('writes a .br and a .gz beside each text file of the bundle, and none beside the rest', async () => {
    dir = await mkdtemp(join(tmpdir(), 'bestova-precompress-'));
    // The hook only writes files and makes no folders, so `assets` has to exist first, or writing
    // the two siblings of the script would fail.
    await mkdir(join(dir, 'assets'));
    const code = `console.log(${JSON.stringify('bestelling '.repeat(300))});`;
    const html = `<!doctype html>${'<p>Bestova</p>'.repeat(100)}`;
    // The bundle lives in memory alone: none of its four files is on disk, which is fine as the
    // hook compresses `code` or `source` straight from these objects.
    const bundle = {
      'assets/index-C_GA7Ju8.js': { type: 'chunk', code },
      'index.html': { type: 'asset', source: html },
      'assets/index-C_GA7Ju8.js.map': { type: 'asset', source: '{"version":3}' },
      'assets/roboto-latin-400-normal-BqEyEoaF.woff2': { type: 'asset', source: new Uint8Array(100) },
    };
    const plugin = precompressPlugin();
    const hook = plugin.writeBundle as (options: { dir: string }, bundle: unknown) => Promise<void>;
    // The hook uses nothing of its `this`, so an empty object does.
    await hook.call({}, { dir }, bundle);
    for (const [name, text] of [
      ['assets/index-C_GA7Ju8.js', code],
      ['index.html', html],
    ]) {
      expect(brotliDecompressSync(await readFile(join(dir, `${name}.br`))).toString()).toBe(text);
      expect(gunzipSync(await readFile(join(dir, `${name}.gz`))).toString()).toBe(text);
    }
    // The pattern is tied to the end of the name: the `.js` inside `.js.map` does not count, and
    // `.woff2` is not in its list.
    for (const name of ['assets/index-C_GA7Ju8.js.map', 'assets/roboto-latin-400-normal-BqEyEoaF.woff2'])
      for (const suffix of ['.br', '.gz']) expect(existsSync(join(dir, name + suffix))).toBe(false);
  });
});
