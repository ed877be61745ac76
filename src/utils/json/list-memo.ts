import { jsonMayNeedCleaning } from '../screen-text';
import { markClean } from './clean-values';
import { decodeFast, giveUp } from './fast-decode';
import { endOfContainer } from './json-text';
import { type JsonValue, MAX_JSON_DEPTH } from './json-value';

/**
 * The elements of the last list answer read with it: each one's exact text, its value, and
 * whether that text holds nothing that screen texts must lose. Hand the same memo to every read
 * of a list that is read again and again; only the decoder fills it.
 */
export class JsonListMemo {
  texts: string[] = [];
  values: JsonValue[] = [];
  clean: boolean[] = [];

  clear(): void {
    this.texts = [];
    this.values = [];
    this.clean = [];
  }
}

// Elements compared against the last answer's, and not only the next one, so that an order
// that is added, changed or gone costs only its own reading.
const LOOKAHEAD = 8;
const MISSES_BEFORE_WHOLE = 32;

/**
 * A compact list answer ("[" elements "," … "]", no blanks between them) read element by element:
 * an element found unchanged at its place (or a few places on) is the last answer's value, any
 * other is read on its own. Every element text is a whole JSON value and the separators are
 * checked, so the result is what reading the whole text gives. Anything else gives up.
 */
export function decodeAgainst(text: string, memo: JsonListMemo): JsonValue[] | typeof giveUp {
  const n = text.length;
  if (n <= 2 || text.charCodeAt(0) !== 91 || text.charCodeAt(n - 1) !== 93) return giveUp;
  const { texts: old, values: oldValues, clean: oldClean } = memo;
  const texts: string[] = [];
  const values: JsonValue[] = [];
  const cleanFlags: boolean[] = [];
  let allClean = true;
  let pos = 1;
  let next = 0;
  let misses = 0;
  for (;;) {
    let end = -1;
    let piece = '';
    const last = Math.min(old.length - 1, next + LOOKAHEAD);
    for (let k = next; k <= last; k++) {
      const candidate = old[k];
      const after = text.charCodeAt(pos + candidate.length);
      if (after !== 44 && after !== 93) continue;
      // A slice and === compare as one block; startsWith goes character by character. The slice
      // of this text, not the last one's, is kept: the memo holds only the latest answer alive.
      const slice = text.slice(pos, pos + candidate.length);
      if (slice !== candidate) continue;
      piece = slice;
      end = pos + candidate.length;
      values.push(oldValues[k]);
      cleanFlags.push(oldClean[k]);
      next = k + 1;
      break;
    }
    if (end < 0) {
      // Mostly other orders (history switched on, another day): one read of the whole is cheaper.
      if (++misses > Math.max(MISSES_BEFORE_WHOLE, values.length - misses)) return giveUp;
      end = endOfContainer(text, pos);
      if (end < 0) return giveUp;
      piece = text.slice(pos, end);
      // One level less: the list holds it.
      const value = decodeFast(piece, MAX_JSON_DEPTH - 1);
      if (value === giveUp) return giveUp;
      const isClean = !jsonMayNeedCleaning(piece);
      if (isClean) markClean(value as object);
      values.push(value);
      cleanFlags.push(isClean);
    }
    texts.push(piece);
    if (!cleanFlags[cleanFlags.length - 1]) allClean = false;
    const c = text.charCodeAt(end);
    if (c === 44) {
      pos = end + 1;
      continue;
    }
    if (c === 93 && end === n - 1) break;
    return giveUp;
  }
  memo.texts = texts;
  memo.values = values;
  memo.clean = cleanFlags;
  if (allClean) markClean(values);
  return values;
}

/**
 * After a whole-text read: each element of a list answer with its text, for the next answer.
 * In a text with nothing to clean, no element needs a look of its own.
 */
export function remember(
  memo: JsonListMemo,
  text: string,
  value: JsonValue | undefined,
  boundaries: number[],
  textClean: boolean,
): void {
  memo.clear();
  if (!Array.isArray(value) || boundaries.length !== 2 * value.length) return;
  for (let e = 0; e < value.length; e++) {
    const piece = text.slice(boundaries[2 * e], boundaries[2 * e + 1]);
    const isClean = textClean || !jsonMayNeedCleaning(piece);
    const element = value[e];
    if (isClean && typeof element === 'object' && element !== null) markClean(element);
    memo.texts.push(piece);
    memo.values.push(element);
    memo.clean.push(isClean);
  }
}
