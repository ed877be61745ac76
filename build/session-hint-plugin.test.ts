import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { withApiBase } from './session-hint-plugin';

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
