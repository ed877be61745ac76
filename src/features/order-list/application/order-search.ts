import type { GroupedOrders } from '../../orders/application/orders-bloc';
import type { Order } from '../../orders/domain/order';

// Letters that carry no accent mark to take off, spelled as staff would type them.
const plainSpellings: Record<string, string> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
  ı: 'i',
};
const plainLetters = /[ßæœøłđðþı]/g;
const marks = /\p{M}/gu;
const notLetterOrDigit = /[^\p{L}\p{N}]/gu;

/** A text as search compares it: lower case, without accents ("Zoë" and "zoe" are the same). */
export function searchText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(marks, '')
    .replace(plainLetters, (letter) => plainSpellings[letter] ?? letter);
}

// Only letters and digits: "0612" finds "06-12345678", "1234ab" finds "1234 AB".
function compact(text: string): string {
  return text.replace(notLetterOrDigit, '');
}

/** A query made ready once, for matching many orders. */
export interface OrderQuery {
  readonly words: readonly string[];
  readonly whole: string;
}

/** The query as typed; none when it holds nothing to look for (everything matches). */
export function orderQuery(typed: string): OrderQuery | undefined {
  const text = searchText(typed).trim();
  const words = text.split(/\s+/).filter((word) => word !== '');
  const whole = compact(text);
  return words.length === 0 || whole === '' ? undefined : { words, whole };
}

// What staff may say of an order on the phone.
function searchedFields(order: Order): string[] {
  const texts = [
    order.orderReference,
    order.customerName,
    order.customerPhone,
    order.customerCompanyName,
    order.customerAddressLine1,
    order.customerAddressLine2,
  ];
  return texts.filter((text): text is string => text !== undefined && text !== '').map(searchText);
}

// A phone number as a customer may say it: +31 6 ... is 06 ..., as is 0031 6 ....
function phoneForms(phone: string | undefined): string[] {
  const digits = (phone ?? '').replace(/\D/g, '');
  if (digits.startsWith('0031')) return [digits, `0${digits.slice(4)}`];
  if (digits.startsWith('31') && (phone ?? '').trim().startsWith('+')) return [digits, `0${digits.slice(2)}`];
  return [digits];
}

/**
 * Whether the order is one staff look for: every word of the query is found in one of its
 * fields (reference, name, phone, company, address), or the whole query is, read as letters and
 * digits only. Case and accents do not count; nor do spaces, dashes and dots in a number.
 */
export function orderMatches(order: Order, query: OrderQuery | undefined): boolean {
  if (query === undefined) return true;
  const fields = searchedFields(order);
  const compacted = [...fields.map(compact), ...phoneForms(order.customerPhone)];
  if (compacted.some((field) => field.includes(query.whole))) return true;
  return query.words.every((word) => {
    const bare = compact(word);
    return (
      fields.some((field) => field.includes(word)) ||
      (bare !== '' && compacted.some((field) => field.includes(bare)))
    );
  });
}

/**
 * The grouped orders with only the matching ones, in the same sections and order; sections
 * without a match are left out. Records that could not be read stay: any of them could be the
 * order looked for. Without a query, the very same map.
 */
export function filterGroupedOrders(grouped: GroupedOrders, query: OrderQuery | undefined): GroupedOrders {
  if (query === undefined) return grouped;
  const filtered: GroupedOrders = new Map();
  if (grouped.unreadable?.length) filtered.unreadable = grouped.unreadable;
  for (const [status, orders] of grouped) {
    const hits = orders.filter((order) => orderMatches(order, query));
    if (hits.length > 0) filtered.set(status, hits);
  }
  return filtered;
}

/** How many orders of the grouped list match. */
export function hitCount(grouped: GroupedOrders): number {
  let count = 0;
  for (const orders of grouped.values()) count += orders.length;
  return count;
}
