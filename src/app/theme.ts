import { createTheme } from '@mui/material';
import { red } from '@mui/material/colors';
import { nlNL } from '@mui/material/locale';

// Light with a red primary family; MUI's own texts in Dutch whatever the device language.
export const bestovaTheme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { light: red[300], main: red[700], dark: red[900], contrastText: '#fff' },
      background: { default: '#fff' },
    },
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
    // Labels show exactly as written ("Login", "Printen"), not in capitals.
    components: { MuiButton: { styleOverrides: { root: { textTransform: 'none' } } } },
  },
  nlNL,
);
