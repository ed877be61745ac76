import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Text the browser downloads at start. Source maps are left to the server: they are large, slow to
 * compress at the highest level and fetched only by developer tools.
 */
export const precompressed = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;

/**
 * Writes a .br and a .gz beside each text file of the bundle, at the highest levels, so the demo
 * service (or any static host) can send them as they are. The service worker lists the bundle's
 * own files, never these siblings.
 */
export function precompressPlugin(): Plugin {
  return {
    name: 'bestova-precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const dir = options.dir;
      if (!dir) return;
      const jobs: Promise<void>[] = [];
      for (const [fileName, output] of Object.entries(bundle)) {
        if (!precompressed.test(fileName)) continue;
        const bytes = Buffer.from(output.type === 'chunk' ? output.code : output.source);
        const file = join(dir, fileName);
        jobs.push(
          brotli(bytes, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }).then((out) => writeFile(`${file}.br`, out)),
          gzipped(bytes, { level: 9 }).then((out) => writeFile(`${file}.gz`, out)),
        );
      }
      await Promise.all(jobs);
    },
  };
}
