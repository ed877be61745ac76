// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createDemoService, demoLogin } from './app';
import { listenDemoService } from './listen';
import { acceptedEncodings } from './static-app-files';

describe('the demo service app', () => {
  let dist: string;

  // These files have no `.br` or `.gz` copies beside them; the compression tests below build a
  // folder of their own.
  beforeAll(async () => {
    dist = await mkdtemp(join(tmpdir(), 'bestova-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Bestova</title>');
    await writeFile(join(dist, 'assets', 'index-C_GA7Ju8.js'), 'console.log(1)');
    await writeFile(join(dist, 'manifest.webmanifest'), '{}');
  });
  afterAll(() => rm(dist, { recursive: true, force: true }));

  it('serves the built app with a strict policy and the right types', async () => {
    // `app.request` runs the routes in this process without opening a port; only the tests that
    // use `listenDemoService` go over a real connection.
    const { app } = createDemoService({ distDir: dist, log: null });
    const index = await app.request('/');
    expect(index.status).toBe(200);
    expect(index.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(index.headers.get('cache-control')).toBe('no-cache');
    const csp = index.headers.get('content-security-policy')!;
    // The semicolon straight after 'self' is part of the check: this page has no inline script, so
    // no hash may follow.
    expect(csp).toContain("script-src 'self';");
    expect(csp).toContain("connect-src 'self'");
    // `[^;]*` stops at the end of the directive, so a looser rule for another kind of content
    // would not fail this line.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    const bundle = await app.request('/assets/index-C_GA7Ju8.js');
    expect(bundle.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect((await app.request('/manifest.webmanifest')).headers.get('content-type')).toContain(
      'application/manifest+json',
    );
  });

  it("allows a page's own inline scripts by their hashes, and no other", async () => {
    // A folder of its own leaves `dist/index.html` without inline scripts for the other tests; the
    // outer clean-up removes it along with `dist`.
    const page = join(dist, 'inline');
    await mkdir(page, { recursive: true });
    const script = 'document.documentElement.classList.add("x");';
    await writeFile(
      join(page, 'index.html'),
      `<!doctype html><script data-x="1">${script}</script><script src="/a.js"></script><p>`,
    );
    const { app } = createDemoService({ distDir: page, log: null });
    const csp = (await app.request('/')).headers.get('content-security-policy')!;
    // A browser hashes the exact text between the tags, so the expected value is taken from
    // `script` alone, without the tag or its attribute. The `;` after the hash in the next check
    // also shows that the script with a `src` adds none.
    const hash = createHash('sha256').update(script).digest('base64');
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    // Only the page carries the hashes.
    expect((await app.request('/nothing-here')).headers.get('content-security-policy')).toContain(
      "script-src 'self';",
    );
  });

  // Served from dist/assets, so dist/index.html lies just outside.
  it.each([
    '/../index.html',
    '/%2e%2e/index.html',
    '/assets/..%2f..%2findex.html',
    '/..%5cindex.html',
    '/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/%00',
    '/%E0%A4',
  ])('never serves %s from outside the app', async (path) => {
    // A path that climbs one level would find the real `dist/index.html` and answer 200. The URL
    // parser already folds the first two paths to `/index.html`; those with an encoded slash or
    // backslash reach the app unfolded. The last one is broken UTF-8, on which
    // `decodeURIComponent` throws: uncaught, that would end as a 500 instead of this 404.
    const { app } = createDemoService({ distDir: join(dist, 'assets'), log: null });
    const response = await app.request(path);
    expect(response.status).toBe(404);
  });

  describe('the app compressed and cached by kind of file', () => {
    let built: string;
    // The texts are long and repetitive so that compression surely shrinks them, which the length
    // check below relies on.
    const script = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"rij ${i}"`).join(',')}];`;
    const page = `<!doctype html><title>Bestova</title>${'<p>welkom</p>'.repeat(200)}`;
    const worker = `self.addEventListener('fetch', () => {});${'//'.repeat(500)}`;
    // Four thousand equal bytes would compress very well, so a font sent without an encoding is
    // not explained by a lack of gain.
    const font = new Uint8Array(4000).fill(7);

    beforeAll(async () => {
      built = await mkdtemp(join(tmpdir(), 'bestova-built-'));
      await mkdir(join(built, 'assets'));
      // As the build leaves them: the bundle with .br and .gz copies, sw.js and the fonts without.
      await writeFile(join(built, 'index.html'), page);
      await writeFile(join(built, 'index.html.br'), brotliCompressSync(page));
      await writeFile(join(built, 'index.html.gz'), gzipSync(page));
      await writeFile(join(built, 'assets', 'index-C_GA7Ju8.js'), script);
      await writeFile(join(built, 'assets', 'index-C_GA7Ju8.js.br'), brotliCompressSync(script));
      await writeFile(join(built, 'assets', 'index-C_GA7Ju8.js.gz'), gzipSync(script));
      await writeFile(join(built, 'sw.js'), worker);
      await writeFile(join(built, 'assets', 'roboto-latin-400-normal-BqEyEoaF.woff2'), font);
    });
    afterAll(() => rm(built, { recursive: true, force: true }));

    // Undoes the encoding the row expects; with null the bytes pass through as they came.
    const decoded = (bytes: Buffer, encoding: string | null) =>
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

    it.each<[string, string, string, string | null, string]>([
      [
        '/assets/index-C_GA7Ju8.js',
        'gzip, deflate, br, zstd',
        'br',
        script,
        'public, max-age=31536000, immutable',
      ],
      ['/assets/index-C_GA7Ju8.js', 'gzip, deflate', 'gzip', script, 'public, max-age=31536000, immutable'],
      ['/assets/index-C_GA7Ju8.js', 'br;q=0, gzip', 'gzip', script, 'public, max-age=31536000, immutable'],
      ['/assets/index-C_GA7Ju8.js', '', '', script, 'public, max-age=31536000, immutable'],
      ['/', 'gzip, br', 'br', page, 'no-cache'],
      ['/index.html', 'gzip', 'gzip', page, 'no-cache'],
      // No copy from the build: compressed here.
      ['/sw.js', 'gzip, deflate, br', 'gzip', worker, 'no-cache'],
      ['/sw.js', 'identity', '', worker, 'no-cache'],
    ])('%s asked with "%s" comes as %s', async (path, accept, encoding, body, cache) => {
      const { app } = createDemoService({ distDir: built, log: null });
      const response = await app.request(path, { headers: { 'Accept-Encoding': accept } });
      expect(response.status).toBe(200);
      // A missing header reads as an empty string here, so a row with an empty encoding demands
      // that the header is absent.
      expect(response.headers.get('content-encoding') ?? '').toBe(encoding);
      expect(response.headers.get('cache-control')).toBe(cache);
      // Expected on the uncompressed answers too: without it a shared cache could hand a stored
      // variant to a client that asked for another encoding.
      expect(response.headers.get('vary')).toBe('Accept-Encoding');
      const bytes = Buffer.from(await response.arrayBuffer());
      // Compares bytes with bytes, hence `byteLength` and not the string's length.
      if (encoding) expect(bytes.length).toBeLessThan(Buffer.byteLength(body!));
      expect(decoded(bytes, encoding || null).toString('utf8')).toBe(body);
    });

    it('sends a font as it is, cached for a year', async () => {
      const { app } = createDemoService({ distDir: built, log: null });
      const response = await app.request('/assets/roboto-latin-400-normal-BqEyEoaF.woff2', {
        headers: { 'Accept-Encoding': 'gzip, br' },
      });
      // The request offers both encodings, so the plain answer is the server's choice and not the
      // client's.
      expect(response.headers.get('content-encoding')).toBeNull();
      expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(new Uint8Array(await response.arrayBuffer())).toEqual(font);
    });

    it('arrives decoded through a real connection', async () => {
      // Port 0 lets the system pick a free port, so parallel runs do not collide; `running.url`
      // carries the one it got.
      const running = await listenDemoService({ port: 0, distDir: built, log: null });
      try {
        const response = await fetch(`${running.url}/assets/index-C_GA7Ju8.js`, {
          headers: { 'Accept-Encoding': 'br, gzip' },
        });
        expect(response.headers.get('content-encoding')).toBe('br');
        // `fetch` undoes the encoding itself, so the text equals the source only if the header and
        // the bytes agree. A body encoded twice, or labelled wrongly, would fail here.
        expect(await response.text()).toBe(script);
      } finally {
        // In `finally`, so that a failed expectation does not leave the server listening.
        await running.close();
      }
    });

    it.each<[string, string[]]>([
      ['gzip, deflate, br', ['br', 'gzip']],
      ['GZIP', ['gzip']],
      ['*', ['br', 'gzip']],
      ['*, br;q=0', ['gzip']],
      ['gzip;q=0.0, br;q=0.5', ['br']],
      ['deflate, identity', []],
      ['', []],
    ])('Accept-Encoding "%s" takes %j', (header, encodings) => {
      // Sorted because only membership counts, not preference; the expected lists are therefore
      // alphabetical. For `*, br;q=0` the star admits both encodings and the zero weight takes
      // `br` out again, which leaves `gzip`.
      expect([...acceptedEncodings(header)].sort()).toEqual(encodings);
    });
  });

  it('says the app is not built instead of an empty answer', async () => {
    // A folder that was named but does not exist gives 503 with a hint, unlike `distDir: null`,
    // which asks for no app at all.
    const { app } = createDemoService({ distDir: join(dist, 'missing'), log: null });
    const response = await app.request('/');
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm start');
  });

  it('offers the test controls only when asked to', async () => {
    // Without `testControls` the `/__demo` routes are not mounted, so the path falls through to
    // the catch-all's 404.
    const off = createDemoService({ distDir: null, log: null });
    expect((await off.app.request('/__demo/state')).status).toBe(404);
    const on = createDemoService({ distDir: null, log: null, testControls: true });
    const state = await on.app.request('/__demo/state');
    expect(state.status).toBe(200);
    // A cross-site form cannot send JSON, so it cannot drive the controls.
    const form = await on.app.request('/__demo/clock', {
      method: 'POST',
      body: 'offsetMs=5',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(400);
    const injected = await on.app.request('/__demo/orders', {
      method: 'POST',
      body: JSON.stringify({ CustomerName: 'Via de controls', OrderTotalAmount: 12 }),
      headers: { 'Content-Type': 'application/json' },
    });
    // Looks at the raw text on purpose: the total was posted as 12 and must come back as 12.0, a
    // difference that parsing the JSON would erase.
    expect(await injected.text()).toContain('"OrderTotalAmount":12.0');
    const bad = await on.app.request('/__demo/faults', {
      method: 'POST',
      body: JSON.stringify({ path: '/common/serverdatetime', fault: { kind: 'explode' } }),
      headers: { 'Content-Type': 'application/json' },
    });
    // An unknown kind is refused when it is posted, so a typing error in a test shows at once and
    // not as a fault that never happens.
    expect(bad.status).toBe(400);
  });

  it('with verbose, logs method, path, status and time of each request, never a body or a credential', async () => {
    const lines: string[] = [];
    // `log` collects the lines in an array, so the test sees exactly what would have been printed.
    const { app } = createDemoService({ distDir: null, verbose: true, log: (line) => lines.push(line) });
    await app.request('/store/login', {
      method: 'POST',
      body: `UserName=${encodeURIComponent(demoLogin.user)}&Password=${demoLogin.password}`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    await app.request('/store/1042/5001/true/setorderstatusdeclined', {
      method: 'POST',
      body: 'geheime reden',
      headers: { 'Content-Type': 'text/plain; charset=utf-8' },
    });
    // Exactly one line per request; the answer to the second request is not checked, only what is
    // logged about it.
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^POST \/store\/login 200 \d+ms$/);
    // Searches all lines together for pieces of the password, the user name and the reason sent as
    // the body.
    expect(lines.join('\n')).not.toMatch(/smulhoek|demo@|geheime/);
  });

  describe('new web orders arriving by themselves', () => {
    it('adds a new order every interval while the store is open, none while closed', () => {
      // The fake clock must be in place before `startArrivals`, or the interval would be set on
      // the real timer and advancing would do nothing.
      vi.useFakeTimers();
      try {
        const service = createDemoService({
          distDir: null,
          log: null,
          seed: false,
          newOrderEveryMs: 180_000,
        });
        service.startArrivals();
        // One millisecond short of the interval; the single millisecond after it brings the first
        // order.
        vi.advanceTimersByTime(179_999);
        expect(service.state.orders()).toHaveLength(0);
        vi.advanceTimersByTime(1);
        expect(service.state.orders().map((o) => o.OrderStatus)).toEqual([1]);
        expect(service.state.pending().HasPendingWebOrders).toBe(true);
        service.state.setOpen(false);
        // The interval keeps running while the store is closed: from 180,000 to 780,000 ms it
        // fires at 360,000, 540,000 and 720,000, and each time adds nothing. After reopening, the
        // next 180,000 ms contain one tick, at 900,000, so the count becomes two and the missed
        // orders are not made up.
        vi.advanceTimersByTime(600_000);
        expect(service.state.orders()).toHaveLength(1);
        service.state.setOpen(true);
        vi.advanceTimersByTime(180_000);
        expect(service.state.orders()).toHaveLength(2);
        service.close();
        // Time for three more ticks, which shows that `close` stops the interval as well.
        vi.advanceTimersByTime(600_000);
        expect(service.state.orders()).toHaveLength(2);
      } finally {
        // Later tests wait on a real `setTimeout` and would hang if the fake timers stayed.
        vi.useRealTimers();
      }
    });
  });

  it('rejects a second start on a busy port with EADDRINUSE', async () => {
    const first = await listenDemoService({ port: 0, distDir: null, log: null });
    try {
      // The failure has to arrive as a rejected promise with its code, so that a caller can tell a
      // busy port from other errors.
      await expect(listenDemoService({ port: first.port, distDir: null, log: null })).rejects.toMatchObject({
        code: 'EADDRINUSE',
      });
    } finally {
      await first.close();
    }
  });

  it('lets a hung request go when it closes', async () => {
    const running = await listenDemoService({ port: 0, distDir: null, log: null });
    running.service.faults.add('/common/serverdatetime', { kind: 'hang' });
    // Both outcomes become plain strings at once, so the rejection has a handler before `close`
    // causes it and is not reported as unhandled.
    const request = fetch(`${running.url}/common/serverdatetime`).then(
      () => 'answered',
      () => 'failed',
    );
    // Gives the request time to reach the server and hang there; closing sooner might only test a
    // connection that was never made.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // This must resolve with the request still open; if hung requests were not released, the test
    // could run into its time limit here.
    await running.close();
    expect(await request).toBe('failed');
  });

  describe('JSON answers', () => {
    // One service answers all rows. No arrivals are started, so the list stays the same between
    // the two requests that each row compares.
    const { app, state } = createDemoService({ distDir: null, log: null });
    const list = `/store/${state.storeId}/true/20000101000000/weborders`;
    const pending = `/store/${state.storeId}/haspendingweborders`;

    it.each<[string, string, string | undefined, string | null]>([
      ['a list above 1 KB, gzip taken', list, 'gzip, deflate, br', 'gzip'],
      ['a list above 1 KB, gzip refused', list, 'br, gzip;q=0', null],
      ['a list above 1 KB, nothing offered', list, undefined, null],
      ['a small answer', pending, 'gzip', null],
    ])('%s: encoding %j', async (_name, path, accept, encoding) => {
      // The same path without `Accept-Encoding` gives the plain bytes that the second answer must
      // decode to.
      const identity = Buffer.from(await (await app.request(path)).arrayBuffer());
      const response = await app.request(path, accept ? { headers: { 'Accept-Encoding': accept } } : {});
      expect(response.headers.get('content-encoding')).toBe(encoding);
      const body = Buffer.from(await response.arrayBuffer());
      expect(encoding ? gunzipSync(body) : body).toEqual(identity);
      if (encoding) {
        expect(response.headers.get('vary')).toBe('Accept-Encoding');
        // Asks for less than half the size, so that compression that hardly helps fails too.
        expect(body.length).toBeLessThan(identity.length / 2);
      } else if (path === list) expect(identity.length).toBeGreaterThan(1024);
    });
  });
});
