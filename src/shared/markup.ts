// A piece of the page described once and drawn two ways: by React in the app, and as plain
// elements by the page before the app's code is in (the early list). What a row or band shows is
// written once, as markup; `toElement` here and `toReact` (markup-react.ts) turn any markup into
// the same elements. This file stays free of React: the early list is drawn without it.

/** An element: its tag, attributes as the page writes them, inline style, children. */
export interface Markup {
  readonly tag: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly style?: Readonly<Record<string, string>>;
  readonly children: readonly MarkupChild[];
}
export type MarkupChild = Markup | string;

/** `undefined` and `false` attributes and children are left out. */
export function h(
  tag: string,
  attributes: Record<string, string | undefined> = {},
  ...children: (MarkupChild | undefined | false)[]
): Markup {
  const written: Record<string, string> = {};
  for (const [name, value] of Object.entries(attributes)) if (value !== undefined) written[name] = value;
  return {
    tag,
    attributes: written,
    children: children.filter((child): child is MarkupChild => child !== undefined && child !== false),
  };
}

/** The same element with an inline style (a property name as in CSS: "background-color"). */
export function styled(markup: Markup, style: Record<string, string>): Markup {
  return { ...markup, style };
}

const SVG = 'http://www.w3.org/2000/svg';

/** As plain elements of `document`. */
export function toElement(markup: Markup, inSvg = false): Element {
  const svg = inSvg || markup.tag === 'svg';
  const made = svg ? document.createElementNS(SVG, markup.tag) : document.createElement(markup.tag);
  for (const [name, value] of Object.entries(markup.attributes)) made.setAttribute(name, value);
  if (markup.style && made instanceof HTMLElement)
    for (const [name, value] of Object.entries(markup.style)) made.style.setProperty(name, value);
  for (const child of markup.children) made.append(typeof child === 'string' ? child : toElement(child, svg));
  return made;
}
