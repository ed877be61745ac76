import { createTheme } from '@mui/material';
import { blueGrey, red } from '@mui/material/colors';
import { toolkitDutch } from './toolkit-dutch';

/**
 * Light with a red primary family and slate app bars; MUI's own texts in Dutch whatever the device
 * language. The page's base and its focus ring are fixed styles (plain.css), shared with the first
 * screens, which draw without the toolkit.
 */
export const bestovaTheme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { light: red[300], main: red[700], dark: red[900], contrastText: '#fff' },
      background: { default: '#fff' },
    },
    typography: { fontFamily: 'Roboto, "Helvetica Neue", Arial, sans-serif' },
    components: {
      // Labels show exactly as written ("Login", "Printen"), not in capitals.
      MuiButton: { styleOverrides: { root: { textTransform: 'none' } } },
      // The ripple is not a focus sign: the ring is.
      MuiButtonBase: { defaultProps: { focusRipple: false } },
      // Dark slate, not red: the red of the "Nieuw" band and its alarm must stand alone.
      MuiAppBar: { styleOverrides: { colorPrimary: { backgroundColor: blueGrey[900], color: '#fff' } } },
    },
  },
  toolkitDutch,
);
