import type { Plugin } from 'vite';

const STYLESHEET = /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g;

/**
 * The first screen's style sheet (the start chunk's: the font faces) written into the page, so no
 * file holds up the first paint. The file stays in the build for the later chunks that name it.
 */
export function inlineStyleSheets(html: string, sheets: (file: string) => string | undefined): string {
  return html.replace(STYLESHEET, (tag, file: string) => {
    const css = sheets(file);
    if (css === undefined) return tag;
    if (/<\/style/i.test(css)) throw new Error(`${file} holds "</style"`);
    return `<style>${css.trim()}</style>`;
  });
}

export function inlineStartCssPlugin(): Plugin {
  return {
    name: 'bestova-inline-start-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return inlineStyleSheets(html, (file) => {
          const asset = context.bundle?.[file];
          if (asset?.type !== 'asset') return undefined;
          return typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
        });
      },
    },
  };
}
