import LoginIcon from '@mui/icons-material/Login';
import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  FormControl,
  InputLabel,
  OutlinedInput,
  type OutlinedInputProps,
  Typography,
} from '@mui/material';
import { type RefObject, useId } from 'react';

export const LOGIN_FAILED_TEXT = 'Inloggen mislukt, controleer gebruikersnaam en wachtwoord a.u.b.';

export interface LoginViewProps {
  userName: string;
  password: string;
  onUserNameChange: (value: string) => void;
  onPasswordChange: (value: string) => void;
  onSubmit: () => void;
  failed: boolean;
  busy: boolean;
  // Drawn into the page before the app's code has arrived: the fields take typing, the button
  // waits for the app. With the form's only button disabled, Enter submits nothing either.
  waiting?: boolean;
  userNameField?: RefObject<HTMLInputElement | null>;
  passwordField?: RefObject<HTMLInputElement | null>;
}

// What the login screen shows, without its state: the app draws it, and the build draws it once
// into the page so that it is there before the app's code.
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
    <Box
      component="main"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}
    >
      {/* Heading and form share one column, so their left edges line up. */}
      <Box sx={{ px: { xs: 3, sm: 6 }, pt: { xs: 4, sm: 7 }, pb: 3 }}>
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <Typography variant="h3" component="h1" sx={{ fontWeight: 500 }}>
            Login
          </Typography>
          <Typography variant="h6" component="p" sx={{ color: 'text.secondary', mt: 1, fontWeight: 400 }}>
            Log hier in met uw gebruikersnaam (email) en wachtwoord.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: { xs: 3, sm: 6 }, pb: 4 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            onSubmit();
          }}
          sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}
        >
          <Card elevation={2}>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 3 }}>
              <LoginField
                label="Gebruikersnaam (email)"
                value={userName}
                onChange={(event) => onUserNameChange(event.target.value)}
                type="text"
                inputRef={userNameField}
                autoComplete="username"
                // Enter here goes on to the password, as on any login form; only there does it log in.
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  passwordField?.current?.focus();
                }}
                inputProps={{
                  autoCapitalize: 'none',
                  autoCorrect: 'off',
                  spellCheck: false,
                  enterKeyHint: 'next',
                }}
              />
              <LoginField
                label="Wachtwoord"
                value={password}
                onChange={(event) => onPasswordChange(event.target.value)}
                type="password"
                inputRef={passwordField}
                inputProps={{ enterKeyHint: 'go' }}
                autoComplete="current-password"
              />
              <Typography
                role="status"
                sx={{ color: 'error.main', minHeight: '1.5em', fontSize: '1.05rem' }}
                data-testid="login-failure"
              >
                {failed ? LOGIN_FAILED_TEXT : ''}
              </Typography>
            </CardContent>
          </Card>
          <Button
            type="submit"
            variant="contained"
            size="large"
            startIcon={<LoginIcon />}
            disabled={waiting}
            sx={{ alignSelf: 'stretch', py: 1.5, fontSize: '1.15rem' }}
          >
            Login
          </Button>
          <Box sx={{ display: 'flex', justifyContent: 'center', minHeight: 48 }}>
            {busy && <CircularProgress aria-label="Bezig met inloggen" data-testid="login-loading" />}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

// An outlined field with its label on the frame, as a text field draws it, built from its parts:
// the full text field also brings its select menu, which the first screen's code would carry
// along. The label stays up, empty or not: the page's early copy of this screen (drawn before
// any code runs) cannot move it, and so nothing moves when the app takes over.
function LoginField({ label, ...input }: { label: string } & OutlinedInputProps) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id} shrink>
        {label}
      </InputLabel>
      <OutlinedInput id={id} label={label} notched {...input} />
    </FormControl>
  );
}
