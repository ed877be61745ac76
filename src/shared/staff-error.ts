// What staff read when something failed: in Dutch, what happened and what to do. The exception's
// own text (which logs and crash reports keep) goes along as the technical detail, shown small.

export interface StaffError {
  text: string;
  // The raw text, when it says more than `text`; none when the raw text is already the message.
  technical?: string;
}

// What the failed call was for: the same fault asks for a different step from staff.
export type ErrorPlace = 'list' | 'order' | 'report' | 'store' | 'serverTime';

export const CONNECTION_TEXT =
  'Geen verbinding met de server. Controleer de wifi; de app probeert het opnieuw.';
export const CONNECTION_ACTION_TEXT =
  'Geen verbinding met de server. Controleer de wifi en probeer het opnieuw.';
export const ORDER_UNKNOWN_TEXT = 'De server kent deze bestelling niet (meer). Vernieuw de lijst.';
export const NOT_FOUND_TEXT =
  'De server kent deze vraag niet (fout 404). Probeer het opnieuw; blijft het, bel de leverancier.';
export const SERVER_DOWN_TEXT = 'De server heeft een storing. Probeer het over een minuut opnieuw.';
export const UNUSABLE_ANSWER_TEXT =
  'De server gaf geen bruikbaar antwoord. Probeer het opnieuw; blijft het, bel de leverancier.';
export const REFUSED_TEXT = 'De server weigerde de vraag. Vernieuw de lijst en probeer het opnieuw.';
export const UNAUTHORISED_TEXT = 'De server herkent de winkel niet meer. Log uit en opnieuw in.';
export const NOT_SAVED_STAFF_TEXT =
  'De server heeft de wijziging niet opgeslagen; misschien is de bestelling al elders behandeld. Vernieuw de lijst.';
export const NO_STORE_STAFF_TEXT = 'Geen winkel aangemeld. Log opnieuw in.';
export const SOMETHING_FAILED_TEXT = 'Er ging iets mis. Probeer het opnieuw.';

// Texts of this app that are already written for staff.
const ALREADY_FOR_STAFF: Record<string, string> = {
  'de server heeft de wijziging niet opgeslagen': NOT_SAVED_STAFF_TEXT,
  'geen winkel aangemeld': NO_STORE_STAFF_TEXT,
};

const STATUS_CODE = /StatusCode : (\d+)/;

function byStatusCode(code: number, place: ErrorPlace): string {
  if (code === 404) return place === 'order' ? ORDER_UNKNOWN_TEXT : NOT_FOUND_TEXT;
  if (code >= 500) return SERVER_DOWN_TEXT;
  return `De server gaf een onverwacht antwoord (code ${code}). Probeer het opnieuw.`;
}

function headline(raw: string, place: ErrorPlace): string {
  const known = ALREADY_FOR_STAFF[raw];
  if (known) return known;
  if (raw.includes('Er is een probleem met de verbinding'))
    return place === 'list' ? CONNECTION_TEXT : CONNECTION_ACTION_TEXT;
  const code = STATUS_CODE.exec(raw);
  if (code) return byStatusCode(Number(code[1]), place);
  if (raw.startsWith('Unauthorised: ')) return UNAUTHORISED_TEXT;
  if (raw.startsWith('Invalid Request: ')) return REFUSED_TEXT;
  // A GET that failed other than on the socket, unreadable JSON, wrongly typed records.
  if (/^(Exception|FormatException|TypeError|SyntaxError|RangeError)\b/.test(raw))
    return UNUSABLE_ANSWER_TEXT;
  return SOMETHING_FAILED_TEXT;
}

/** The staff message for the text form of a caught error. */
export function staffError(raw: string, place: ErrorPlace = 'list'): StaffError {
  const text = headline(raw.trim(), place);
  const known = ALREADY_FOR_STAFF[raw.trim()] !== undefined;
  return known || raw.trim() === '' ? { text } : { text, technical: raw };
}
