/*
 * Pins down which Dutch sentence staff see for each kind of failure, and when the raw text goes
 * along as the technical detail. The first table pairs a thrown value and the place it failed with
 * the expected sentence; the second gives failures a misleading text to show that only class and
 * status decide. Plain strings are looked up among the app's own texts instead.
 */
import { describe, expect, it } from 'vitest';
import {
  BadRequestException,
  Exception,
  FetchDataException,
  UnauthorisedException,
} from '../utils/app-exception';
import { type ErrorPlace, staffError } from './staff-error';

/**
 * Put in front of a code to build raw texts. The code inside the text is never read; the status
 * passed as second argument is what counts.
 */
const STATUS_TEXT = 'Error occured while Communication with Server with StatusCode : ';

// English that must never reach staff as the message itself.
const ENGLISH = /\b(error|exception|communication|occured|request|invalid|unauthorised|server with)\b/i;

describe('staffError', () => {
  // The place changes the outcome in two cases: a fetch failure without a status, where the list
  // retries by itself, and a 404, which means an unknown order only for the place order. For other
  // codes, 503 is at least 500 and gives the outage text, while 204 falls through to the sentence
  // that names the code.
  it.each<[unknown, ErrorPlace, string]>([
    [
      new FetchDataException('Er is een probleem met de verbinding'),
      'list',
      'Geen verbinding met de server. Controleer de wifi; de app probeert het opnieuw.',
    ],
    [
      new FetchDataException('Er is een probleem met de verbinding'),
      'order',
      'Geen verbinding met de server. Controleer de wifi en probeer het opnieuw.',
    ],
    [
      new FetchDataException(`${STATUS_TEXT}404`, 404),
      'order',
      'De server kent deze bestelling niet (meer). Vernieuw de lijst.',
    ],
    [
      new FetchDataException(`${STATUS_TEXT}404`, 404),
      'list',
      'De server kent deze vraag niet (fout 404). Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    [
      new FetchDataException(`${STATUS_TEXT}503`, 503),
      'serverTime',
      'De server heeft een storing. Probeer het over een minuut opnieuw.',
    ],
    [
      new FetchDataException(`${STATUS_TEXT}204`, 204),
      'order',
      'De server gaf een onverwacht antwoord (code 204). Probeer het opnieuw.',
    ],
    [
      new Exception('Exception'),
      'list',
      'De server gaf geen bruikbaar antwoord. Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    [
      new TypeError('OrderId: expected an integer'),
      'list',
      'De server gaf geen bruikbaar antwoord. Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    [
      new SyntaxError('Unexpected end of JSON input'),
      'order',
      'De server gaf geen bruikbaar antwoord. Probeer het opnieuw; blijft het, bel de leverancier.',
    ],
    [
      new UnauthorisedException('token expired'),
      'store',
      'De server herkent de winkel niet meer. Log uit en opnieuw in.',
    ],
    [
      new BadRequestException('bad time'),
      'order',
      'De server weigerde de vraag. Vernieuw de lijst en probeer het opnieuw.',
    ],
    [new Error('opgeslagen zaak onleesbaar'), 'order', 'Er ging iets mis. Probeer het opnieuw.'],
  ])('%s (%s)', (failure, place, text) => {
    const shown = staffError(failure, place);
    // No row here is a plain string, so the raw text must come along unchanged each time.
    expect(shown).toEqual({ text, technical: String(failure) });
    // Only the main sentence is checked; the technical detail may well be English.
    expect(shown.text).not.toMatch(ENGLISH);
  });

  it('words the app own failures for staff without a technical line', () => {
    // A text found in the table of the app's own messages already says everything, so no technical
    // detail is added.
    expect(staffError('de server heeft de wijziging niet opgeslagen', 'order').technical).toBeUndefined();
    expect(staffError('geen winkel aangemeld', 'order').text).toBe('Geen winkel aangemeld. Log opnieuw in.');
  });

  // The kind is the exception's class and status: a text that merely reads like another kind
  // keeps the kind it was thrown as.
  it.each<[unknown, ErrorPlace, string]>([
    [
      new UnauthorisedException(`${STATUS_TEXT}500`),
      'store',
      'De server herkent de winkel niet meer. Log uit en opnieuw in.',
    ],
    [
      new FetchDataException('Unauthorised: ', 503),
      'list',
      'De server heeft een storing. Probeer het over een minuut opnieuw.',
    ],
    [
      new FetchDataException('Verbinding verbroken'),
      'list',
      'Geen verbinding met de server. Controleer de wifi; de app probeert het opnieuw.',
    ],
    [
      'Error During Communication: Er is een probleem met de verbinding',
      'list',
      'Er ging iets mis. Probeer het opnieuw.',
    ],
    [`Unauthorised: ${STATUS_TEXT}404`, 'order', 'Er ging iets mis. Probeer het opnieuw.'],
  ])('%s (%s): chosen by class and status, not by text', (failure, place, text) => {
    // In the first row the 500 stands only in the text, so the class decides; in the second the
    // status 503 outweighs the word Unauthorised. The last two rows are strings missing from the
    // table of known texts, so they get the general sentence however much they resemble an
    // exception.
    expect(staffError(failure, place).text).toBe(text);
  });
});
