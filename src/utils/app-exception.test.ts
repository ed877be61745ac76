/*
 * Checks that the exception classes share one text form, a prefix followed by the message, and
 * stay within one class chain. A table pairs instances with their expected name and text and runs
 * them through the same assertions; a second test looks at the stored prefix.
 */
import { describe, expect, it } from 'vitest';
import { PrinterChannelException } from '../features/printing/channels/printer-channel-exception';
import {
  AppException,
  BadRequestException,
  Exception,
  FetchDataException,
  FormatException,
  UnauthorisedException,
} from './app-exception';

describe('the error family', () => {
  it.each([
    [new Exception('Exception'), 'Exception', 'Exception: Exception'],
    [new Exception(), 'Exception', 'Exception: '],
    [
      new FormatException('Bad string at position 3'),
      'FormatException',
      'FormatException: Bad string at position 3',
    ],
    [new AppException('kapot', 'Server: '), 'AppException', 'Server: kapot'],
    [new FetchDataException('weg'), 'FetchDataException', 'Error During Communication: weg'],
    [
      new BadRequestException('Onbekende bestelling'),
      'BadRequestException',
      'Invalid Request: Onbekende bestelling',
    ],
    [new UnauthorisedException('Verlopen'), 'UnauthorisedException', 'Unauthorised: Verlopen'],
    [
      new PrinterChannelException('Printer gaf geen antwoord', 'timeout'),
      'PrinterChannelException',
      'PrinterChannelException: Printer gaf geen antwoord',
    ],
  ])('%s has the name %s and the text %j', (error, name, text) => {
    expect(error.name).toBe(name);
    // The overridden toString keeps the colon and space when the message is empty, giving
    // "Exception: ", where Error's own would give just the name.
    expect(String(error)).toBe(text);
    expect(`${error}`).toBe(text);
    expect(error).toBeInstanceOf(Exception);
    expect(error).toBeInstanceOf(Error);
  });

  it('keeps a server error its prefix', () => {
    // The trailing space is part of the prefix, since toString puts nothing between prefix and
    // message.
    expect(new BadRequestException('x').prefix).toBe('Invalid Request: ');
    expect(new FetchDataException('x')).toBeInstanceOf(AppException);
  });
});
