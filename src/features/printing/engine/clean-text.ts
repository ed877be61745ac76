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

const remarksLimit = 500;

/** Remarks print as the customer wrote them, cut short after 500 characters. */
export function cleanRemarks(remarks: string): string {
  const cleaned = cleanText(remarks);
  // Only a text of over 500 UTF-16 units can hold over 500 characters.
  if (cleaned.length <= remarksLimit) return cleaned;
  const characters = Array.from(cleaned);
  return characters.length <= remarksLimit ? cleaned : `${characters.slice(0, remarksLimit).join('')}...`;
}

/** Where the emoji pattern could first match, or -1 when it cannot match at all. */
function firstCandidate(text: string): number {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff || code === copyright || code === registered) return i;
  }
  return -1;
}
