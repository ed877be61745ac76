// Draws the app's PNG icons from the SVGs in public/icons with Chromium.
// Run after changing an SVG: node build/make-icons.mjs
import { readFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';

const icons = [
  { svg: 'icon.svg', png: 'icon-192.png', size: 192 },
  { svg: 'icon.svg', png: 'icon-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'icon-maskable-512.png', size: 512 },
  { svg: 'icon-maskable.svg', png: 'apple-touch-icon.png', size: 180 },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? 'chromium' });
try {
  const page = await browser.newPage();
  for (const { svg, png, size } of icons) {
    const source = await readFile(new URL(`../public/icons/${svg}`, import.meta.url), 'utf8');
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
