import { FormatException } from './app-exception';
import { jsonMayNeedCleaning } from './screen-text';

// A JSON number written with a fraction or an exponent. Integer literals decode to plain numbers,
// so 10 and 10.0 stay apart, which the record rules depend on.
export class JsonDecimal {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21
      ? this.value.toFixed(1)
      : String(this.value);
  }

  toJSON(): number {
    return this.value;
  }
}

// An element of a list answer that could not be read, kept in its place so the others can be.
// `partial` is what could be read, with the part that failed left out (null).
export class JsonUnreadable {
  constructor(
    readonly error: FormatException,
    readonly partial: JsonValue,
  ) {}
}

export type JsonValue =
  null | boolean | number | string | JsonDecimal | JsonUnreadable | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export interface DecodeOptions {
  // For a list answer: an element nested too deeply becomes a JsonUnreadable instead of failing
  // the whole text. The text must still be valid JSON throughout.
  isolateElements?: boolean;
  // For a list that is read again and again (the order list at every reload): the elements of
  // the last answer, so that an element whose text has not changed is the same value again,
  // without being read a second time.
  elements?: JsonListMemo;
}

// The elements of the last list answer read with it: each one's exact text, its value, and
// whether that text holds nothing that screen texts must lose. Only this module fills it.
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

// Deeper nesting is no order record; the limit also bounds every recursive walk of a value.
export const MAX_JSON_DEPTH = 64;

const giveUp = Symbol('giveUp');

// Accepts exactly what JSON.parse accepts, nested at most MAX_JSON_DEPTH levels deep.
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
  if (typeof value === 'object' && value !== null && textClean) clean.add(value);
  if (memo) remember(memo, text, fast === giveUp ? undefined : fast, boundaries ?? [], textClean);
  return value;
}

// Values decoded from a text without any character that screen texts must lose, so that their
// readers can skip cleaning each text.
const clean = new WeakSet<object>();

export function holdsOnlyCleanTexts(value: JsonValue): boolean {
  return typeof value === 'object' && value !== null && clean.has(value);
}

// JSON.parse does the heavy lifting on the text as it is. A scan beforehand notes, in the order
// of the text, whether each number literal is written with a fraction or an exponent, and how
// many keys each object has; a walk afterwards, which meets the numbers in that same order,
// turns those literals into JsonDecimal. Where the walk could meet them in another order (a key
// that is an array index, which objects list first; a repeated key, which keeps its first place)
// the counts disagree or the key is seen, and the strict reader decides. So it does for anything
// else out of the ordinary (too deep, a fault), and words the error. `boundaries`, when given,
// receives where each object or array directly inside the outer value begins and ends.
function decodeFast(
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

// Elements compared against the last answer's, and not only the next one, so that an order
// that is added, changed or gone costs only its own reading.
const LOOKAHEAD = 8;
const MISSES_BEFORE_WHOLE = 32;

// A compact list answer ("[" elements "," … "]", no blanks between them) read element by element:
// an element found unchanged at its place (or a few places on) is the last answer's value, any
// other is read on its own. Every element text is a whole JSON value and the separators are
// checked, so the result is what reading the whole text gives. Anything else gives up.
function decodeAgainst(text: string, memo: JsonListMemo): JsonValue[] | typeof giveUp {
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
      if (isClean) clean.add(value as object);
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
  if (allClean) clean.add(values);
  return values;
}

// Where the object or array that opens at `from` ends, strings skipped; -1 when none opens
// there or it does not close.
function endOfContainer(text: string, from: number): number {
  const open = text.charCodeAt(from);
  if (open !== 123 && open !== 91) return -1;
  const n = text.length;
  let depth = 0;
  let i = from;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      i = endOfString(text, i);
      if (i < 0) return -1;
      continue;
    }
    if (c === 91 || c === 123) depth++;
    else if ((c === 93 || c === 125) && --depth === 0) return i + 1;
    i++;
  }
  return -1;
}

// The index after the string that opens at `at`, or -1 when it does not close.
function endOfString(text: string, at: number): number {
  let from = at + 1;
  for (;;) {
    const quote = text.indexOf('"', from);
    if (quote < 0) return -1;
    let k = quote - 1;
    while (text.charCodeAt(k) === 92) k--;
    if ((quote - 1 - k) % 2 === 0) return quote + 1;
    from = quote + 1;
  }
}

// After a whole-text read: each element of a list answer with its text, for the next answer.
// In a text with nothing to clean, no element needs a look of its own.
function remember(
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
    if (isClean && typeof element === 'object' && element !== null) clean.add(element);
    memo.texts.push(piece);
    memo.values.push(element);
    memo.clean.push(isClean);
  }
}

function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}

// The strict reader: a grammar walk with its own stack, so no nesting can overflow the call
// stack, that sees each number's literal. Slower than JSON.parse; used where that cannot serve.
export function decodeStrict(text: string, options: DecodeOptions = {}): JsonValue {
  return new StrictReader(text, options.isolateElements === true).read();
}

const numberLiteral = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

interface Frame {
  // null while skipping a part nested too deeply: it is checked, not kept.
  value: JsonValue[] | JsonObject | null;
  array: boolean;
  key: string;
}

