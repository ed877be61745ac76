import { createElement, type ReactElement } from 'react';
import type { Markup } from './markup';

// React's names for the attributes that it spells otherwise; the rest (aria-*, data-*, role,
// viewBox, d, focusable) it writes as given.
const REACT_NAMES: Record<string, string> = { class: 'className', tabindex: 'tabIndex' };

const camel = (name: string) => name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());

// A markup kept as a constant (an icon) gives the same element every time, which React does not
// compare again.
const drawn = new WeakMap<Markup, ReactElement>();

/** As React elements; `rootProps` (handlers) go on the outer element. */
export function toReact(markup: Markup, rootProps?: Record<string, unknown>): ReactElement {
  if (!rootProps) {
    const known = drawn.get(markup);
    if (known) return known;
  }
  const props: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(markup.attributes)) props[REACT_NAMES[name] ?? name] = value;
  if (markup.style)
    props.style = Object.fromEntries(
      Object.entries(markup.style).map(([name, value]) => [camel(name), value]),
    );
  if (rootProps) Object.assign(props, rootProps);
  // Passed one by one, as written children: their places are fixed, so they need no keys.
  const children = markup.children.map((child) => (typeof child === 'string' ? child : toReact(child)));
  const element = createElement(markup.tag, props, ...children);
  if (!rootProps) drawn.set(markup, element);
  return element;
}
