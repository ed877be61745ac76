/*
 * Looks up the files of a built web app under one root directory. A request path is decoded, made
 * relative to the root and checked on disk; the result carries the bytes, a content type chosen by
 * extension and a caching rule. A path that is malformed, leaves the root or names no regular file
 * gives undefined, so the caller decides what to answer.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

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
}

// The built app, read from disk on each request so a rebuild shows without a restart.
export class StaticAppFiles {
  private readonly _root: string;

  constructor(root: string) {
    this._root = resolve(root);
  }

  get root(): string {
    return this._root;
  }

  async isBuilt(): Promise<boolean> {
    return (await this._file('index.html')) !== undefined;
  }

  // undefined when there is no such file; never anything outside the root.
  async read(rawPath: string): Promise<StaticFile | undefined> {
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return undefined;
    }
    if (path.includes('\0') || path.includes('\\')) return undefined;
    // The leading slashes must go: resolve() takes /x.js as an absolute path and would drop the
    // root.
    const relative = path === '/' ? 'index.html' : path.replace(/^\/+/, '');
    const file = await this._file(relative);
    if (!file) return undefined;
    // The remainder keeps its leading separator: /assets/index-AbCd1234.js is immutable,
    // /index.html is not.
    const name = file.slice(this._root.length);
    // Hashed bundle names never change content; everything else is checked on each load.
    const immutable = name.startsWith(`${sep}assets${sep}`) && /-[\w-]{8,}\.\w+$/.test(name);
    return {
      body: await readFile(file),
      contentType: types[extname(file).toLowerCase()] ?? 'application/octet-stream',
      cacheControl: immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
  }

  private async _file(relative: string): Promise<string | undefined> {
    const file = resolve(this._root, relative);
    // Compared after resolve() has collapsed any .. parts. The separator matters: with root
    // /srv/dist, /srv/dist-old/a.js would pass a plain prefix test.
    if (!file.startsWith(this._root + sep)) return undefined;
    try {
      return (await stat(file)).isFile() ? file : undefined;
    } catch {
      return undefined;
    }
  }
}
