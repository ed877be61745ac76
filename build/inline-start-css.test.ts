/*
 * Checks that a linked sheet the lookup knows replaces its tag, and that a sheet holding a closing
 * style tag throws instead.
 */
import { inlineStyleSheets } from './inline-start-css';

describe('inlineStyleSheets', () => {
  // Keys carry no leading slash, as the href's is cut off before the lookup; the final line break
  // must be trimmed away.
  const sheets = (file: string) => ({ 'assets/start-A1.css': '@font-face{font-weight:400}\n' })[file];

  it('writes a built sheet into the page and leaves any other tag', () => {
    const page =
      '<link rel="stylesheet" crossorigin href="/assets/start-A1.css"><link rel="stylesheet" href="/other.css">';
    expect(inlineStyleSheets(page, sheets)).toBe(
      '<style>@font-face{font-weight:400}</style><link rel="stylesheet" href="/other.css">',
    );
  });

  it('fails the build on a sheet that would end its element', () => {
    expect(() =>
      inlineStyleSheets('<link rel="stylesheet" href="/a.css">', () => 'a{content:"</style>"}'),
    ).toThrow(/a\.css/);
  });
});
