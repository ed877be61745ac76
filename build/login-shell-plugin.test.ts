/*
 * Checks the guard on markup drawn at build time: it hands the string back unchanged or throws,
 * and never strips styles out.
 */
import { describe, expect, it } from 'vitest';
import { plainMarkup } from './login-shell-plugin';

describe('plainMarkup', () => {
  it('passes markup drawn with fixed style sheets as it is', () => {
    const markup = '<main class="login-view"><h1>Login</h1></main>';
    expect(plainMarkup(markup, 'login screen')).toBe(markup);
  });

  it("stops the build at markup that carries the toolkit's styles", () => {
    // The style tag's data-emotion attribute is what triggers the error; the css-2b class alone
    // would pass.
    const markup =
      '<div><style data-emotion="css 2b">.css-2b{color:red}</style><button class="css-2b">Login</button></div>';
    expect(() => plainMarkup(markup, 'login screen')).toThrow(/login screen .* uses the toolkit/);
  });
});
