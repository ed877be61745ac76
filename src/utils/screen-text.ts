// Texts from the server are typed by customers: on screen they must not reorder what is around
// them (bidi controls), hide characters (zero-width ones), or break a one-line field into lines
// that look like the screen's own (a fake payment line under a name).
const controls = /[\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/g;
// Vertical tab and form feed break a line too.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these control characters are the point
const lineBreaks = /\r\n|[\n\r\u000B\u000C\u0085\u2028\u2029]/g;

// One look for anything to clean: nearly every text has nothing, and a long order list is read
// at every reload.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these control characters are the point
const anything = /[\n\r\u000B\u000C\u0085\u200B-\u200F\u2028-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;

/** Removes the zero-width and direction characters a customer may have typed; line breaks stay. */
export function withoutControls(text: string): string {
  return anything.test(text) ? text.replace(controls, '') : text;
}

/** For fields that are one line by nature: name, company, address lines, phone, e-mail, reference. */
export function asOneLine(text: string): string {
  return anything.test(text) ? text.replace(controls, '').replace(lineBreaks, ' ') : text;
}

// Whether a JSON text may hold anything to clean: a control or line break as such, or escaped.
// One look over a whole answer is cheaper than one per text in it.
const controlInJson = /[\u0085\u200B-\u200F\u2028-\u202E\u2060-\u2064\u2066-\u2069\uFEFF]/;

/** A cheap look whether a JSON text may hold such characters at all; false means no value needs cleaning. */
export function jsonMayNeedCleaning(text: string): boolean {
  // Plain searches for the escapes, then one character class: cheap over a long answer.
  return (
    text.includes('\\n') ||
    text.includes('\\r') ||
    text.includes('\\f') ||
    text.includes('\\u') ||
    controlInJson.test(text)
  );
}