class StrictReader {
  private _i = 0;
  private readonly _stack: Frame[] = [];
  // Elements of the outer list holding a part nested too deeply, with where that part began.
  private readonly _tooDeep = new Map<number, number>();

  constructor(
    private readonly _text: string,
    private readonly _isolate: boolean,
  ) {}

  read(): JsonValue {
    const text = this._text;
    const stack = this._stack;
    let value: JsonValue;
    for (;;) {
      // A value starts here.
      this._skipBlanks();
      const c = text.charCodeAt(this._i);
      if (c === 91 || c === 123) {
        this._open(c === 91);
        this._skipBlanks();
        const top = stack[stack.length - 1];
        if (text.charCodeAt(this._i) === (top.array ? 93 : 125)) {
          this._i++;
          value = this._close();
        } else {
          if (!top.array) this._readKey(top);
          continue;
        }
      } else value = this._readScalar();

      // After a value: store it, then a comma, or the end of one or more containers.
      for (;;) {
        if (stack.length === 0) {
          this._skipBlanks();
          if (this._i < text.length) this._fail();
          return this._finish(value);
        }
        const top = stack[stack.length - 1];
        if (top.value !== null) {
          if (top.array) (top.value as JsonValue[]).push(value);
          else setField(top.value as JsonObject, top.key, value);
        }
        this._skipBlanks();
        const d = text.charCodeAt(this._i);
        if (d === 44) {
          this._i++;
          if (!top.array) {
            this._skipBlanks();
            this._readKey(top);
          }
          break;
        }
        if (d !== (top.array ? 93 : 125)) this._fail();
        this._i++;
        value = this._close();
      }
    }
  }

  private _open(array: boolean): void {
    const stack = this._stack;
    const skipping = stack.length > 0 && stack[stack.length - 1].value === null;
    let keep = !skipping;
    if (stack.length >= MAX_JSON_DEPTH && !skipping) {
      const outer = stack[0];
      if (!this._isolate || !outer.array) this._failTooDeep(this._i);
      const element = (outer.value as JsonValue[]).length;
      if (!this._tooDeep.has(element)) this._tooDeep.set(element, this._i);
      keep = false;
    }
    stack.push({ value: keep ? (array ? [] : {}) : null, array, key: '' });
    this._i++;
  }

  private _close(): JsonValue {
    return this._stack.pop()?.value ?? null;
  }

  private _readKey(frame: Frame): void {
    if (this._text.charCodeAt(this._i) !== 34) this._fail();
    frame.key = this._readString();
    this._skipBlanks();
    if (this._text.charCodeAt(this._i) !== 58) this._fail();
    this._i++;
  }

  private _readScalar(): JsonValue {
    const text = this._text;
    const c = text.charCodeAt(this._i);
    if (c === 34) return this._readString();
    if (c === 45 || (c >= 48 && c <= 57)) {
      numberLiteral.lastIndex = this._i;
      const match = numberLiteral.exec(text);
      if (!match) this._fail();
      const literal = (match as RegExpExecArray)[0];
      this._i += literal.length;
      const decimal = match?.[1] !== undefined || match?.[2] !== undefined;
      return decimal ? new JsonDecimal(Number(literal)) : Number(literal);
    }
    for (const [word, value] of literals) {
      if (text.startsWith(word, this._i)) {
        this._i += word.length;
        return value;
      }
    }
    return this._fail();
  }

  // JSON.parse of the quoted slice checks the escapes and control characters exactly.
  private _readString(): string {
    const text = this._text;
    const start = this._i;
    let i = start + 1;
    for (;;) {
      const c = text.charCodeAt(i);
      if (Number.isNaN(c)) {
        this._i = text.length;
        this._fail();
      }
      if (c === 34) break;
      i += c === 92 ? 2 : 1;
    }
    this._i = i + 1;
    try {
      return JSON.parse(text.slice(start, i + 1)) as string;
    } catch {
      throw new FormatException(`Bad string at position ${start}`);
    }
  }

  private _skipBlanks(): void {
    const text = this._text;
    while (isBlank(text.charCodeAt(this._i))) this._i++;
  }

  private _finish(value: JsonValue): JsonValue {
    if (this._tooDeep.size === 0) return value;
    const list = value as JsonValue[];
    for (const [element, position] of this._tooDeep)
      list[element] = new JsonUnreadable(tooDeep(position), list[element]);
    return list;
  }

  private _failTooDeep(position: number): never {
    throw tooDeep(position);
  }

  private _fail(): never {
    if (this._i >= this._text.length) throw new FormatException('Unexpected end of JSON input');
    throw new FormatException(
      `Unexpected character ${JSON.stringify(this._text[this._i])} at position ${this._i}`,
    );
  }
}

const literals: [string, JsonValue][] = [
  ['true', true],
  ['false', false],
  ['null', null],
];

function tooDeep(position: number): FormatException {
  return new FormatException(`Nested deeper than ${MAX_JSON_DEPTH} levels at position ${position}`);
}

// A key "__proto__" is data, as JSON.parse makes it; plain assignment would hit the setter.
function setField(object: JsonObject, key: string, value: JsonValue): void {
  if (key === '__proto__')
    Object.defineProperty(object, key, { value, enumerable: true, writable: true, configurable: true });
  else object[key] = value;
}
