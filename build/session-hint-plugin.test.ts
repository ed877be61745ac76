import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { bundlePageScript, withApiBase } from './session-hint-plugin';

describe('withApiBase', () => {
  const page = readFileSync(resolve('index.html'), 'utf8');

  it.each([
    ['', ''],
    ['https://api.example.nl/', 'https://api.example.nl'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
  ])('gives the page script the server %j as %j', (base, attribute) => {
    const tags = withApiBase(page, base).match(/<script src="\/session-hint.js"[^>]*>/g);
    expect(tags).toEqual([`<script src="/session-hint.js" data-api-base="${attribute}">`]);
  });

  it('fails the build on a page without the script', () => {
    expect(() => withApiBase('<html></html>', '')).toThrow(/session-hint/);
  });
});

describe('the page scripts', () => {
  // The start script is the first file the page loads and holds up the early request until it
  // has run: the list's reading and drawing stay in the second script.
  it('builds the start script small and plain, without the code of the copy', async () => {
    const start = await bundlePageScript(process.cwd(), 'src/page-start-entry.ts', true);
    expect(start).not.toMatch(/^\s*(import|export)\b/m);
    expect(start).not.toContain('order-row');
    expect(start).toContain('weborders');
    const copy = await bundlePageScript(process.cwd(), 'src/page-copy-entry.ts', true);
    expect(copy).not.toMatch(/^\s*(import|export)\b/m);
    expect(copy).toContain('order-row');
  }, 30_000);
});
