// What staff read when something failed: in Dutch, what happened and what to do, chosen by the
// exception's class and status. Its own text (which logs and crash reports keep) goes along as the
// technical detail, shown small.
import {
  BadRequestException,
  Exception,
  FetchDataException,
  UnauthorisedException,
} from '../utils/app-exception';

export interface StaffError {
  text: string;
  /** The raw text, when it says more than `text`; none when the raw text is already the message. */
  technical?: string;
}

/** What the failed call was for: the same fault asks for a different step from staff. */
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

// Texts of this app (not exceptions) that are already written for staff.
const ALREADY_FOR_STAFF: Record<string, string> = {
  'de server heeft de wijziging niet opgeslagen': NOT_SAVED_STAFF_TEXT,
  'geen winkel aangemeld': NO_STORE_STAFF_TEXT,
};

function byStatusCode(code: number, place: ErrorPlace): string {
  if (code === 404) return place === 'order' ? ORDER_UNKNOWN_TEXT : NOT_FOUND_TEXT;
  if (code >= 500) return SERVER_DOWN_TEXT;
  return `De server gaf een onverwacht antwoord (code ${code}). Probeer het opnieuw.`;
}

// By what was thrown, its class and status; its text is only shown, never read.
function headline(failure: unknown, place: ErrorPlace): string {
  if (typeof failure === 'string') return ALREADY_FOR_STAFF[failure.trim()] ?? SOMETHING_FAILED_TEXT;
  if (failure instanceof FetchDataException) {
    if (failure.statusCode !== undefined) return byStatusCode(failure.statusCode, place);
    return place === 'list' ? CONNECTION_TEXT : CONNECTION_ACTION_TEXT;
  }
  if (failure instanceof UnauthorisedException) return UNAUTHORISED_TEXT;
  if (failure instanceof BadRequestException) return REFUSED_TEXT;
  // A GET that failed other than on the socket, unreadable JSON, wrongly typed records.
  if (
    failure instanceof Exception ||
    failure instanceof TypeError ||
    failure instanceof SyntaxError ||
    failure instanceof RangeError
  )
    return UNUSABLE_ANSWER_TEXT;
  return SOMETHING_FAILED_TEXT;
}

/**
 * The staff message for a caught failure: what was thrown (the envelope's `error`), or a text of
 * this app's own.
 */
export function staffError(failure: unknown, place: ErrorPlace = 'list'): StaffError {
  const text = headline(failure, place);
  const raw = String(failure);
  const known = typeof failure === 'string' && ALREADY_FOR_STAFF[raw.trim()] !== undefined;
  return known || raw.trim() === '' ? { text } : { text, technical: raw };
}
