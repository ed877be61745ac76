// Words that make a remark a matter of a customer's health or belief: the order's page marks
// such a remark, and the kitchen ticket prints the words themselves so that they cannot be
// missed. Both read this one list.

// Word beginnings, matched without regard to case or accents at the start of a word, so
// compounds ("glutenvrij", "notenallergie") count as well.
const DIET_WORDS = [
  'allerg',
  'coeliak',
  'gluten',
  'noot',
  'noten',
  'pinda',
  'lactose',
  'zuivel',
  'vegan',
  'veganist',
  'vegetar',
  'halal',
  'kosher',
  'koosjer',
  'schaaldier',
  'schelpdier',
  'sesam',
  'soja',
  'selderij',
  'mosterd',
  'lupine',
  'intoleran',
  'diabet',
  'suikervrij',
  'varkensvlees',
  'peanut',
  'nuts',
];
const DIET_START = new RegExp(`^(${DIET_WORDS.join('|')})`);

// A word is a run of letters with their marks; anything else (digits, blanks, punctuation) ends it.
const WORD = /[\p{L}\p{M}]+/gu;

const folded = (text: string) =>
  text.replace(/œ/gi, 'oe').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** A word of a text: where it starts and where it ends (exclusive), in UTF-16 units. */
export interface TextSpan {
  readonly start: number;
  readonly end: number;
}

/**
 * The whole words of a text that speak of an allergy or diet, in order.
 *
 * @example
 * dietWordSpans('Geen ui, notenallergie!'); // [{ start: 9, end: 22 }]: "notenallergie"
 */
export function dietWordSpans(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  for (const match of text.matchAll(WORD)) {
    if (DIET_START.test(folded(match[0]))) {
      spans.push({ start: match.index, end: match.index + match[0].length });
    }
  }
  return spans;
}

/** Whether a text names an allergy or diet anywhere. */
export function namesDietWord(text: string): boolean {
  return dietWordSpans(text).length > 0;
}
