import { createElement, type ReactElement } from 'react';
import type { Markup } from './markup';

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
