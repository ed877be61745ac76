/*
 * Pins three pure helpers by their exact results: a remark gives true or false, while a phone text
 * or an address gives a finished link, or undefined when there is nothing to link. The map tests
 * pass the platform flag themselves, so the navigator of the test runner plays no part.
 */
import { describe, expect, it } from 'vitest';
import { mapHref, namesAllergyOrDiet, telHref } from './order-glance';

describe('namesAllergyOrDiet', () => {
  // Words match at their start: "Notenallergie" hits on "noten", but in "Genoten" those letters
  // follow "Ge" and do not count. "Cœliakie" is folded to "coeliakie" before the match.
  it.each([
    ['Glutenvrij indien mogelijk (coeliakie).', true],
    ['ALLERGISCH voor pinda', true],
    ['Notenallergie!', true],
    ['Vegan graag', true],
    ['lactosevrije saus', true],
    ['Halal vlees a.u.b.', true],
    ['Cœliakie', true],
    ['Bel aan bij de achterdeur', false],
    ['Genoten van de vorige keer', false],
    ['', false],
    [undefined, false],
  ])('%j → %s', (remark, expected) => {
    expect(namesAllergyOrDiet(remark)).toBe(expected);
  });
});

describe('telHref', () => {
  it.each([
    ['06-12345678', 'tel:0612345678'],
    ['+31 6 1234 5678', 'tel:+31612345678'],
    ['06 123"><script>alert(1)</script>', 'tel:061231'],
    ['javascript:alert(1)', 'tel:1'],
    ['geen', undefined],
    [undefined, undefined],
  ])('%j → %s', (phone, expected) => {
    expect(telHref(phone)).toBe(expected);
  });
});

describe('mapHref', () => {
  it('builds a geo link on Android and a web map elsewhere, the address one encoded query', () => {
    expect(mapHref(['Lindenlaan 12', '1234 AB Utrecht'], true)).toBe(
      'geo:0,0?q=Lindenlaan%2012%2C%201234%20AB%20Utrecht',
    );
    expect(mapHref(['Lindenlaan 12', '1234 AB Utrecht'], false)).toBe(
      'https://www.google.com/maps/search/?api=1&query=Lindenlaan%2012%2C%201234%20AB%20Utrecht',
    );
  });

  // The line break becomes a plain space (%20), while U+202E stays and travels as its three UTF-8
  // bytes, E2 80 AE.
  it.each([
    ['Straat 1&q=evil#x', 'Straat%201%26q%3Devil%23x'],
    ['"><img src=x onerror=alert(1)>', '%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert%281%29%3E'],
    ['Ruë 5\n?\u202e', 'Ru%C3%AB%205%20%3F%E2%80%AE'],
  ])('keeps the hostile address %j inside the query', (line, query) => {
    expect(mapHref([line], true)).toBe(`geo:0,0?q=${query}`);
  });

  it('gives no link without an address', () => {
    expect(mapHref([undefined, '  '], true)).toBeUndefined();
  });
});
