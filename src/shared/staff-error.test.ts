/*
 * Feeds raw error texts through staffError and compares the whole result, so both the Dutch
 * sentence and the kept technical detail are pinned. Most rows carry the text form of an
 * exception, and the place decides the advice where one fault needs different steps. The app's own
 * failure texts are tested apart, because they come back without a technical part.
 */
import { describe, expect, it } from 'vitest';
import { type ErrorPlace, staffError } from './staff-error';

// English that must never reach staff as the message itself.
const ENGLISH = /\b(error|exception|communication|occured|request|invalid|unauthorised|server with)\b/i;

describe('staffError', () => {
  // Each row is raw text, place, expected sentence. Code 404 gives the unknown-order text for
  // 'order' but the general one for 'list'; 503 is at least 500 and so a server fault; 204 matches
  // neither and is quoted in the sentence. The last row begins with "Error:", which no prefix
  // check accepts, so it gets the general fallback.
  it.each<[string, ErrorPlace, string]>([
    [
      'Error During Communication: Er is een probleem met de verbinding',
      'list',
      'Geen verbinding met de server. Controleer de wifi; de app probeert het opnieuw.',
    ],
    [
      'Error During Communication: Er is een probleem met de verbinding',
      'order',
      'Geen verbinding met de server. Controleer de wifi en probeer het opnieuw.',
    ],
    [
      'Error During Communication: Error occured while Communication with Server with StatusCode : 404',
      'order',
      'De server kent deze bestelling niet (meer). Vernieuw de lijst.',
    ],
    [
      'Error During Communication: Error occured while Communication with Server with StatusCode : 404',
      'list',
      'De server kent deze vraag niet (fout 404). Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    [
      'Error During Communication: Error occured while Communication with Server with StatusCode : 503',
      'serverTime',
      'De server heeft een storing. Probeer het over een minuut opnieuw.',
    ],
    [
      'Error During Communication: Error occured while Communication with Server with StatusCode : 204',
      'order',
      'De server gaf een onverwacht antwoord (code 204). Probeer het opnieuw.',
    ],
    [
      'Exception: Exception',
      'list',
      'De server gaf geen bruikbaar antwoord. Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    [
      'TypeError: OrderId: expected an integer',
      'list',
      'De server gaf geen bruikbaar antwoord. Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    [
      'SyntaxError: Unexpected end of JSON input',
      'order',
      'De server gaf geen bruikbaar antwoord. Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    ['Unauthorised: token expired', 'store', 'De server herkent de winkel niet meer. Log uit en opnieuw in.'],
    [
      'Invalid Request: bad time',
      'order',
      'De server weigerde de vraag. Vernieuw de lijst en probeer het opnieuw.',
    ],
    ['Error: opgeslagen zaak onleesbaar', 'order', 'Er ging iets mis. Probeer het opnieuw.'],
  ])('%s (%s)', (raw, place, text) => {
    const shown = staffError(raw, place);
    expect(shown).toEqual({ text, technical: raw });
    // Only the sentence is checked for English; the technical detail keeps the raw text, English
    // included.
    expect(shown.text).not.toMatch(ENGLISH);
  });

  it('words the app own failures for staff without a technical line', () => {
    // These inputs must equal a key of the lookup table, apart from surrounding spaces; one extra
    // word would lead to the fallback text with a technical part.
    expect(staffError('de server heeft de wijziging niet opgeslagen', 'order').technical).toBeUndefined();
    expect(staffError('geen winkel aangemeld', 'order').text).toBe('Geen winkel aangemeld. Log opnieuw in.');
  });
});
