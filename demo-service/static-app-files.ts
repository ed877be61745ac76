import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);

// Text kinds worth compressing; fonts, images and sounds are compressed already.
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.txt',
]);

export type ContentEncoding = 'br' | 'gzip';

/** The encodings an Accept-Encoding header takes, "q=0" meaning refused. */
export function acceptedEncodings(header: string | null | undefined): Set<ContentEncoding> {
  const accepted = new Set<ContentEncoding>();
  const refused = new Set<string>();
  let wildcard = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(p)).find(Boolean);
    const weight = q ? Number(q[1]) : 1;
    if (!(weight > 0)) refused.add(name);
    else if (name === '*') wildcard = true;
    else if (name === 'br' || name === 'gzip') accepted.add(name);
  }
  if (wildcard) for (const name of ['br', 'gzip'] as const) if (!refused.has(name)) accepted.add(name);
  return accepted;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};

export interface StaticFile {
  body: Uint8Array;
  contentType: string;
  cacheControl: string;
  contentEncoding?: ContentEncoding;
  /** Whether the answer depends on Accept-Encoding. */
  varies: boolean;
  /** A page's inline scripts, as Content-Security-Policy hash sources ("'sha256-…'"). */
  scriptHashes?: string[];
}

/**
 * The hash sources of a page's inline scripts (those without `src`), so that a policy that
 * allows only the origin's own scripts allows these few as well, and no other inline script.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, text] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (/\ssrc\s*=/i.test(attributes) || text === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

const cachedLimit = 32;

/** The built app, read from disk on each request so a rebuild shows without a restart. */
export class StaticAppFiles {
  private readonly _root: string;
  /**
   * Files compressed here because the build left no compressed copy (the public folder, sw.js,
   * source maps), kept while the file is unchanged.
   */
  private readonly _gzipped = new Map<string, { mtimeMs: number; size: number; body: Uint8Array }>();

  constructor(root: string) {
    this._root = resolve(root);
  }

  get root(): string {
    return this._root;
  }

  async isBuilt(): Promise<boolean> {
    return (await this._file('index.html')) !== undefined;
  }

  /** undefined when there is no such file; never anything outside the root. */
  async read(rawPath: string, acceptEncoding?: string | null): Promise<StaticFile | undefined> {
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return undefined;
    }
    if (path.includes('\0') || path.includes('\\')) return undefined;
    const relative = path === '/' ? 'index.html' : path.replace(/^\/+/, '');
    const file = await this._file(relative);
    if (!file) return undefined;
    const name = file.slice(this._root.length);
    // Hashed bundle names never change content; everything else is checked on each load.
    const immutable = name.startsWith(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(name);
    const extension = extname(file).toLowerCase();
    const answer = {
      contentType: types[extension] ?? 'application/octet-stream',
      cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
      varies: compressible.has(extension),
    };
    const body = await readFile(file);
    if (extension === '.html')
      Object.assign(answer, { scriptHashes: inlineScriptHashes(Buffer.from(body).toString('utf8')) });
    if (!answer.varies) return { ...answer, body };
    const accepted = acceptedEncodings(acceptEncoding);
    // The build writes the .br and .gz copies together with the file itself.
    for (const encoding of ['br', 'gzip'] as const) {
      if (!accepted.has(encoding)) continue;
      const copy = await this._sibling(`${file}.${encoding === 'br' ? 'br' : 'gz'}`);
      if (copy && copy.length < body.length) return { ...answer, body: copy, contentEncoding: encoding };
    }
    if (accepted.has('gzip')) {
      const compressed = await this._gzip(file, body);
      if (compressed.length < body.length) return { ...answer, body: compressed, contentEncoding: 'gzip' };
    }
    return { ...answer, body };
  }

  private async _sibling(file: string): Promise<Uint8Array | undefined> {
    try {
      return await readFile(file);
    } catch {
      return undefined;
    }
  }

  private async _gzip(file: string, body: Uint8Array): Promise<Uint8Array> {
    const { mtimeMs, size } = await stat(file);
    const cached = this._gzipped.get(file);
    if (cached && cached.mtimeMs === mtimeMs && cached.size === size) return cached.body;
    const compressed = new Uint8Array(await gzipped(body, { level: 6 }));
    this._gzipped.delete(file);
    if (this._gzipped.size >= cachedLimit) this._gzipped.delete(this._gzipped.keys().next().value as string);
    this._gzipped.set(file, { mtimeMs, size, body: compressed });
    return compressed;
  }

  private async _file(relative: string): Promise<string | undefined> {
    const file = resolve(this._root, relative);
    if (!file.startsWith(this._root + sep)) return undefined;
    try {
      return (await stat(file)).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }
}
