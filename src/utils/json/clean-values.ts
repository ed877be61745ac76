import type { JsonValue } from './json-value';

// Values decoded from a text without any character that screen texts must lose, so that their
// readers can skip cleaning each text.
const clean = new WeakSet<object>();

/** Notes that `value` was read from a text with nothing that screen texts must lose. */
export function markClean(value: object): void {
  clean.add(value);
}

/**
 * Whether `value` (an object or array decodeJson answered, or one inside it) was read from text
 * without any character that screen texts must lose, so its readers can skip cleaning each text.
 */
export function holdsOnlyCleanTexts(value: JsonValue): boolean {
  return typeof value === 'object' && value !== null && clean.has(value);
}
