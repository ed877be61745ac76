// Strict readers for the two body kinds the client sends: a form and a plain text.

/** A request body that cannot be read; answered 400. */
export class BadBody extends Error {}

/**
 * With fatal set, malformed bytes throw instead of turning into replacement characters. Each
 * decode call is complete in itself, so one decoder can serve all requests.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

// biome-ignore lint/complexity/noStaticOnlyClass: RequestBody.form and RequestBody.text read as one pair
export class RequestBody {
  /**
   * Type and charset come back trimmed and in lower case: `Text/Plain; Charset="UTF-8"` gives
   * text/plain and utf-8. A null header gives an empty type and no charset; of repeated charsets
   * the last counts.
   */
  static contentType(header: string | null): { type: string; charset: string | undefined } {
    const [type, ...params] = (header ?? '').split(';');
    let charset: string | undefined;
    for (const param of params) {
      const [name, value] = param.split('=');
      if (name?.trim().toLowerCase() === 'charset' && value !== undefined)
        charset = value.trim().replace(/^"|"$/g, '').toLowerCase();
    }
    return { type: type.trim().toLowerCase(), charset };
  }

  static text(bytes: Uint8Array, contentTypeHeader: string | null): string {
    const { charset } = RequestBody.contentType(contentTypeHeader);
    if (charset === undefined || charset === 'utf-8' || charset === 'utf8') {
      try {
        return utf8.decode(bytes);
      } catch {
        throw new BadBody('De tekst is geen geldige UTF-8');
      }
    }
    // Each byte is the code point of the same number, 0xE9 becoming é. TextDecoder would treat
    // this label as windows-1252, which differs from 0x80 to 0x9F.
    if (charset === 'iso-8859-1' || charset === 'latin1')
      return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
    throw new BadBody(`Tekenset ${charset} wordt niet ondersteund`);
  }

  /** application/x-www-form-urlencoded in UTF-8; a repeated or undecodable field is refused. */
  static form(bytes: Uint8Array, contentTypeHeader: string | null): Map<string, string> {
    const { type } = RequestBody.contentType(contentTypeHeader);
    if (type !== 'application/x-www-form-urlencoded') throw new BadBody('Verwacht een formulier');
    const text = RequestBody.text(bytes, contentTypeHeader);
    const fields = new Map<string, string>();
    // Splitting an empty text still yields one empty pair, which would be stored as a field
    // without a name.
    if (text === '') return fields;
    for (const pair of text.split('&')) {
      // Only the first = separates, so a=b=c gives the value b=c.
      const eq = pair.indexOf('=');
      const rawKey = eq < 0 ? pair : pair.slice(0, eq);
      const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
      let key: string;
      let value: string;
      try {
        // Plus signs go first: after decoding, a real plus sent as %2B would be turned into a
        // space too.
        key = decodeURIComponent(rawKey.replaceAll('+', ' '));
        value = decodeURIComponent(rawValue.replaceAll('+', ' '));
      } catch {
        throw new BadBody('Het formulier is onjuist gecodeerd');
      }
      // Names are compared after decoding, so a and %61 count as the same field.
      if (fields.has(key)) throw new BadBody(`Veld ${key} komt twee keer voor`);
      fields.set(key, value);
    }
    return fields;
  }
}
