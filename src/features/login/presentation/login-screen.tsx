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
import { useEffect, useId, useRef, useState } from 'react';
import { useObservableState } from '../../../shared/use-observable';
import { LoginBloc } from '../application/login-bloc';

export const LOGIN_FAILED_TEXT = 'Inloggen mislukt, controleer gebruikersnaam en wachtwoord a.u.b.';

// The first screen while no store is logged in. It never leaves by itself: a successful login
// opens the session and the root swaps this screen for the orders.
export function LoginScreen({ createBloc = () => new LoginBloc() }: { createBloc?: () => LoginBloc }) {
  const [bloc, setBloc] = useState<LoginBloc>();
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const passwordField = useRef<HTMLInputElement>(null);

  // One bloc per screen, closed with it.
  const [build] = useState(() => createBloc);
  useEffect(() => {
    const created = build();
    setBloc(created);
    return () => created.dispose();
  }, [build]);

  const login = useObservableState(bloc?.loginStream);
  const loading = useObservableState(bloc?.loadingStream);
  // No result yet counts as success: a fresh screen shows no failure.
  const failed = login.hasValue && login.value === false;
  const busy = loading.hasValue && loading.value === true;

  const submit = async () => {
    await bloc?.login(userName, password);
  };

  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'grey.100' }}>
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
            void submit();
          }}
          sx={{ maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}
        >
          <Card elevation={2}>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 2.5, p: 3 }}>
              <LoginField
                label="Gebruikersnaam (email)"
                value={userName}
                onChange={(event) => setUserName(event.target.value)}
                type="text"
                autoComplete="username"
                // Enter here goes on to the password, as on any login form; only there does it log in.
                onKeyDown={(event) => {
                  if (event.key !== 'Enter') return;
                  event.preventDefault();
                  passwordField.current?.focus();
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
                onChange={(event) => setPassword(event.target.value)}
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

// An outlined field with a floating label, as a text field draws it, built from its parts: the
// full text field also brings its select menu, which the first screen's code would carry along.
function LoginField({ label, ...input }: { label: string } & OutlinedInputProps) {
  const id = useId();
  return (
    <FormControl fullWidth variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} {...input} />
    </FormControl>
  );
}
