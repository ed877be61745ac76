/*
 * Checks that toElement and toReact turn the same markup into the same DOM. Each sample is drawn
 * both ways, and canonical reduces both results to text that can be compared directly.
 */
import { render } from '@testing-library/react';
import { h, type Markup, styled, toElement } from './markup';
import { toReact } from './markup-react';

// Attributes in a fixed order, so that two trees that mean the same compare equal as text.
function canonical(node: Node): string {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  if (!(node instanceof Element)) return '';
  // The two ways may set attributes in a different order, which means nothing in the DOM, so they
  // are sorted first.
  const attributes = [...node.attributes]
    .map((a) => `${a.name}="${a.value}"`)
    .sort()
    .join(' ');
  // The prefix exposes the namespace: an svg made as an HTML element has the same local name but
  // would not draw as an icon.
  const tag = `${node.namespaceURI === 'http://www.w3.org/2000/svg' ? 'svg:' : ''}${node.localName}`;
  return `<${tag} ${attributes}>${[...node.childNodes].map(canonical).join('')}</${tag}>`;
}

function viaReact(markup: Markup): string {
  const { container, unmount } = render(toReact(markup));
  // Read before unmount, which empties the container.
  const drawn = canonical(container.firstChild as Node);
  unmount();
  return drawn;
}

describe('markup', () => {
  it.each<[string, Markup]>([
    ['plain text and attributes', h('p', { class: 'a b', 'data-testid': 't', title: 'x"<' }, 'één ', 'twee')],
    ['left-out parts', h('div', { hidden: undefined, role: 'button', tabindex: '0' }, false, undefined, 'x')],
    [
      'an inline style',
      styled(h('header', { 'data-status': '1' }, h('h2', {}, '(3) Nieuw')), {
        'background-color': 'rgb(1, 2, 3)',
      }),
    ],
    [
      'an icon, its parts in the SVG namespace',
      h(
        'span',
        {},
        h(
          'svg',
          { viewBox: '0 0 24 24', focusable: 'false', 'aria-label': 'Afhalen', class: 'i' },
          h('path', { d: 'M1 1z' }),
          h('title', {}, 'Afhalen'),
        ),
      ),
    ],
  ])('draws %s the same as plain elements and through React', (_, markup) => {
    const plain = canonical(toElement(markup));
    expect(plain).toBe(viaReact(markup));
    expect(plain).not.toContain('undefined');
  });

  it('puts handlers on the outer element only in React', () => {
    const taps: string[] = [];
    const { container } = render(
      toReact(h('div', { role: 'button' }, h('span', {}, 'a')), { onClick: () => taps.push('tap') }),
    );
    // The click on the span bubbles to the div. Had the handler been passed on to children too,
    // the list would hold two taps.
    (container.querySelector('span') as HTMLElement).click();
    expect(taps).toEqual(['tap']);
  });
});
