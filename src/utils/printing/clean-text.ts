import emojiRegex from 'emoji-regex';

const emoji = emojiRegex();

/** Within Latin-1 only ©, ® and the keycap bases can be part of an emoji; a keycap needs U+20E3. */
const copyright = 0xa9;
const registered = 0xae;

/** Cleaned texts that needed the emoji pattern; the same option names come back on every receipt. */
const cleaned = new Map<string, string>();
const cleanedLimit = 1000;

/** A text with every emoji removed, then trimmed; an absent value cleans to the empty text. */
export function cleanText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const first = firstCandidate(value);
  if (first < 0) return value.trim();
  let result = cleaned.get(value);
  if (result === undefined) {
    // Only a keycap base (# * 0-9) before the first candidate can be part of an emoji.
    const from = Math.max(0, first - 1);
    result = (value.slice(0, from) + value.slice(from).replace(emoji, '')).trim();
    if (cleaned.size >= cleanedLimit) cleaned.clear();
    cleaned.set(value, result);
  }
  return result;
}

/** Remarks keep only letters A–Z, digits and spaces, which every receipt printer can print. */
export function cleanRemarks(remarks: string): string {
  return cleanText(remarks).replace(/[^A-Za-z0-9 ]/g, '');
}

/** Where the emoji pattern could first match, or -1 when it cannot match at all. */
function firstCandidate(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff || code === copyright || code === registered) return i;
  }
  return -1;
}
