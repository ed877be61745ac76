import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bundlePageScript, withPageScripts } from './page-scripts-plugin';

describe('withPageScripts', () => {
  const page = readFileSync(resolve('index.html'), 'utf8');

  it.each([
    ['', ''],
    ['https://api.example.nl/', 'https://api.example.nl'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://x.nl/?a="b"&c', 'https://x.nl/?a=&quot;b&quot;&amp;c'],
  ])('writes the start script into the page with the server %j as %j', (base, attribute) => {
    const written = withPageScripts(page, base, 'start($&);\n');
    expect(written.match(/<script\b(?![^>]*type="module")[^>]*>[^<]*<\/script>/g)).toEqual([
      `<script data-api-base="${attribute}">start($&);</script>`,
      '<script async src="/early-list.js"></script>',
    ]);
  });

  it.each([
    ['a page without the marks', '<html></html>', 'x', /page-start/],
    ['a page with a mark twice', '<!--page-start--><!--page-start--><!--list-copy-->', 'x', /page-start/],
    [
      'a script that would end its element',
      '<!--page-start--><!--list-copy-->',
      'a("</SCRIPT>")',
      /<\/script/,
    ],
  ])('fails the build on %s', (_, html, script, message) => {
    expect(() => withPageScripts(html, '', script)).toThrow(message);
  });
});

describe('the page scripts', () => {
  // The start script is the first file the page loads and holds up the early request until it
  // has run: the list's reading and drawing stay in the second script.
  it('builds the start script small and plain, without the code of the copy', async () => {
    const start = await bundlePageScript(
      process.cwd(),
      'src/features/order-list/page-start/early-list-request-entry.ts',
      true,
    );
    expect(start).not.toMatch(/^\s*(import|export)\b/m);
    expect(start).not.toContain('order-row');
    expect(start).toContain('weborders');
    const copy = await bundlePageScript(
      process.cwd(),
      'src/features/order-list/page-start/early-list-entry.ts',
      true,
    );
    expect(copy).not.toMatch(/^\s*(import|export)\b/m);
    expect(copy).toContain('order-row');
    // Drawn without React, whose build would also ask for a `process` the page lacks.
    expect(copy).not.toMatch(/process\.env|react\.production|__SECRET_INTERNALS|react-dom/);
  }, 30_000);
});
