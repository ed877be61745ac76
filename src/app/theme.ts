import { createTheme } from '@mui/material';
import { blueGrey, red } from '@mui/material/colors';
import { nlNL } from '@mui/material/locale';

// Light with a red primary family and slate app bars; MUI's own texts in Dutch whatever the device language.
export const bestovaTheme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { light: red[300], main: red[700], dark: red[900], contrastText: '#fff' },
      background: { default: '#fff' },
    },
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
    // Labels show exactly as written ("Login", "Printen"), not in capitals.
    components: {
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      // Dark slate, not red: the red of the "Nieuw" band and its alarm must stand alone.
      MuiAppBar: { styleOverrides: { colorPrimary: { backgroundColor: blueGrey[900], color: '#fff' } } },
    },
  },
  nlNL,
);
