import { describe, expect, it } from 'vitest';
import { splitStyles } from './login-shell-plugin';

describe('splitStyles', () => {
  it('takes every style out of the markup, each name once, in the order they came', () => {
    const markup =
      '<style data-emotion="css-global 1a">body{margin:0}</style><div>' +
      '<style data-emotion="css 2b">.css-2b{color:red}</style><button class="css-2b">' +
      '<style data-emotion="css 3c">.css-3c{width:1em}</style><span class="css-3c"></span>Login</button>' +
      '<style data-emotion="css 2b">.css-2b{color:red}</style><p class="css-2b">x</p></div>';
    const { styles, body } = splitStyles(markup);
    expect(body).toBe(
      '<div><button class="css-2b"><span class="css-3c"></span>Login</button><p class="css-2b">x</p></div>',
    );
    expect(styles).toBe(
      '<style data-emotion="css-global 1a">body{margin:0}</style>' +
        '<style data-emotion="css 2b">.css-2b{color:red}</style>' +
        '<style data-emotion="css 3c">.css-3c{width:1em}</style>',
    );
  });

  it('leaves markup drawn with fixed style sheets as it is', () => {
    const markup = '<main class="login-view"><style>not the engine\'s</style><h1>Login</h1></main>';
    expect(splitStyles(markup)).toEqual({ styles: '', body: markup });
  });
});
