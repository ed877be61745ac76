/*
 * Checks how printed text loses its emoji and how long remarks are cut, by comparing whole
 * strings, so leftover inner spaces count too. One test probes the emoji-regex pattern directly,
 * because the cleaner's shortcut for plain text depends on what that pattern can match.
 */
import emojiRegex from 'emoji-regex';
import { cleanRemarks, cleanText } from './clean-text';

describe('cleanText', () => {
  // In the keycap case the first character beyond Latin-1 is at index 5, so matching starts at
  // index 4 to take the digit along; from 5 the "1" would stay behind.
  it.each([
    ['  Jan 🍕 de Vries 👍🏽 ', 'Jan  de Vries'],
    ['🇳🇱 Café Noël', 'Café Noël'],
    ['Pizza™ ©2024 ®', 'Pizza 2024'],
    ['👨‍👩‍👧 familie', 'familie'],
    ['bel 1️⃣ keer #', 'bel  keer #'],
    ['06-12345678', '06-12345678'],
    ['Straße 12, 1e étage; «ja» ½ ¼ ±', 'Straße 12, 1e étage; «ja» ½ ¼ ±'],
    ['\t\n x \u00a0', 'x'],
    ['★ ster', '★ ster'],
  ])('%j becomes %j', (text, cleaned) => {
    expect(cleanText(text)).toBe(cleaned);
  });

  it.each([null, undefined])('cleans %s to the empty text', (value) => {
    expect(cleanText(value)).toBe('');
  });

  it('skips the pattern safely: no Latin-1 character but © and ® is an emoji on its own', () => {
    const pattern = emojiRegex();
    const matched: number[] = [];
    for (let code = 0; code <= 0xff; code++) {
      if (String.fromCharCode(code).replace(pattern, '') === '') matched.push(code);
    }
    // These are the two codes firstCandidate stops at; a pattern that matched another would leave
    // it in the printed text.
    expect(matched).toEqual([0xa9, 0xae]);
  });

  it('cleans a text the same way every time it comes back', () => {
    // 1500 distinct texts outgrow the cache of 1000, so it is emptied on the way and results must
    // not depend on what it holds.
    const texts = Array.from({ length: 1500 }, (_, i) => `Saus ${i} 🧄 ®`);
    const first = texts.map((text) => cleanText(text));
    expect(texts.map((text) => cleanText(text))).toEqual(first);
    expect(first[1234]).toBe('Saus 1234');
  });
});

describe('cleanRemarks', () => {
  it.each([
    [
      'Huisnr 3-5, 2e verd. Allergie: pinda! 1,5 L cola. Café',
      'Huisnr 3-5, 2e verd. Allergie: pinda! 1,5 L cola. Café',
    ],
    ['  Zónder uien.\nExtra saus 🌶️ 2x 🙏', 'Zónder uien.\nExtra saus  2x'],
    ['👍🏽!!', '!!'],
    ['  ', ''],
    ['x'.repeat(500), 'x'.repeat(500)],
    [` ${'x'.repeat(501)} `, `${'x'.repeat(500)}...`],
    // Characters, not UTF-16 units: 500 characters in 501 units stay whole.
    [`${'ł'.repeat(499)}𝄞`, `${'ł'.repeat(499)}𝄞`],
    ['𝄞'.repeat(501), `${'𝄞'.repeat(500)}...`],
    // Emoji go before counting.
    [`${'a'.repeat(500)}🍕🍕`, 'a'.repeat(500)],
  ])('%j becomes %j', (remarks, printed) => {
    expect(cleanRemarks(remarks)).toBe(printed);
  });
});
