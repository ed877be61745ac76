/*
 * Checks how CapabilityProfile loads the shipped profiles by name and looks up their code tables,
 * including that unknown names fail.
 */
import { CapabilityProfile } from './capability-profile';

describe('CapabilityProfile', () => {
  it.each([
    ['default', 'CP1252', 16],
    ['SUNMI', 'CP1252', 16],
    ['SUNMI', 'Windows-1252', 16],
  ])('%s maps %s to code table %i', async (profileName, codeTable, id) => {
    expect((await CapabilityProfile.load(profileName)).getCodePageId(codeTable)).toBe(id);
  });

  // The second round shows that a failed lookup is not cached as a profile; `toString` would be
  // found on a plain object without the own-property check.
  it.each(['sunmi', 'EPSON', 'toString', ''])('does not know the profile "%s", each time', async (name) => {
    for (let i = 0; i < 2; i++) {
      await expect(CapabilityProfile.load(name)).rejects.toThrow(
        `The CapabilityProfile '${name}' does not exist`,
      );
    }
  });

  it.each([
    ['SUNMI', true],
    ['default', false],
  ])('%s prints white on black: %s', async (profileName, reverse) => {
    expect((await CapabilityProfile.load(profileName)).reversePrint).toBe(reverse);
  });

  it('fails for a name the profile lacks', async () => {
    const profile = await CapabilityProfile.load('default');
    expect(() => profile.getCodePageId('Windows-1252')).toThrow(
      "Code Page 'Windows-1252' isn't defined for this profile",
    );
    // The table names sit in a Map, so a name inherited from Object.prototype finds nothing.
    expect(() => profile.getCodePageId('constructor')).toThrow("Code Page 'constructor' isn't defined");
  });
});
