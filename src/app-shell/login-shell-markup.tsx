import { CssBaseline, ThemeProvider } from '@mui/material';
import { renderToString } from 'react-dom/server';
import { LOGIN_SHELL_ID } from '../features/login/presentation/login-shell';
import { LoginView } from '../features/login/presentation/login-view';
import { bestovaTheme } from './theme';

const nothing = () => {};

/**
 * The login screen as the page's first content, rendered by the build: the same view, theme and
 * styles as the app draws, with the button waiting for the app.
 */
export function loginShellMarkup(): string {
  return renderToString(
    <ThemeProvider theme={bestovaTheme}>
      <CssBaseline />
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
      </div>
    </ThemeProvider>,
  );
}
