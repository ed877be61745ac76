// Steps over JSON text that the fast path, the list memo and the strict reader share.

/** The index after the string that opens at `at`, or -1 when it does not close. */
export function endOfString(text: string, at: number): number {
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

/**
 * Where the object or array that opens at `from` ends, strings skipped; -1 when none opens
 * there or it does not close.
 */
export function endOfContainer(text: string, from: number): number {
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

/** The blanks JSON allows between tokens: space, line feed, carriage return, tab. */
export function isBlank(c: number): boolean {
  return c === 32 || c === 10 || c === 13 || c === 9;
}
