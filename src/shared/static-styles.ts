// Class rules written into the page once, when their module loads. Views drawn by the hundred
// (the order rows) take their look from these rather than from style objects worked out on every
// draw.
const written = new Set<string>();

/** Writes a style sheet into the page once per name: styles that cost no work when a row is drawn. */
export function staticStyles(name: string, css: string): void {
  if (typeof document === 'undefined' || written.has(name)) return;
  written.add(name);
  // The page's own start script may have written it already, from the same source.
  if (document.head.querySelector(`style[data-styles="${name}"]`)) return;
  const style = document.createElement('style');
  style.dataset.styles = name;
  style.textContent = css;
  document.head.appendChild(style);
}
