import { createElement, type ReactElement } from 'react';

// A piece of the page described once and drawn two ways: by React in the app, and as plain
// elements by the page before the app's code is in (the early list). What a row or band shows is
// written once, as markup; the two renderers below turn any markup into the same elements.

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

// React's names for the attributes that it spells otherwise; the rest (aria-*, data-*, role,
// viewBox, d, focusable) it writes as given.
const REACT_NAMES: Record<string, string> = { class: 'className', tabindex: 'tabIndex' };

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

/** As React elements; `rootProps` (handlers, a key) go on the outer element. */
export function toReact(markup: Markup, rootProps: Record<string, unknown> = {}): ReactElement {
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(markup.attributes)) props[REACT_NAMES[name] ?? name] = value;
  if (markup.style)
    props.style = Object.fromEntries(
      Object.entries(markup.style).map(([name, value]) => [camel(name), value]),
    );
  Object.assign(props, rootProps);
  const children = markup.children.map((child, index) =>
    typeof child === 'string' ? child : toReact(child, { key: index }),
  );
  return createElement(markup.tag, props, ...children);
}
