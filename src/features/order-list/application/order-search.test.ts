/*
 * Checks the order search from typed text to filtered list. Queries pass through orderQuery before
 * they reach orderMatches or filterGroupedOrders, as those take the prepared form and treat
 * undefined as "everything matches". The orders zoe and abroad are shared by the tests and are not
 * changed by them.
 */
import { describe, expect, it } from 'vitest';
import { type GroupedOrders, groupOrders } from '../../orders/application/orders-bloc';
import { Order, UnreadableOrder } from '../../orders/domain/order';
import { filterGroupedOrders, hitCount, orderMatches, orderQuery, searchText } from './order-search';

/**
 * Assigns onto a real Order, so fields a test leaves out keep the class's own initial values.
 */
function order(fields: Partial<Order>): Order {
  return Object.assign(new Order(), fields);
}

/**
 * Has accents, dashes and spaces in its fields, so the raw texts would miss many of the queries
 * below. The e-mail is there to prove that it is not searched.
 */
const zoe = order({
  orderId: 1,
  orderStatus: 1,
  orderReference: 'W-0104',
  customerName: 'Zoë Çelik-Ørsted',
  customerPhone: '06-12345678',
  customerCompanyName: 'Bakkerij Het Zuiden BV',
  customerAddressLine1: 'Kerkstraat 12a',
  customerAddressLine2: '1234 AB Utrecht',
  customerEmail: 'zoe@voorbeeld.nl',
});
/**
 * The +31 number is compared as 31687654321 and as 0687654321: "0687" hits the second form,
 * "+316876" the first.
 */
const abroad = order({
  orderId: 2,
  orderStatus: 2,
  customerName: 'Hans Müller',
  customerPhone: '+31 6 87654321',
});

describe('orderMatches', () => {
  // "celik zoe" needs the word-by-word path, since "celikzoe" is not in "zoecelikorsted". "--"
  // leaves no letter or digit, so it counts as an empty query.
  it.each([
    // reference
    ['W-0104', zoe, true],
    ['w0104', zoe, true],
    ['0104', zoe, true],
    // name, case and accents aside
    ['zoe', zoe, true],
    ['ZOË', zoe, true],
    ['celik', zoe, true],
    ['orsted', zoe, true],
    ['zoe celik', zoe, true],
    ['celik zoe', zoe, true],
    ['muller', abroad, true],
    // phone: digits only, separators typed or not
    ['0612', zoe, true],
    ['06-1234', zoe, true],
    ['06 12 34 56 78', zoe, true],
    ['12345678', zoe, true],
    ['0687', abroad, true],
    ['+316876', abroad, true],
    // company
    ['bakkerij', zoe, true],
    ['zuiden', zoe, true],
    // address
    ['kerkstraat', zoe, true],
    ['kerkstraat 12', zoe, true],
    ['1234ab', zoe, true],
    ['utrecht', zoe, true],
    // words may come from different fields
    ['zoe utrecht', zoe, true],
    // no match
    ['jansen', zoe, false],
    ['0613', zoe, false],
    ['zoe amsterdam', zoe, false],
    // e-mail is not searched
    ['voorbeeld', zoe, false],
    // empty query: everything
    ['', zoe, true],
    ['   ', abroad, true],
    ['--', zoe, true],
  ])('%j in %o: %s', (typed, candidate, expected) => {
    expect(orderMatches(candidate, orderQuery(typed))).toBe(expected);
  });

  it('matches an order without any fields only for an empty query', () => {
    // Without a phone number the compared forms still hold one empty string, which does not
    // contain "a".
    expect(orderMatches(new Order(), orderQuery('a'))).toBe(false);
    expect(orderMatches(new Order(), orderQuery(''))).toBe(true);
  });

  // Three ways lead to plain letters: accents are split off and dropped, ß and ł come from the
  // spelling table, and wide letters are folded by NFKD.
  it.each([
    ['Zoë', 'zoe'],
    ['Ångström', 'angstrom'],
    ['Straße', 'strasse'],
    ['Łódź', 'lodz'],
    ['ＡＢＣ', 'abc'],
  ])('compares %s as %s', (text, compared) => {
    expect(searchText(text)).toBe(compared);
  });
});

describe('filterGroupedOrders', () => {
  const jan = order({ orderId: 3, orderStatus: 1, customerName: 'Jan Zoet' });
  const done = order({ orderId: 4, orderStatus: 3, customerName: 'Zoe Jansen' });
  const grouped = groupOrders([done, zoe, abroad, jan]);

  it('keeps the sections in their order, each with its hits in the list order', () => {
    const filtered = filterGroupedOrders(grouped, orderQuery('zoe'));
    // Section 3 comes before 1 as in the grouped list, so the filter must not sort by status
    // number.
    expect([...filtered.keys()]).toEqual([3, 1]);
    // "Zoet" holds "zoe" too.
    expect(filtered.get(1)).toEqual([zoe, jan]);
    expect(filtered.get(3)).toEqual([done]);
    expect(hitCount(filtered)).toBe(3);
    expect([...filterGroupedOrders(grouped, orderQuery('zoë çelik')).entries()]).toEqual([[1, [zoe]]]);
    // Filtering builds a new map; the one passed in keeps its orders.
    expect(grouped.get(1)).toEqual([zoe, jan]);
  });

  it('leaves out sections without a hit, and gives none for no hit', () => {
    // "jan" is found in both "Zoe Jansen" and "Jan Zoet"; section 2 has no hit and is gone.
    expect([...filterGroupedOrders(grouped, orderQuery('jan')).entries()]).toEqual([
      [3, [done]],
      [1, [jan]],
    ]);
    expect(hitCount(filterGroupedOrders(grouped, orderQuery('pizzeria')))).toBe(0);
  });

  it('gives the very list back for an empty query', () => {
    // toBe compares identity: a copy with equal content would fail.
    expect(filterGroupedOrders(grouped, orderQuery(' '))).toBe(grouped);
  });

  it('keeps records that could not be read', () => {
    const withUnreadable: GroupedOrders = groupOrders([zoe], [new UnreadableOrder(9, 'TypeError')]);
    const filtered = filterGroupedOrders(withUnreadable, orderQuery('nobody'));
    // The size counts sections; unreadable records hang on the map as a property, not as an entry.
    expect(filtered.size).toBe(0);
    expect(filtered.unreadable).toEqual(withUnreadable.unreadable);
  });
});
