// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { pushRelayBase } from './push-relay-config';

describe('pushRelayBase', () => {
  // An unset or empty setting gives '', while `off` gives undefined; toBe keeps the two apart. '
  // off ' matches only because of the trim.
  it.each<[unknown, string | undefined]>([
    [undefined, ''],
    ['', ''],
    ['off', undefined],
    [' off ', undefined],
    ['https://push.example.nl', 'https://push.example.nl'],
    ['https://push.example.nl/', 'https://push.example.nl'],
  ])('%s: %s', (setting, base) => expect(pushRelayBase(setting)).toBe(base));
});
