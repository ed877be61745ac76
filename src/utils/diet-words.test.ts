import { dietWordSpans } from './diet-words';

describe('dietWordSpans', () => {
  const words = (text: string) => dietWordSpans(text).map(({ start, end }) => text.slice(start, end));

  it.each([
    ['Geen ui, notenallergie!', ['notenallergie']],
    ['ALLERGISCH voor pinda.', ['ALLERGISCH', 'pinda']],
    ['Glutenvrij (coeliakie), lactose-vrij', ['Glutenvrij', 'coeliakie', 'lactose']],
    ['Cœliakie en één sesamzaadje', ['Cœliakie', 'sesamzaadje']],
    // A word made of a letter and its combining mark is one word, mark included.
    ['Sója\u0301 nee', ['Sója\u0301']],
    ['2noten', ['noten']],
    // Only the start of a word counts, as on the order's page.
    ['Genoten van de hazelnootallergie', []],
    ['Bel aan bij de achterdeur', []],
    ['', []],
  ])('%j → %j', (text, expected) => {
    expect(words(text)).toEqual(expected);
  });
});
