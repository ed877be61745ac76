import emojiRegex from 'emoji-regex';

const emoji = emojiRegex();

/** The first character the emoji pattern can match is the copyright sign. */
const firstEmojiCandidate = 0xa9;

/** A text with every emoji removed, then trimmed; an absent value cleans to the empty text. */
export function cleanText(value: string | null | undefined): string {
  if (value === null || value === undefined) return '';
  const first = firstCandidate(value);
  if (first < 0) return value.trim();
  // Only a keycap base (# * 0-9) before the first candidate can be part of an emoji.
  const from = Math.max(0, first - 1);
  return (value.slice(0, from) + value.slice(from).replace(emoji, '')).trim();
}

/** Remarks keep only letters A–Z, digits and spaces, which every receipt printer can print. */
export function cleanRemarks(remarks: string): string {
  return cleanText(remarks).replace(/[^A-Za-z0-9 ]/g, '');
}

function firstCandidate(text: string): number {
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) >= firstEmojiCandidate) return i;
  }
  return -1;
}
