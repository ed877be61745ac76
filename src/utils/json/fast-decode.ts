import { endOfString, isBlank } from './json-text';
import { JsonDecimal, type JsonObject, type JsonValue, MAX_JSON_DEPTH, setField } from './json-value';

/** What the fast path and the list memo answer when the strict reader must decide. */
export const giveUp = Symbol('giveUp');

/**
 * JSON.parse does the heavy lifting on the text as it is. A scan beforehand notes, in the order
 * of the text, whether each number literal is written with a fraction or an exponent, and how
 * many keys each object has; a walk afterwards, which meets the numbers in that same order,
 * turns those literals into JsonDecimal. Where the walk could meet them in another order (a key
 * that is an array index, which objects list first; a repeated key, which keeps its first place)
 * the counts disagree or the key is seen, and the strict reader decides. So it does for anything
 * else out of the ordinary (too deep, a fault), and words the error. `boundaries`, when given,
 * receives where each object or array directly inside the outer value begins and ends.
 */
export function decodeFast(
  text: string,
  maxDepth = MAX_JSON_DEPTH,
  boundaries?: number[],
): JsonValue | typeof giveUp {
  const n = text.length;
  const scan = scratch;
  let numbers = 0;
  let objects = 0;
  let decimals = 0;
  let depth = 0;
  // Per open container: the index of its key count, or -1 for an array.
  const open = scan.open;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      const start = i;
      i = endOfString(text, i);
      if (i < 0) return giveUp;
      const top = depth > 0 ? open[depth - 1] : -1;
      if (top >= 0 && isKey(text, i, n)) {
        const first = text.charCodeAt(start + 1);
        if (first >= 48 && first <= 57) return giveUp;
        scan.keyCounts[top]++;
      }
      continue;
    }
    if ((c >= 48 && c <= 57) || c === 45) {
      // JSON.parse checks the literal's grammar; here it is only told apart.
      let j = i + 1;
      let decimal = 0;
      while (j < n) {
        const d = text.charCodeAt(j);
        if (d === 46 || d === 101 || d === 69) decimal = 1;
        else if (!((d >= 48 && d <= 57) || d === 43 || d === 45)) break;
        j++;
      }
      if (numbers === scan.kinds.length) scan.kinds = grown(scan.kinds);
      scan.kinds[numbers++] = decimal;
      decimals += decimal;
      i = j;
      continue;
    }
    if (c === 123 || c === 91) {
      if (depth >= maxDepth) return giveUp;
      if (c === 123) {
        if (objects === scan.keyCounts.length) scan.keyCounts = grown(scan.keyCounts);
        scan.keyCounts[objects] = 0;
        open[depth++] = objects++;
      } else open[depth++] = -1;
      if (depth === 2) boundaries?.push(i);
    } else if (c === 93 || c === 125) {
      if (--depth === 1) boundaries?.push(i + 1);
      if (depth < 0) return giveUp;
    }
    i++;
  }
  let value: JsonValue;
  try {
    value = JSON.parse(text);
  } catch {
    return giveUp; // the strict reader reports the fault against the original text
  }
  if (decimals === 0 || typeof value !== 'object' || value === null) {
    return typeof value === 'number' && decimals === 1 ? new JsonDecimal(value) : value;
  }
  const walk = { kinds: scan.kinds, keyCounts: scan.keyCounts, number: 0, object: 0 };
  if (
    !markDecimals(value as JsonValue[] | JsonObject, walk) ||
    walk.number !== numbers ||
    walk.object !== objects
  )
    return giveUp;
  return value;
}

// Kept between reads: a long list answer notes tens of thousands of literals.
const scratch = {
  kinds: new Uint8Array(4096),
  keyCounts: new Int32Array(1024),
  open: new Int32Array(MAX_JSON_DEPTH + 1),
};

function grown<T extends Uint8Array | Int32Array>(array: T): T {
  const bigger = new (array.constructor as new (length: number) => T)(array.length * 2);
  bigger.set(array);
  return bigger;
}

// Whether the string that ended just before `at` is a key: a colon follows, perhaps after blanks.
function isKey(text: string, at: number, n: number): boolean {
  let k = at;
  while (k < n && isBlank(text.charCodeAt(k))) k++;
  return text.charCodeAt(k) === 58;
}

interface DecimalWalk {
  kinds: Uint8Array;
  keyCounts: Int32Array;
  number: number;
  object: number;
}

// False where the value's objects do not have the keys the scan counted.
function markDecimals(value: JsonValue[] | JsonObject, walk: DecimalWalk): boolean {
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const item = value[i];
      if (typeof item === 'number') {
        if (walk.kinds[walk.number++] === 1) value[i] = new JsonDecimal(item);
      } else if (
        typeof item === 'object' &&
        item !== null &&
        !markDecimals(item as JsonValue[] | JsonObject, walk)
      )
        return false;
    }
    return true;
  }
  const expected = walk.keyCounts[walk.object++];
  let count = 0;
  for (const key in value) {
    count++;
    const item = value[key];
    if (typeof item === 'number') {
      if (walk.kinds[walk.number++] === 1) setField(value, key, new JsonDecimal(item));
    } else if (
      typeof item === 'object' &&
      item !== null &&
      !markDecimals(item as JsonValue[] | JsonObject, walk)
    )
      return false;
  }
  return count === expected;
}
