import { jsonMayNeedCleaning } from '../screen-text';
import { markClean } from './clean-values';
import { decodeFast, giveUp } from './fast-decode';
import { type JsonValue, MAX_JSON_DEPTH } from './json-value';
import { decodeAgainst, type JsonListMemo, remember } from './list-memo';
import { decodeStrict, type StrictReadOptions } from './strict-reader';

/** How decodeJson reads a text. */
export interface DecodeOptions extends StrictReadOptions {
  /**
   * For a list that is read again and again (the order list at every reload): the elements of
   * the last answer, so that an element whose text has not changed is the same value again,
   * without being read a second time.
   */
  elements?: JsonListMemo;
}

/**
 * Reads a JSON text, keeping integer literals apart from decimal ones: `10` is the number 10,
 * `10.0` a JsonDecimal. Accepts exactly what JSON.parse accepts, nested at most MAX_JSON_DEPTH
 * levels deep; anything else throws a FormatException. JSON.parse reads the text as it is, with
 * a scan beforehand that notes the decimal literals; the strict reader takes over where that
 * cannot serve.
 *
 * @example
 * const order = decodeJson('{"id": 7, "total": 12.50}') as JsonObject;
 * order.id; // 7
 * order.total instanceof JsonDecimal; // true, worth 12.5
 *
 * // A list read again and again: an unchanged element comes back as the very same value.
 * const memo = new JsonListMemo();
 * const before = decodeJson('[{"id":1},{"id":2}]', { elements: memo }) as JsonValue[];
 * const after = decodeJson('[{"id":1},{"id":3}]', { elements: memo }) as JsonValue[];
 * after[0] === before[0]; // true
 */
export function decodeJson(text: string, options: DecodeOptions = {}): JsonValue {
  const memo = options.elements;
  if (memo && memo.texts.length > 0) {
    const list = decodeAgainst(text, memo);
    if (list !== giveUp) return list;
  }
  const boundaries: number[] | undefined = memo ? [] : undefined;
  const fast = decodeFast(text, MAX_JSON_DEPTH, boundaries);
  const value = fast === giveUp ? decodeStrict(text, options) : fast;
  const textClean = !jsonMayNeedCleaning(text);
  if (typeof value === 'object' && value !== null && textClean) markClean(value);
  if (memo) remember(memo, text, fast === giveUp ? undefined : fast, boundaries ?? [], textClean);
  return value;
}
