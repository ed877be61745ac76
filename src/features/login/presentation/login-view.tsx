import './login-view.css';
import { type InputHTMLAttributes, type RefObject, useId } from 'react';
import { LOGIN_PATH } from '@/shared/views/plain/icon-paths';
import { Button, Icon, Spinner } from '@/shared/views/plain/plain-controls';

export const LOGIN_FAILED_TEXT = 'Inloggen mislukt, controleer gebruikersnaam en wachtwoord a.u.b.';

export interface LoginViewProps {
  userName: string;
  password: string;
  onUserNameChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  onSubmit: () => void;
  failed: boolean;
  busy: boolean;
  /**
   * Drawn into the page before the app's code has arrived: the fields take typing, the button
   * waits for the app. With the form's only button disabled, Enter submits nothing either.
   */
  waiting?: boolean;
  userNameField?: RefObject<HTMLInputElement | null>;
  passwordField?: RefObject<HTMLInputElement | null>;
}

/**
 * What the login screen shows, without its state: the app draws it, and the build draws it once
 * into the page so that it is there before the app's code. Its look is fixed styles only
 * (login-view.css), so the page's copy is whole before any script runs.
 */
export function LoginView({
  userName,
  password,
  onUserNameChange,
  onPasswordChange,
  onSubmit,
  failed,
  busy,
  waiting = false,
  userNameField,
  passwordField,
}: LoginViewProps) {
  return (
    <main className="login-view">
      {/* Heading and form share one column, so their left edges line up. */}
      <div className="login-head">
        <div className="login-column">
          <h1 className="login-title">Login</h1>
          <p className="login-lead">Log hier in met uw gebruikersnaam (email) en wachtwoord.</p>
        </div>
      </div>
      <div className="login-body">
        <form
          className="login-column login-form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
        >
          <div className="login-card">
            <LoginField
              label="Gebruikersnaam (email)"
              value={userName}
              onChange={(event) => onUserNameChange(event.target.value)}
              type="text"
              ref={userNameField}
              autoComplete="username"
              // Enter here goes on to the password, as on any login form; only there does it log in.
              onKeyDown={(event) => {
                if (event.key !== 'Enter') return;
                event.preventDefault();
                passwordField?.current?.focus();
              }}
              autoCapitalize="none"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="next"
            />
            <LoginField
              label="Wachtwoord"
              value={password}
              onChange={(event) => onPasswordChange(event.target.value)}
              type="password"
              ref={passwordField}
              enterKeyHint="go"
              autoComplete="current-password"
            />
            <p role="status" className="login-failure" data-testid="login-failure">
              {failed ? LOGIN_FAILED_TEXT : ''}
            </p>
          </div>
          <Button
            type="submit"
            large
            startIcon={<Icon path={LOGIN_PATH} />}
            disabled={waiting}
            className="login-submit"
          >
            Login
          </Button>
          <div className="login-progress">
            {busy && <Spinner label="Bezig met inloggen" testId="login-loading" />}
          </div>
        </form>
      </div>
    </main>
  );
}

// An outlined field with its label on the frame. The label stays up, empty or not: the page's
// early copy of this screen (drawn before any code runs) cannot move it, and so nothing moves
// when the app takes over. Hover and focus are drawn by the style sheet alone, for that copy too.
function LoginField({
  label,
  ref,
  ...input
}: { label: string; ref?: RefObject<HTMLInputElement | null> } & InputHTMLAttributes<HTMLInputElement>) {
  const id = useId();
  return (
    <div className="login-field">
      <label htmlFor={id} className="login-field-label">
        {label}
      </label>
      <div className="login-field-box">
        <input id={id} className="ui-input login-field-input" {...input} ref={ref} />
        {/* The frame, with a gap in its top edge as wide as the label. */}
        <fieldset aria-hidden="true" className="login-field-frame">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}
