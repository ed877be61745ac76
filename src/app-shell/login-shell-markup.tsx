import { renderToString } from 'react-dom/server';
import { LOGIN_SHELL_ID } from '../features/login/presentation/login-shell';
import { LoginView } from '../features/login/presentation/login-view';

const nothing = () => {};

/**
 * The login screen as the page's first content, rendered by the build: the same view as the app
 * draws, with the button waiting for the app. Its styles are the start's style sheet, which the
 * build writes into the page as well.
 */
export function loginShellMarkup(): string {
  return renderToString(
    <div id={LOGIN_SHELL_ID}>
      <LoginView
        userName=""
        password=""
        onUserNameChange={nothing}
        onPasswordChange={nothing}
        onSubmit={nothing}
        failed={false}
        busy={false}
        waiting
      />
    </div>,
  );
}
