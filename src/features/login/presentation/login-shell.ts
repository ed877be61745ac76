// The page carries a copy of the login screen, drawn by the build, so that staff see it (and
// can type) while the app's code is still on its way. The app's own screen replaces it in its
// first draw and takes over what was typed there and where the cursor was.

/** What staff typed into the static login form before the app took over, and where the cursor was. */
export interface LoginShellState {
  userName: string;
  password: string;
  focused: 'userName' | 'password' | undefined;
  selection: [number, number] | undefined;
}

export const LOGIN_SHELL_ID = 'login-shell';

/** Reads the static login form as it stands now; empty fields when the page has none. */
export function takeLoginShell(): LoginShellState {
  const none: LoginShellState = { userName: '', password: '', focused: undefined, selection: undefined };
  if (typeof document === 'undefined') return none;
  const shell = document.getElementById(LOGIN_SHELL_ID);
  if (!shell) return none;
  const userName = shell.querySelector<HTMLInputElement>('input[autocomplete="username"]');
  const password = shell.querySelector<HTMLInputElement>('input[autocomplete="current-password"]');
  const active = document.activeElement;
  const focused = active === userName ? 'userName' : active === password ? 'password' : undefined;
  const input = focused === 'userName' ? userName : focused === 'password' ? password : null;
  const selection: [number, number] | undefined =
    input && input.selectionStart !== null && input.selectionEnd !== null
      ? [input.selectionStart, input.selectionEnd]
      : undefined;
  return { userName: userName?.value ?? '', password: password?.value ?? '', focused, selection };
}
