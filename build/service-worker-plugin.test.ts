/*
 * Checks, path by path, which built files the service worker stores for offline use. Each row of
 * the table becomes its own test of `belongsInShell`, a pure function of the path, so nothing is
 * built or read from disk.
 */
import { describe, expect, it } from 'vitest';
import { belongsInShell } from './service-worker-plugin';

describe('belongsInShell', () => {
  // The font rows turn on the file's own name: `-latin-400-normal-` fits the subset pattern,
  // `-cyrillic-400-normal-` does not, whatever the folder.
  it.each([
    ['assets/index-DFLYOcFu.js', true],
    ['assets/index-D908QvtU.css', true],
    ['index.html', true],
    ['sounds/newordersound.mp3', true],
    ['icons/icon-192.png', true],
    ['assets/roboto-latin-400-normal-BqEyEoaF.woff2', true],
    ['assets/roboto-latin-ext-700-normal-DSBUz0N1.woff2', true],
    ['assets/roboto-latin-500-italic-Ab12Cd34.woff2', true],
    // Chrome takes the woff2; a woff is never fetched.
    ['assets/roboto-latin-400-normal-D27F5sTu.woff', false],
    ['assets/roboto-cyrillic-400-normal-CBPI_iaY.woff2', false],
    ['assets/roboto-cyrillic-ext-500-normal-BWC_xYeb.woff2', false],
    ['assets/roboto-greek-700-normal-0aHWxGLu.woff2', false],
    ['assets/roboto-vietnamese-400-normal-D2PTxGxD.woff2', false],
    ['assets/roboto-math-400-normal-BEFej5gc.woff2', false],
    ['assets/roboto-symbols-400-normal-CB1Ce4Gk.woff2', false],
    // A font named after nothing we know is not taken on trust either.
    ['assets/latin-ish.ttf', false],
    ['assets/index-DFLYOcFu.js.map', false],
    ['sw.js', false],
    ['.vite/manifest.json', false],
  ])('%s: %s', (file, expected) => {
    expect(belongsInShell(file)).toBe(expected);
  });
});
