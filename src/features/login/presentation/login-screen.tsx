import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useObservableState } from '@/shared/use-observable';
import { LoginBloc } from '../application/login-bloc';
import { takeLoginShell } from './login-shell';
import { LoginView } from './login-view';

export { LOGIN_FAILED_TEXT } from './login-view';

/**
 * The first screen while no store is logged in. It never leaves by itself: a successful login
 * opens the session and the root swaps this screen for the orders.
 */
export function LoginScreen({ createBloc = () => new LoginBloc() }: { createBloc?: () => LoginBloc }) {
  const [bloc, setBloc] = useState<LoginBloc>();
  // What was typed into the page's early copy of this screen is taken over, once.
  const [shell] = useState(takeLoginShell);
  const [userName, setUserName] = useState(shell.userName);
  const [password, setPassword] = useState(shell.password);
  const userNameField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);

  // One bloc per screen, closed with it.
  const [build] = useState(() => createBloc);
  useEffect(() => {
    const created = build();
    setBloc(created);
    return () => created.dispose();
  }, [build]);

  // The field that had the cursor in the early copy keeps it, where it was.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the screen first appears
  useLayoutEffect(() => {
    const focused =
      shell.focused === 'userName' ? userNameField : shell.focused === 'password' ? passwordField : null;
    const input = focused?.current;
    if (!input) return;
    input.focus();
    if (shell.selection) input.setSelectionRange(shell.selection[0], shell.selection[1]);
  }, []);

  const login = useObservableState(bloc?.loginStream);
  const loading = useObservableState(bloc?.loadingStream);
  // No result yet counts as success: a fresh screen shows no failure.
  const failed = login.hasValue && login.value === false;
  const busy = loading.hasValue && loading.value === true;

  return (
    <LoginView
      userName={userName}
      password={password}
      onUserNameChange={setUserName}
      onPasswordChange={setPassword}
      onSubmit={() => void bloc?.login(userName, password)}
      failed={failed}
      busy={busy}
      userNameField={userNameField}
      passwordField={passwordField}
    />
  );
}
