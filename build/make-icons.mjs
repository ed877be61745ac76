// Draws the app's PNG icons from their SVGs with Chromium. The maskable one is only a source, so
// it stays out of public/ and out of the app shell.
// Run after changing an SVG: node build/make-icons.mjs
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const icons = [
  { svg: '../public/icons/icon.svg', png: 'icon-192.png', size: 192 },
  { svg: '../public/icons/icon.svg', png: 'icon-512.png', size: 512 },
  { svg: './icons/icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  { svg: './icons/icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium' });
try {
  const page = await browser.newPage();
  for (const { svg, png, size } of icons) {
    const source = await readFile(new URL(svg, import.meta.url), 'utf8');
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block;width:${size}px;height:${size}px}</style>${source}`,
    );
    await page.screenshot({
      path: new URL(`../public/icons/${png}`, import.meta.url).pathname,
      omitBackground: true,
    });
    console.log(`${png} ${size}x${size}`);
  }
} finally {
  await browser.close();
}
